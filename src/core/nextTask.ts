/**
 * Resolves in a new task, so that the browser can paint and take a tap in between: start-up work run in
 * one piece would hold the main thread for a long while on a slow phone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Resolves when the main thread is next idle, or after `limitMs` at the latest. */
export function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: limitMs })
    else setTimeout(resolve, 0)
  })
}

/** Resolves after `count` animation frames: by then what was built before has been painted. */
export function afterFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    // Without frames (a test double of the page), a frame's time stands for each.
    const frame = (next: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => next()) : setTimeout(next, 16)
    const step = (left: number) => (left <= 0 ? resolve() : frame(() => step(left - 1)))
    step(count)
  })
}
