/*
 * Checks that pageTransitionsIdle waits for the commits counted by the patched outlet, and that a
 * time limit frees it when a commit never settles. A fake registry supplies the outlet class, and
 * the first test ends its commits by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

type Outlet = { commit: (...args: unknown[]) => Promise<boolean> }

/** A registry whose outlet's transitions end when the test says. */
function fakeOutlet() {
  const ends: ((value: boolean) => void)[] = []
  // commit sits on the prototype because the watcher replaces it there; the instance made earlier
  // then picks up the wrapped one.
  class OutletElement {
    commit(): Promise<boolean> {
      return new Promise((resolve) => ends.push(resolve))
    }
  }
  const registry = {
    whenDefined: () => Promise.resolve(OutletElement),
    get: () => OutletElement,
  } as unknown as CustomElementRegistry
  return { registry, element: new OutletElement() as Outlet, ends }
}

/**
 * The module keeps its counter and its watched flag at top level, so without a new copy the second
 * test's outlet would stay unpatched.
 */
async function fresh() {
  vi.resetModules()
  return import('./pageTransitions')
}

afterEach(() => vi.useRealTimers())

describe('page transitions', () => {
  it('hold the next navigation until every running transition ends', async () => {
    const { watchPageTransitions, pageTransitionsIdle } = await fresh()
    const outlet = fakeOutlet()
    watchPageTransitions(outlet.registry)
    await Promise.resolve()
    await Promise.resolve()
    let idle = false
    const first = outlet.element.commit()
    const second = outlet.element.commit()
    void pageTransitionsIdle().then(() => (idle = true))
    outlet.ends[0]!(true)
    await first
    expect(idle).toBe(false)
    outlet.ends[1]!(true)
    await second
    await Promise.resolve()
    expect(idle).toBe(true)
    await expect(pageTransitionsIdle()).resolves.toBeUndefined()
  })

  it('let navigation go when a transition never ends', async () => {
    vi.useFakeTimers()
    const { watchPageTransitions, pageTransitionsIdle } = await fresh()
    const outlet = fakeOutlet()
    watchPageTransitions(outlet.registry)
    await vi.advanceTimersByTimeAsync(0)
    void outlet.element.commit()
    let idle = false
    void pageTransitionsIdle().then(() => (idle = true))
    // At 1000 ms the 1500 ms limit is still ahead; at 2000 ms it has passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(idle).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(idle).toBe(true)
  })
})
