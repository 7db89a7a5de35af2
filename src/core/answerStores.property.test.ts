/*
 * Feeds malformed variants of real service answers to the stores and rules that read them, and
 * checks that what they keep is still fit to show. The real answers are fetched once, before the
 * tests; each test derives its broken bodies from one of them. For the stores, a fake fetch
 * answers with the body of the current run, so that body has to be set before the store loads.
 * Setting it also installs a new Pinia, so the store must be created after that step. The release
 * check skips the fetch and passes parsed JSON straight to its rule.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, describe, expect, it } from 'vitest'
import { validateRelease } from '@/account/releaseRules'
import { interestKey, isInterestRecord } from '@/interests/interests'
import { useInterestsStore } from '@/interests/interestsStore'
import { useNotificationsStore } from '@/notifications/notificationsStore'
import { fakeFetch } from '@/test/fakeFetch'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { bodyText, malformedBody, malformedJson, type MalformedBody } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import { expectText, expectUniqueKeys } from '@/test/drawable'
import { isRegion } from './region/types'
import { useRegionStore } from './region/regionStore'
import { ServiceError } from './serviceClient'
import { useAuthStore } from './session/authStore'
import { useSiteNavigation } from './shell/siteNavigation'
import { TOKEN_KEY } from './tokenStore'

const real = new RealAnswers()
/**
 * Filled by beforeAll, so it is still empty while the describe body is collected; the tests read
 * it through functions that run later.
 */
const answers: Record<string, unknown> = {}

beforeAll(async () => {
  answers.regions = await real.get('/public-regions')
  answers.navigation = await real.get('/v1/site-navigation')
  answers.unread = await real.get('/mobile/v1/notifications/unread', true)
  answers.user = await real.get('/user', true)
  answers.interests = await real.get('/mobile/v1/interests', true)
  answers.release = await real.get(
    '/mobile/v1/app-release?platform=android&channel=direct&package_id=ru.kalvenor.app',
  )
})

/** Every request of the run is answered with the variant at hand. */
function serve(path: string, others: Record<string, unknown> = {}) {
  // A placeholder until the returned function is first called; each run replaces it before the
  // store sends its request.
  let current: MalformedBody = { json: null }
  const fake = fakeFetch({
    ...Object.fromEntries(Object.entries(others).map(([key, body]) => [key, { body }])),
    // A function, unlike the fixed bodies above, because `current` changes between runs while the
    // fake is installed once per test. It comes last, so it wins over the same key in `others`.
    [path]: () => ({ raw: bodyText(current) }),
  })
  return (body: MalformedBody) => {
    current = body
    // The fake keeps every call and answer: thousands of runs of long bodies would fill the heap.
    fake.calls.length = 0
    fake.mock.mockClear()
    // Stores created after this start from their initial state; one kept from an earlier run would
    // still belong to the old Pinia.
    setActivePinia(createPinia())
  }
}

/** A store operation either settles or fails as the service client fails; nothing else escapes. */
async function settles(operation: () => Promise<unknown>) {
  try {
    await operation()
  } catch (failure) {
    // A TypeError from reading a broken body fails here, while a ServiceError is an accepted
    // outcome.
    expect(failure).toBeInstanceOf(ServiceError)
  }
}

/**
 * The chain calls `answer` when a value is generated, not when the property is built. The returned
 * promise must be awaited, or a failing property would not fail its test.
 */
const run = (answer: () => unknown, check: (body: MalformedBody) => Promise<void>) =>
  fc.assert(
    fc.asyncProperty(
      fc.constant(null).chain(() => malformedBody(answer())),
      check,
    ),
    fuzzParameters(1000),
  )

describe('stores that read service answers, on malformed bodies', () => {
  it('the region list keeps a usable current region', { timeout: fuzzTimeout() }, async () => {
    const use = serve('GET /public-regions')
    await run(
      () => answers.regions,
      async (body) => {
        use(body)
        const store = useRegionStore()
        // The checks below run whether the load succeeded or failed, so the current region must be
        // usable in both cases.
        await settles(() => store.loadRegions())
        expect(isRegion(store.currentRegion)).toBe(true)
        expectText(store.currentRegion.title)
        for (const region of store.regions) expect(isRegion(region)).toBe(true)
        expectUniqueKeys(store.regions.map((region) => region.id))
      },
    )
  })

  it('the site navigation always has its entries', { timeout: fuzzTimeout() }, async () => {
    const use = serve('GET /v1/site-navigation')
    await run(
      () => answers.navigation,
      async (body) => {
        use(body)
        const navigation = useSiteNavigation()
        // Awaited without `settles`: a rejection of any kind fails the property, so the load has
        // to absorb a malformed answer itself.
        await navigation.load()
        expect(navigation.items.length).toBeGreaterThan(0)
        expectUniqueKeys(navigation.items.map((entry) => entry.key))
        for (const entry of navigation.items) {
          expectText(entry.title, { nonEmpty: true })
          expect(entry.route).toMatch(/^\//)
          if (entry.icon !== null) expectText(entry.icon, { nonEmpty: true })
        }
      },
    )
  })

  it('the unread count stays a whole number', { timeout: fuzzTimeout() }, async () => {
    const use = serve('GET /mobile/v1/notifications/unread')
    await run(
      () => answers.unread,
      async (body) => {
        use(body)
        const store = useNotificationsStore()
        await store.refresh()
        // Number.isInteger is false for anything but a number, so "3", 2.5 and NaN fail as well as
        // -1.
        expect(Number.isInteger(store.unreadCount) && store.unreadCount >= 0).toBe(true)
      },
    )
  })

  it('the session restore gives a user with an id, or none', { timeout: fuzzTimeout() }, async () => {
    const use = serve('GET /user')
    await run(
      () => answers.user,
      async (body) => {
        use(body)
        memoryPlatform.controls.secureStore.data.set(TOKEN_KEY, 'token')
        const auth = useAuthStore()
        await auth.restore()
        const user = auth.user
        // No user is a valid result for a malformed answer; only a user that was kept has to pass
        // the checks below.
        if (user === null) return
        // An id may be a number or a text: 0 passes, NaN and a text of spaces do not.
        expect(
          typeof user.id === 'number'
            ? Number.isFinite(user.id)
            : typeof user.id === 'string' && user.id.trim() !== '',
        ).toBe(true)
        for (const field of ['name', 'email', 'avatar_path'] as const) {
          const value = user[field]
          if (value !== null && value !== undefined) expectText(value)
        }
      },
    )
  })

  it('the interests restore gives records it can draw', { timeout: fuzzTimeout() }, async () => {
    // The user and the PUT get well-formed answers, so the interests list is the only malformed
    // body in the run.
    const use = serve('GET /mobile/v1/interests', {
      'GET /user': { data: { id: 1, name: 'Алексей' } },
      'PUT /mobile/v1/interests': { data: [] },
    })
    await run(
      () => answers.interests,
      async (body) => {
        use(body)
        memoryPlatform.controls.secureStore.data.set(TOKEN_KEY, 'token')
        // Preferences outlive the Pinia of a run, so they are emptied to keep one body's leftovers
        // out of the next.
        memoryPlatform.controls.preferences.data.clear()
        const store = useInterestsStore()
        await store.restore()
        for (const interest of store.interests) {
          expect(isInterestRecord(interest)).toBe(true)
          expectText(interest.title, { nonEmpty: true })
        }
        expectUniqueKeys(store.interests.map(interestKey))
      },
    )
  })

  it('the release check accepts only a release it can offer', { timeout: fuzzTimeout() }, () => {
    // Platform, channel and id repeat the query that fetched the real release.
    const identity = { id: 'ru.kalvenor.app', platform: 'android', channel: 'direct', build: 140 } as const
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.release)),
        (body) => {
          const accepted = validateRelease(body, identity)
          // Refusing a body is fine; the property only limits what an accepted release may
          // contain.
          if (!accepted) return
          expect(accepted.release.url).toMatch(/^https:\/\//)
          expect(Number.isInteger(accepted.release.build)).toBe(true)
          expectText(accepted.release.version, { nonEmpty: true })
          for (const note of accepted.release.notes) expectText(note)
        },
      ),
      fuzzParameters(1000),
    )
  })
})
