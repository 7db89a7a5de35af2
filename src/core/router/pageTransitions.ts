type Commit = (this: HTMLElement, ...args: unknown[]) => Promise<boolean>

let running = 0
let waiting: (() => void)[] = []
let watched = false

// A transition that never settles (its page taken out mid-way) must not hold navigation for good.
const LONGEST_WAIT_MS = 1500

function settle() {
  running -= 1
  if (running > 0) return
  const resolve = waiting
  waiting = []
  for (const done of resolve) done()
}

/**
 * Counts the page transitions of the kit's outlets. An outlet told of a new route while it still slides
 * the previous page in decides the new page is already shown and keeps the old one (a back pressed
 * right after a tap left the tapped screen on the page under the old address), so navigation waits.
 */
export function watchPageTransitions(registry: CustomElementRegistry | undefined = globalThis.customElements): void {
  if (watched || !registry) return
  watched = true
  void registry.whenDefined('ion-router-outlet').then(() => {
    const outlet = registry.get('ion-router-outlet')
    const prototype = outlet?.prototype as { commit?: Commit } | undefined
    const commit = prototype?.commit
    if (!prototype || typeof commit !== 'function') return
    prototype.commit = function (this: HTMLElement, ...args: unknown[]) {
      running += 1
      let counted = true
      const done = () => {
        if (!counted) return
        counted = false
        settle()
      }
      const timer = setTimeout(done, LONGEST_WAIT_MS)
      return commit.apply(this, args).finally(() => {
        clearTimeout(timer)
        done()
      })
    }
  })
}

/** Resolves once no page transition runs. */
export function pageTransitionsIdle(): Promise<void> {
  if (running === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}
