/*
 * Throws generated addresses at handleAppUrl and checks where they may lead. Each generated
 * address gets a fresh recording router, so the collected steps belong to one call and show both
 * the count and the kind of navigation. The landing paths are then checked against a route table
 * built once for the file. The third property also fills the device's preferences and fakes the
 * exchange request, because the callback case depends on a pending sign-in record.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { fuzzParameters } from '@/test/fuzz'
import { hostileAddress, hostileAppAddress } from '@/test/hostileAddresses'
import { device } from '@/test/memory'
import { expectInsideTable, tableRouter } from '@/test/routeLanding'
import { SOCIAL_PENDING_KEY } from '../session/socialSignIn'
import { handleAppUrl } from './appUrls'

const table = tableRouter()
const FIXED_TARGETS = ['/settings/widgets', '/connections', '/calendar']
const STATE = 's'.repeat(43)
const CODE = 'A1b2C3d4'.repeat(8)

/** A router that only writes down where it was sent. */
function recordingRouter() {
  const steps: { kind: 'push' | 'replace'; path: string }[] = []
  const router = {
    push: vi.fn(async (path: string) => void steps.push({ kind: 'push', path })),
    replace: vi.fn(async (path: string) => void steps.push({ kind: 'replace', path })),
  }
  // Only push and replace exist behind the cast, so a handler that calls another router method
  // fails here.
  return { router: router as unknown as Router, steps }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The router reports addresses it cannot decode; these are expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('opened app addresses, for any address', () => {
  it('go only to the table\'s app targets, and only when the address is one of the app\'s', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAppAddress, async (address) => {
        const { router, steps } = recordingRouter()
        const handled = await handleAppUrl(address, router)
        // No pending social sign-in: nothing but the four plain rows can act.
        expect(steps.length).toBe(handled ? 1 : 0)
        if (!handled) return
        const [step] = steps
        expect(step!.kind).toBe('push')
        // Tested on the raw text, since URL parsing drops tabs and line breaks and would hide
        // them.
        expect(address).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/)
        const url = new URL(address)
        expect(url.protocol).toBe('kalvenor:')
        const event = /^\/events\/([1-9]\d*)$/.exec(step!.path)
        if (event) {
          expect(url.hostname.toLowerCase()).toBe('events')
          // The id must pass through unchanged: /events/42 needs the pathname /42, so a longer
          // path such as /42/x cannot lead there.
          expect(url.pathname).toBe(`/${event[1]}`)
        } else expect(FIXED_TARGETS).toContain(step!.path)
        expectInsideTable(table, step!.path)
      }),
      fuzzParameters(1000),
    )
  })

  it('of any other scheme or shape do nothing', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAddress, async (address) => {
        // URL parsing strips leading spaces and lowercases the scheme, so such an address would
        // still carry the app's scheme and is discarded here.
        fc.pre(!/^[\s\u0000-\u0020]*kalvenor:/i.test(address))
        const { router, steps } = recordingRouter()
        expect(await handleAppUrl(address, router)).toBe(false)
        expect(steps).toEqual([])
      }),
      fuzzParameters(500),
    )
  })

  it('coming back from a social sign-in open only in-app screens, whatever the stored return path says', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAddress, fc.constantFrom('code', 'error', 'bad code'), async (next, outcome) => {
        // The pending record is the device's; a tampered one must not turn the callback into a redirect.
        device().preferences.data.set(SOCIAL_PENDING_KEY, JSON.stringify({ verifier: 'v'.repeat(43), state: STATE, next, created: Date.now() }))
        fakeFetch({ 'POST /mobile/v1/auth/social/exchange': { body: { token: 'social-token', user: { id: 3, name: 'Пётр' } } } })
        const query = outcome === 'code' ? `code=${CODE}` : outcome === 'error' ? 'error=denied' : 'code=short'
        const { router, steps } = recordingRouter()
        // The state matches the stored one, so the result turns on the rest of the query and on
        // next.
        expect(await handleAppUrl(`kalvenor://auth/callback?state=${STATE}&${query}`, router)).toBe(true)
        expect(steps).toHaveLength(1)
        expect(steps[0]!.kind).toBe('replace')
        // With a code the landing path may depend on next, so only the table check below applies
        // to it.
        if (outcome !== 'code') expect(steps[0]!.path).toBe('/login?social_error=1')
        expectInsideTable(table, steps[0]!.path)
      }),
      fuzzParameters(500),
    )
  })
})
