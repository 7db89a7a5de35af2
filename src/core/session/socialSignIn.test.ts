/*
 * Checks social sign-in from both ends: building the PKCE values and opening the provider address,
 * then finishing when the callback address arrives. The two halves share no variables, just the
 * record in device preferences, so the callback tests write that record themselves and skip the
 * start. Requests are answered by a fake fetch keyed by method and path, while the session goes
 * through the real auth store. Assertions therefore look at the stored record, the token, the
 * emitted events and the path handed to replace.
 */
import { createHash } from 'node:crypto'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device } from '@/test/memory'
import { onAppEvent } from '../appEvents'
import { TOKEN_KEY } from '../tokenStore'
import { useAuthStore } from './authStore'
import {
  base64Url,
  handleSocialCallback,
  pkcePair,
  SOCIAL_CALLBACK_FAILED,
  SOCIAL_PENDING_KEY,
  startSocialSignIn,
} from './socialSignIn'

/**
 * Eight characters repeated eight times give 64 letters and digits, exactly what the callback
 * handler accepts, so dropping one character is enough to make it invalid.
 */
const CODE = 'A1b2C3d4'.repeat(8)
const USER = { id: 3, name: 'Пётр', email: 'petr@example.ru', auth_provider: 'google' }

// deps() calls useAuthStore() outside any component, which needs an active pinia; a new one per
// test also keeps the signed-in user from carrying over.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Writes the record straight into preferences, as a started sign-in would have left it. Overrides
 * replace single fields, so a test can age the record or change its next path while the rest stays
 * valid.
 */
function pending(overrides: Record<string, unknown> = {}) {
  const record = { verifier: 'v'.repeat(43), state: 's'.repeat(43), next: '/calendar', created: Date.now(), ...overrides }
  device().preferences.data.set(SOCIAL_PENDING_KEY, JSON.stringify(record))
  return record
}

function callback(query: string) {
  return new URL(`kalvenor://auth/callback?${query}`)
}

/**
 * acceptSession is the store's own action, so a successful exchange really writes the token;
 * replace is a mock, so navigation is recorded without a router.
 */
function deps() {
  const auth = useAuthStore()
  return { acceptSession: auth.acceptSession, replace: vi.fn(async () => undefined) }
}

describe('PKCE values', () => {
  it('encode the S256 challenge as an independent implementation does', async () => {
    // The verifier is hashed as text by the device's sha256 and by Node, and Node also does its
    // own base64url encoding, so an error in either step of ours would show as a difference.
    const verifier = 'dBjftJeZ4CVP-mJ92K9CUQm7oQy7fA4sX7yJ2Ybs7Zg'
    const digest = await device().platform.crypto.sha256(verifier)
    expect(base64Url(digest)).toBe(createHash('sha256').update(verifier).digest('base64url'))
  })

  it('are 43 characters of the base64url alphabet, and the challenge is the S256 of the verifier', async () => {
    for (let i = 0; i < 20; i++) {
      const { verifier, state, challenge } = await pkcePair()
      // 32 bytes make 44 base64 characters, the last being "=" padding; without it 43 remain. The
      // loop repeats because "+" and "/" turn up only in some random values.
      for (const value of [verifier, state, challenge]) expect(value).toMatch(/^[A-Za-z0-9_-]{43}$/)
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)))
      expect(base64Url(digest)).toBe(challenge)
    }
  })
})

describe('startSocialSignIn', () => {
  // Each row breaks a different condition: the origin, the provider list in the path pattern, the
  // pattern's end anchor, and the check that the value is a string.
  it.each([
    ['another host', 'https://evil.example/auth/google/redirect'],
    ['another provider path', 'https://service.test/auth/github/redirect'],
    ['a longer path', 'https://service.test/auth/google/redirect/x'],
    ['no address', undefined],
  ])('refuses %s and stores nothing', async (_name, url) => {
    fakeFetch({ 'POST /mobile/v1/auth/social/start': { body: { url } } })
    await expect(startSocialSignIn('google', '/calendar')).rejects.toThrow('Некорректный адрес входа.')
    expect(device().preferences.data.has(SOCIAL_PENDING_KEY)).toBe(false)
    expect(device().state.opened).toEqual([])
  })

  it('stores the pending record with a safe next path and opens the address', async () => {
    const { calls } = fakeFetch({
      'POST /mobile/v1/auth/social/start': { body: { url: 'https://service.test/auth/yandex/redirect?session=1' } },
    })
    await startSocialSignIn('yandex', '//evil')
    const record = JSON.parse(device().preferences.data.get(SOCIAL_PENDING_KEY)!)
    // "//evil" starts with a slash yet names a host, so "/home" is stored in its place. The stored
    // state must equal the one sent to the service, or the callback could never match.
    expect(record).toMatchObject({ next: '/home', state: (calls[0]!.body as { state: string }).state })
    expect(record.verifier).toHaveLength(43)
    expect(device().state.opened).toEqual(['https://service.test/auth/yandex/redirect?session=1'])
  })
})

describe('social callback', () => {
  it('exchanges the code, signs in, announces it and opens the saved path', async () => {
    const record = pending()
    const { calls } = fakeFetch({ 'POST /mobile/v1/auth/social/exchange': { body: { token: 'soc', user: USER } } })
    const heard = vi.fn()
    const stop = onAppEvent('kalvenor:authenticated', heard)
    const d = deps()
    expect(await handleSocialCallback(callback(`state=${record.state}&code=${CODE}`), d)).toBe(true)
    stop()
    expect(calls[0]!.body).toEqual({ code: CODE, verifier: record.verifier, state: record.state })
    expect(device().secureStore.data.get(TOKEN_KEY)).toBe('soc')
    expect(heard).toHaveBeenCalledOnce()
    expect(d.replace).toHaveBeenCalledWith('/calendar')
    expect(device().preferences.data.has(SOCIAL_PENDING_KEY)).toBe(false)
  })

  it.each([
    ['a foreign state', {}, `state=${'x'.repeat(43)}&code=${CODE}`],
    ['an expired record', { created: Date.now() - 11 * 60000 }, `state=${'s'.repeat(43)}&code=${CODE}`],
  ])('ignores %s and keeps the record', async (_name, overrides, query) => {
    pending(overrides)
    const { calls } = fakeFetch({})
    expect(await handleSocialCallback(callback(query), deps())).toBe(false)
    expect(calls).toHaveLength(0)
    // Keeping the record matters for the foreign state: the genuine callback may still come and
    // has to find it.
    expect(device().preferences.data.has(SOCIAL_PENDING_KEY)).toBe(true)
  })

  it('gives false without a record, and drops a record that is not JSON', async () => {
    expect(await handleSocialCallback(callback(`state=x&code=${CODE}`), deps())).toBe(false)
    // Text that is present but unreadable can never match a callback, so unlike a foreign state it
    // is removed.
    device().preferences.data.set(SOCIAL_PENDING_KEY, '{oops')
    expect(await handleSocialCallback(callback(`state=x&code=${CODE}`), deps())).toBe(false)
    expect(device().preferences.data.has(SOCIAL_PENDING_KEY)).toBe(false)
  })

  it.each([
    ['an error', 'error=access_denied'],
    ['a code of 63 characters', `code=${CODE.slice(1)}`],
    ['a code with "-"', `code=${CODE.slice(1)}-`],
    ['a refused exchange', `code=${CODE}`],
  ])('fails on %s: error event, "/login?social_error=1", record removed', async (_name, query) => {
    const record = pending()
    const { calls } = fakeFetch({ 'POST /mobile/v1/auth/social/exchange': { status: 422, body: { message: 'no' } } })
    const errors: string[] = []
    const stop = onAppEvent('kalvenor:social-error', (text) => errors.push(text))
    const d = deps()
    expect(await handleSocialCallback(callback(`state=${record.state}&${query}`), d)).toBe(true)
    stop()
    expect(errors).toEqual([SOCIAL_CALLBACK_FAILED])
    expect(d.replace).toHaveBeenCalledWith('/login?social_error=1')
    expect(device().preferences.data.has(SOCIAL_PENDING_KEY)).toBe(false)
    // The first three rows fail before any request; the refused exchange is the one that reaches
    // the service and gets the 422.
    if (query !== `code=${CODE}`) expect(calls).toHaveLength(0)
  })

  it('handles one callback at a time', async () => {
    const record = pending()
    // Assigned when the fake exchange is called, which lets the test hold the first callback in
    // the middle of its request.
    let release!: () => void
    fakeFetch({
      'POST /mobile/v1/auth/social/exchange': () =>
        new Promise((resolve) => (release = () => resolve({ body: { token: 'soc', user: USER } }))),
    })
    const address = callback(`state=${record.state}&code=${CODE}`)
    const first = handleSocialCallback(address, deps())
    // Waiting for release proves that the first callback has reached the exchange; calling it
    // earlier would fail because it is still unset.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    expect(await handleSocialCallback(address, deps())).toBe(false)
    release()
    expect(await first).toBe(true)
  })

  it('takes one of two callbacks delivered in the same moment, before any wait', async () => {
    const record = pending()
    const { calls } = fakeFetch({ 'POST /mobile/v1/auth/social/exchange': { body: { token: 'soc', user: USER } } })
    const errors: string[] = []
    const stop = onAppEvent('kalvenor:social-error', (text) => errors.push(text))
    const address = callback(`state=${record.state}&code=${CODE}`)
    const d = deps()
    // Both calls start in the same tick. The first runs up to its first await and has set the flag
    // by then, so the second returns false without reading the record, sending a request or
    // reporting an error.
    const results = await Promise.all([handleSocialCallback(address, d), handleSocialCallback(address, d)])
    stop()
    expect(results).toEqual([true, false])
    expect(calls).toHaveLength(1)
    expect(errors).toEqual([])
    expect(d.replace).toHaveBeenCalledExactlyOnceWith('/calendar')
  })

  // URL parsing drops tabs, line feeds and carriage returns, so "/\n/evil.example" would become
  // "//evil.example", another host. The saved path is checked again when it is read back, which is
  // why these records are written directly.
  it.each([
    ['a line feed', '/\n/evil.example'],
    ['a carriage return', '/\r/evil.example'],
    ['a tab', '/\t/evil.example'],
    ['a line separator', '/\u2028/evil.example'],
  ])('opens "/home" for a saved next path holding %s', async (_name, next) => {
    const record = pending({ next })
    fakeFetch({ 'POST /mobile/v1/auth/social/exchange': { body: { token: 'soc', user: USER } } })
    const d = deps()
    expect(await handleSocialCallback(callback(`state=${record.state}&code=${CODE}`), d)).toBe(true)
    expect(d.replace).toHaveBeenCalledWith('/home')
  })
})
