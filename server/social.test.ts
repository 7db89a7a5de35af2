/*
 * Drives the social sign-in through the app's HTTP interface, from the start request to the
 * exchange of a code for a token. start keeps the verifier and state that the later exchange must
 * present. The code comes either from approve, which goes through the consent page, or from a test
 * route that issues one for a given state. Each test gets its own app, so users, codes and
 * switched-off providers don't carry over.
 */
import { createHash, randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import type { DemoApp } from './app'
import { call } from './testClient'

let app: DemoApp

beforeEach(() => {
  app = createApp({ testMode: true, publicOrigin: 'https://demo.kalvenor.test' })
})

// The expiry test replaces Date; without this the shifted clock would reach the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * 32 random bytes become 43 base64url characters, a length the service accepts for a challenge and
 * a state. The 44-character state below is one too long.
 */
const tag = () => randomBytes(32).toString('base64url')

/**
 * Sends the digest and keeps the verifier back, so the exchange can later prove that it comes from
 * the same client.
 */
async function start(provider = 'google') {
  const verifier = tag()
  const state = tag()
  const challenge = createHash('sha256').update(verifier).digest('base64url')
  const answer = await call(app, '/api/mobile/v1/auth/social/start', { json: { provider, challenge, state } })
  return { verifier, state, answer }
}

/** Walks the consent page like a browser and reads the app address it redirects to. */
async function approve(url: string) {
  // The origin is dropped because app.request runs the app in-process and needs just the path and
  // query.
  const page = await app.request(new URL(url).pathname + new URL(url).search)
  const html = await page.text()
  // The session and form address are read from the HTML, so a page that stops offering them breaks
  // the test. A missing value becomes empty text and shows up later as a failed assertion.
  const session = /name="session" value="([^"]+)"/.exec(html)?.[1] ?? ''
  const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1] ?? ''
  const answer = await app.request(action, { method: 'POST', body: new URLSearchParams({ session }) })
  return {
    html,
    status: answer.status,
    callback: new URL(answer.headers.get('location') ?? 'kalvenor://none'),
  }
}

const exchange = (code: string, verifier: string, state: string) =>
  call(app, '/api/mobile/v1/auth/social/exchange', { json: { code, verifier, state } })

describe('social sign-in', () => {
  it('gives a sign-in address on the service origin with the exact redirect path', async () => {
    const { answer } = await start('vk')
    expect(answer.status).toBe(200)
    const url = new URL(answer.body.url)
    expect(url.origin).toBe('https://demo.kalvenor.test')
    expect(url.pathname).toBe('/auth/vk/redirect')
    expect(url.searchParams.get('session')).toMatch(/^[\w-]{32}$/)
  })

  it.each([
    [{ provider: 'github' }, 'provider'],
    [{ challenge: 'short' }, 'challenge'],
    [{ state: 'x'.repeat(44) }, 'state'],
  ])('rejects a start with %j', async (change, field) => {
    // The spread comes last and overrides one valid field, so the error must name that field and
    // no other.
    const json = { provider: 'google', challenge: tag(), state: tag(), ...change }
    const answer = await call(app, '/api/mobile/v1/auth/social/start', { json })
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toEqual([field])
  })

  it('refuses a provider switched off', async () => {
    // Changes the running app's state directly; the new app of the next test has the provider on
    // again.
    app.state.providers.yandex = false
    expect((await start('yandex')).answer.status).toBe(422)
  })

  it('runs the consent page to the app callback and exchanges the code once with the right verifier', async () => {
    const { verifier, state, answer } = await start('google')
    const { html, status, callback } = await approve(answer.body.url)
    expect(html).toContain('Войти как Анна Соколова')
    expect(html).toContain('Отказаться')
    expect(status).toBe(302)
    // Put together from its parts because URL.origin is "null" for a custom scheme.
    expect(`${callback.protocol}//${callback.host}${callback.pathname}`).toBe('kalvenor://auth/callback')
    expect(callback.searchParams.get('state')).toBe(state)
    const code = callback.searchParams.get('code')!
    expect(code).toMatch(/^[A-Za-z0-9]{64}$/)

    const signedIn = await exchange(code, verifier, state)
    expect(signedIn.status).toBe(200)
    expect(signedIn.body.user).toMatchObject({ auth_provider: 'google', google_id: '108234567890123456789' })
    expect((await call(app, '/api/user', { token: signedIn.body.token })).status).toBe(200)

    // Repeats the very same correct values, so the refusal can come only from the code being used
    // up.
    const reused = await exchange(code, verifier, state)
    expect(reused.status).toBe(422)
  })

  it('sends a refusal back as error=access_denied', async () => {
    const { state, answer } = await start('yandex')
    // Takes the session from the address and calls the deny route directly, without loading the
    // consent page.
    const session = new URL(answer.body.url).searchParams.get('session')!
    const denied = await app.request(`/auth/yandex/deny?session=${session}`)
    const callback = new URL(denied.headers.get('location')!)
    expect(callback.searchParams.get('error')).toBe('access_denied')
    expect(callback.searchParams.get('state')).toBe(state)
    expect(callback.searchParams.has('code')).toBe(false)
  })

  it.each([
    ['a wrong verifier', (_v: string, s: string) => [tag(), s], 'verifier'],
    ['a wrong state', (v: string, _s: string) => [v, tag()], 'state'],
  ])('refuses %s and spends the code', async (_label, change, field) => {
    const { verifier, state } = await start('vk')
    const { code } = (await call(app, '/__test/social/code', { json: { state } })).body
    const [v, s] = change(verifier, state)
    const refused = await exchange(code, v!, s!)
    expect(refused.status).toBe(422)
    expect(Object.keys(refused.body.errors)).toEqual([field])
    // The correct pair now fails as well, which shows that the refused attempt used up the code.
    expect((await exchange(code, verifier, state)).status).toBe(422)
  })

  it('lets a code expire after ten minutes', async () => {
    const { verifier, state } = await start('google')
    const { code } = (await call(app, '/__test/social/code', { json: { state } })).body
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 600,001 ms ahead, one millisecond past the ten minutes counted from when the code was issued
    // or slightly later.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1)
    expect((await exchange(code, verifier, state)).status).toBe(422)
  })

  it('signs the same provider account in again without a second user', async () => {
    // Both rounds use new verifiers, states and codes, so the provider account is all they share;
    // the second must find the user made by the first.
    for (let i = 0; i < 2; i++) {
      const { verifier, state } = await start('vk')
      const { code } = (await call(app, '/__test/social/code', { json: { state } })).body
      expect((await exchange(code, verifier, state)).status).toBe(200)
    }
    expect([...app.state.users.values()].filter((u) => u.authProvider === 'vk')).toHaveLength(1)
  })
})
