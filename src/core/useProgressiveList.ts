import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Renders a long list a batch at a time: the next batch is added when a sentinel after the drawn
 * items comes near the visible area, so a day of hundreds of cards paints its first ones at once.
 */
export function useProgressiveList<T>(
  items: Ref<readonly T[]>,
  sentinel: Readonly<Ref<HTMLElement | null>>,
  options: { initial?: number; step?: number; margin?: string } = {},
) {
  const initial = options.initial ?? 12
  const step = options.step ?? 12
  const limit = ref(initial)
  const shown = computed(() => items.value.slice(0, limit.value))
  const complete = computed(() => limit.value >= items.value.length)
  let observer: IntersectionObserver | null = null
  let near = false

  function grow() {
    if (complete.value) return
    limit.value += step
    // Still near the end after this batch (a tall screen): keep going on the next frame.
    requestAnimationFrame(() => {
      if (near) grow()
    })
  }

  watch(
    sentinel,
    (element) => {
      observer?.disconnect()
      observer = null
      if (!element || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver(
        (entries) => {
          near = entries.some((entry) => entry.isIntersecting)
          if (near) grow()
        },
        { rootMargin: options.margin ?? '1200px 0px' },
      )
      observer.observe(element)
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => observer?.disconnect())
  return { shown, complete }
}
