import { nextTick, onBeforeUnmount, type Ref } from 'vue'

export interface SentinelOptions {
  /** The scrolling box; null for the viewport. */
  root: () => Element | null
  /** Points beyond the visible area that count as near. */
  margin: number
  /** Runs on every sighting, once right after arming and, with `scroll`, on every scroll of the root. */
  check: (rect?: DOMRectReadOnly) => void
  scroll?: boolean
}

/** Watches a sentinel at the end of a list; re-armed after every load. */
export function useSentinel(target: Ref<HTMLElement | null>, options: SentinelOptions) {
  let observer: IntersectionObserver | null = null
  let scrollRoot: Element | null = null
  let stopped = false

  const onScroll = () => options.check()

  function drop() {
    observer?.disconnect()
    observer = null
    scrollRoot?.removeEventListener('scroll', onScroll)
    scrollRoot = null
  }

  async function arm() {
    await nextTick()
    drop()
    const element = target.value
    if (stopped || !element) return
    const root = options.root()
    observer = new IntersectionObserver(
      (entries) => {
        const seen = entries.find((entry) => entry.isIntersecting)
        // The entry carries the sentinel's box: no extra layout pass.
        if (seen) options.check(seen.boundingClientRect)
      },
      { root, rootMargin: `${options.margin}px` },
    )
    observer.observe(element)
    if (root && options.scroll) {
      scrollRoot = root
      root.addEventListener('scroll', onScroll, { passive: true })
    }
    options.check()
  }

  function stop() {
    stopped = true
    drop()
  }

  onBeforeUnmount(stop)
  return { arm, drop, stop }
}
