import { expect } from 'vitest'
import { createMemoryHistory, createRouter, type RouteLocationNormalizedLoaded, type RouteLocationResolved, type Router } from 'vue-router'
import { routes } from '@/core/router/routes'

/** The origin the app runs on in these checks; no address may leave it. */
export const APP_ORIGIN = 'https://app.kalvenor.test'

const CATCH_ALL = '/:pathMatch(.*)*'

/** A router over the real route table, without guards: where an address resolves to, not who may see it. */
export function tableRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes })
}

/** The record an in-app address ends on after the table's redirects. */
export function landing(router: Router, address: string): RouteLocationResolved {
  let target = router.resolve(address)
  for (let step = 0; step < 5; step += 1) {
    const record = target.matched.at(-1)
    const redirect = record?.redirect
    if (!redirect) return target
    const from = target as unknown as RouteLocationNormalizedLoaded
    const next = typeof redirect === 'function' ? redirect(from, from) : redirect
    target = router.resolve(next as string)
  }
  throw new Error(`redirect loop from ${address}`)
}

/**
 * Fails unless the address opens a screen of the route table (after its redirects, never the catch-all)
 * and the browser address that the history writes stays on the app's origin.
 */
export function expectInsideTable(router: Router, address: string): RouteLocationResolved {
  const resolved = router.resolve(address)
  // The web history writes its origin followed by the address; the document resolves it too.
  expect(new URL(APP_ORIGIN + resolved.href).origin).toBe(APP_ORIGIN)
  expect(new URL(resolved.href, APP_ORIGIN).origin).toBe(APP_ORIGIN)
  const end = landing(router, address)
  const record = end.matched.at(-1)
  expect(record, `no screen for ${JSON.stringify(address)}`).toBeDefined()
  expect(record!.path).not.toBe(CATCH_ALL)
  expect(record!.components?.default ?? record!.children.length).toBeTruthy()
  return end
}
