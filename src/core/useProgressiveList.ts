import { computed, ref, watch, type Ref } from 'vue'
import { useSentinel } from './useSentinel'

/** The box that scrolls inside the UI kit's content area, where "near the end" is measured. */
function scrollBoxOf(element: HTMLElement | null): Element | null {
  return element?.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll') ?? null
}

/**
 * Renders a long list a batch at a time: the next batch is added when a sentinel after the drawn
 * items comes near the visible area, so a day of hundreds of cards paints its first ones at once.
 */
export function useProgressiveList<T>(
  items: Ref<readonly T[]>,
  sentinel: Readonly<Ref<HTMLElement | null>>,
  options: { initial?: number; step?: number; margin?: number } = {},
) {
  const step = options.step ?? 12
  const limit = ref(options.initial ?? 12)
  const shown = computed(() => items.value.slice(0, limit.value))
  const complete = computed(() => limit.value >= items.value.length)

  const watcher = useSentinel(sentinel, {
    root: () => scrollBoxOf(sentinel.value),
    margin: options.margin ?? 1200,
    check(rect) {
      // Only sightings count (the call right after arming carries no box).
      if (!rect || complete.value) return
      limit.value += step
      // Re-arming observes afresh: a sentinel still near after this batch is reported again.
      void watcher.arm()
    },
  })

  watch(sentinel, (element) => (element ? void watcher.arm() : watcher.drop()), { flush: 'post' })

  return { shown, complete }
}
