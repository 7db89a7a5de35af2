/*
 * Feeds generated `next` values to `safeNextPath` and checks the result as text, as a link read by
 * the URL parser and as a route of the app. The last property first passes the value through the
 * router's own query parsing, as a real sign-in address would.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fuzzParameters } from '@/test/fuzz'
import { hostileNext } from '@/test/hostileAddresses'
import { APP_ORIGIN, expectInsideTable, tableRouter } from '@/test/routeLanding'
import { safeNextPath } from './safeNextPath'

const router = tableRouter()

/** How the sign-in screen finds its `next` in an address typed or linked from outside. */
function nextOf(address: string): unknown {
  return router.resolve(address).query.next
}

describe('the return path after sign-in, for any `next`', () => {
  it('is the value itself only when it is an in-app path, else "/home"', () => {
    fc.assert(
      fc.property(hostileNext, (value) => {
        const path = safeNextPath(value)
        if (path === '/home') return
        expect(path).toBe(value)
        expect(path[0]).toBe('/')
        expect(['/', '\\']).not.toContain(path[1])
        expect(path).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/)
        // Read as the document reads a link, it stays on the app's origin.
        expect(new URL(path, APP_ORIGIN).origin).toBe(APP_ORIGIN)
      }),
      fuzzParameters(1000),
    )
  })

  it('opens a screen of the route table on the app origin', () => {
    fc.assert(
      fc.property(hostileNext, (value) => {
        expectInsideTable(router, safeNextPath(value))
      }),
      fuzzParameters(1000),
    )
  })

  it('survives the trip through the sign-in address, encoded or raw', () => {
    fc.assert(
      fc.property(hostileNext, fc.boolean(), (value, encode) => {
        let query: string
        try {
          // `encodeURIComponent` throws on a lone surrogate; such a value goes in raw.
          query = encode ? encodeURIComponent(value) : value
        } catch {
          query = value
        }
        const next = nextOf(`/login?next=${query}`)
        // Raw, a `&` or `#` would cut the value short (`/a&b` arrives as `/a`), so only the
        // encoded trip is compared.
        if (encode && typeof next === 'string') expect(next).toBe(value)
        expectInsideTable(router, safeNextPath(next))
      }),
      fuzzParameters(1000),
    )
  })
})
