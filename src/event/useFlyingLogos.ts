import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { afterFrames } from '@/core/nextTask'

export const FLIGHT_MS = 360
export const FLIGHT_EASING = 'cubic-bezier(.22,.8,.3,1)'

/** Logos carry `data-flying-logo="small"` (collapsed summary) or `"large"` (expanded card). */
type LogoSet = 'small' | 'large'

interface Spot {
  element: HTMLElement
  rect: DOMRect
}

export function prefersReducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

function copyAt(source: HTMLElement, rect: DOMRect): HTMLElement {
  const copy = source.cloneNode(true) as HTMLElement
  copy.removeAttribute('data-flying-logo')
  copy.classList.add('event-card-flyer')
  copy.setAttribute('aria-hidden', 'true')
  Object.assign(copy.style, {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    margin: '0',
    zIndex: '2147483647',
    pointerEvents: 'none',
    transformOrigin: '0 0',
    visibility: 'visible',
  })
  for (const img of Array.from(copy.querySelectorAll('img'))) img.style.objectFit = 'contain'
  return copy
}

async function fly(copy: HTMLElement, from: DOMRect, to: DOMRect): Promise<void> {
  const scale = to.width / from.width
  const transform = `translate(${to.left - from.left}px, ${to.top - from.top}px) scale(${scale})`
  try {
    const animation = copy.animate([{ transform: 'none' }, { transform }], {
      duration: FLIGHT_MS,
      easing: FLIGHT_EASING,
      fill: 'forwards',
    })
    await animation.finished
  } catch {
    // a failed movement counts as ended
  }
}

/** Moves copies of the logos from the old layout to the new one while the card expands or collapses. */
export function useFlyingLogos(root: Ref<HTMLElement | null>) {
  const morphing = ref(false)
  let copies: HTMLElement[] = []
  let run = 0

  function measure(set: LogoSet): Spot[] {
    const nodes = root.value?.querySelectorAll<HTMLElement>(`[data-flying-logo="${set}"]`) ?? []
    return Array.from(nodes, (element) => ({ element, rect: element.getBoundingClientRect() }))
  }

  /** Removes every copy and ends a running morph. */
  function stop() {
    run += 1
    for (const copy of copies) copy.remove()
    copies = []
    morphing.value = false
  }

  /**
   * Runs `flip` and, unless motion is reduced or `animate` is false, flies the logos.
   * `expanded` tells which layout is shown. Calls during a morph are ignored; gives false then.
   */
  async function morph(flip: () => void, expanded: () => boolean, animate: boolean): Promise<boolean> {
    if (morphing.value) return false
    const before = measure(expanded() ? 'large' : 'small')
    flip()
    if (!animate || prefersReducedMotion()) return true
    const token = ++run
    morphing.value = true
    await nextTick()
    await afterFrames(1)
    if (token !== run) return true
    const after = measure(expanded() ? 'large' : 'small')
    const flights: Promise<void>[] = []
    before.forEach((old, index) => {
      const next = after[index]
      if (!next || !old.rect.width || !next.rect.width) return
      const copy = copyAt(old.element, old.rect)
      document.body.appendChild(copy)
      copies.push(copy)
      flights.push(fly(copy, old.rect, next.rect))
    })
    await Promise.all(flights)
    if (token === run) stop()
    return true
  }

  onBeforeUnmount(stop)
  return { morphing, morph, stop }
}
