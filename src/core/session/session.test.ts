/*
 * Runs the session store with the real token store, service client and biometric lock, on an
 * in-memory device and a faked fetch. Each case prepares the stored token, the lock flag and the
 * answers, calls the store, then checks the user it holds as well as what is left on the device.
 * Several checks are retried with `vi.waitFor`, because a 401 reaches the store as an app event
 * and its handler does not wait for the token to be cleared.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device, useMemoryPlatform } from '@/test/memory'
import { TOKEN_KEY } from '../tokenStore'
import { useAuthStore } from './authStore'
import { BIOMETRIC_KEY } from './biometricLock'
import { safeNextPath } from './safeNextPath'

const USER = { id: 7, name: 'Анна Смирнова', email: 'anna@example.ru' }

// A new Pinia gives each case a store that has not restored yet; otherwise `restore` would return
// at once.
beforeEach(() => setActivePinia(createPinia()))

describe('safeNextPath', () => {
  // An array, which the router gives for a repeated query key, is refused even when the path
  // inside would pass. Letters outside ASCII are not control characters, so the Cyrillic path
  // stays.
  it.each([
    ['/events/5?x=1', '/events/5?x=1'],
    ['/calendar', '/calendar'],
    ['//evil', '/home'],
    ['/\\evil.example', '/home'],
    ['events/5', '/home'],
    ['https://evil.example/', '/home'],
    ['', '/home'],
    [undefined, '/home'],
    [['/calendar'], '/home'],
    ['/\n/evil.example', '/home'],
    ['/\r/evil.example', '/home'],
    ['/\t/evil.example', '/home'],
    ['/\u2028/evil.example', '/home'],
    ['/\u2029/evil.example', '/home'],
    ['/events/5\u0000', '/home'],
    ['/events/5\u007f', '/home'],
    ['/новости/5', '/новости/5'],
  ])('%j gives %j', (value, expected) => expect(safeNextPath(value)).toBe(expected))
})

describe('restore', () => {
  it('makes no request without a token', async () => {
    const { calls } = fakeFetch({})
    const auth = useAuthStore()
    await auth.restore()
    expect(calls).toHaveLength(0)
    expect(auth.user).toBeNull()
    expect(auth.restored).toBe(true)
  })

  it.each([
    ['bare record', { body: USER }],
    ['envelope', { body: { data: USER } }],
  ])('reads the user from a %s, once for overlapping callers', async (_name, answer) => {
    device().secureStore.data.set(TOKEN_KEY, 'tok')
    const { calls } = fakeFetch({ 'GET /user': answer })
    const auth = useAuthStore()
    // The overlapping calls share one running restore, and the later one returns at once because
    // `restored` is set: three calls, one request.
    await Promise.all([auth.restore(), auth.restore()])
    await auth.restore()
    expect(calls).toHaveLength(1)
    expect(auth.user).toMatchObject(USER)
    expect(auth.isAuthenticated).toBe(true)
  })

  // Only a 401 says that the token is no longer accepted. A 500 says nothing about it, so the next
  // start can try it again.
  it.each([
    [401, false],
    [500, true],
  ])('after a %i the token is kept: %s', async (status, kept) => {
    device().secureStore.data.set(TOKEN_KEY, 'tok')
    fakeFetch({ 'GET /user': { status, body: { message: 'x' } } })
    const auth = useAuthStore()
    await auth.restore()
    expect(auth.user).toBeNull()
    expect(auth.restored).toBe(true)
    await vi.waitFor(() => expect(device().secureStore.data.has(TOKEN_KEY)).toBe(kept))
  })

  it('keeps the token and stays a guest when offline', async () => {
    device().secureStore.data.set(TOKEN_KEY, 'tok')
    fakeFetch({ 'GET /user': new TypeError('offline') })
    const auth = useAuthStore()
    await auth.restore()
    expect(auth.user).toBeNull()
    expect(device().secureStore.data.get(TOKEN_KEY)).toBe('tok')
  })

  it('asks for the fingerprint on a phone and stays a guest when the prompt is cancelled', async () => {
    const phone = useMemoryPlatform({ native: true })
    phone.secureStore.data.set(TOKEN_KEY, 'tok')
    // The prompt needs both a native platform and the flag `1`; without either, the restore would
    // go straight to the request.
    phone.preferences.data.set(BIOMETRIC_KEY, '1')
    phone.state.biometricAnswer = 'cancel'
    const { calls } = fakeFetch({ 'GET /user': { body: USER } })
    const auth = useAuthStore()
    await auth.restore()
    // The prompt comes before the request, so a cancelled one leaves the stored token unused.
    expect(calls).toHaveLength(0)
    expect(auth.user).toBeNull()
    expect(phone.secureStore.data.get(TOKEN_KEY)).toBe('tok')
    expect(phone.state.biometricPrompts[0]).toMatchObject({
      reason: 'Подтвердите вход в Kalvenor',
      cancelTitle: 'Отмена',
      androidTitle: 'Вход в Kalvenor',
      androidSubtitle: 'Используйте отпечаток пальца',
      iosFallbackTitle: 'Использовать код-пароль',
      allowDeviceCredential: true,
      androidConfirmationRequired: false,
      androidBiometryStrength: 'weak',
    })
  })
})

describe('restore behind the biometric lock', () => {
  it.each([
    ['the prompt is cancelled', 'cancel' as const, false],
    ['the lock setting cannot be read', 'success' as const, true],
  ])('stays a guest for this run and keeps the token when %s', async (_name, answer, failRead) => {
    const phone = useMemoryPlatform({ native: true })
    phone.secureStore.data.set(TOKEN_KEY, 'tok')
    phone.preferences.data.set(BIOMETRIC_KEY, '1')
    // Only the preferences fail; the secure store still gives the token. The prompt is set to
    // succeed in that case, so the guest result can come only from the unreadable flag.
    phone.preferences.failReads = failRead
    phone.state.biometricAnswer = answer
    const { calls } = fakeFetch({ 'GET /user': { body: USER } })
    const auth = useAuthStore()
    await auth.restore()
    // A failed restore also counts as the one of this run: the second call neither prompts nor
    // asks the service.
    await auth.restore()
    expect(calls).toHaveLength(0)
    expect(auth.user).toBeNull()
    expect(auth.restored).toBe(true)
    expect(phone.secureStore.data.get(TOKEN_KEY)).toBe('tok')
  })
})

describe('sign-in and sign-out', () => {
  it('login stores the token and the user; a 401 anywhere forgets both', async () => {
    fakeFetch({
      'POST /login': { body: { token: 'new-token', user: USER } },
      'GET /v1/events': { status: 401, body: {} },
    })
    const auth = useAuthStore()
    await auth.login('anna@example.ru', 'secret123')
    expect(device().secureStore.data.get(TOKEN_KEY)).toBe('new-token')
    expect(auth.user).toMatchObject(USER)
    const { ServiceClient } = await import('../serviceClient')
    await expect(ServiceClient.get('/v1/events')).rejects.toMatchObject({ status: 401 })
    // No waiting is needed for the user: the event is sent before the error reaches the caller,
    // and its handler sets null at once. Only the token is cleared later.
    expect(auth.user).toBeNull()
    await vi.waitFor(() => expect(device().secureStore.data.has(TOKEN_KEY)).toBe(false))
  })

  it.each([
    ['an older token', 'old-token'],
    ['no token', null],
  ])('a late 401 to a request sent with %s leaves the new session alone', async (_name, oldToken) => {
    if (oldToken) device().secureStore.data.set(TOKEN_KEY, oldToken)
    let answer!: (value: { status: number; body: unknown }) => void
    const { calls } = fakeFetch({
      'GET /user': { status: 500, body: {} },
      'POST /login': { body: { token: 'new-token', user: USER } },
      'GET /v1/events': () => new Promise((resolve) => (answer = resolve)),
    })
    const auth = useAuthStore()
    await auth.restore()
    const { ServiceClient } = await import('../serviceClient')
    const late = ServiceClient.get('/v1/events')
    // The request must have left before the login, or it would read the new token and its 401
    // would rightly end the session.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    expect(calls.at(-1)!.headers.Authorization).toBe(oldToken ? `Bearer ${oldToken}` : undefined)
    await auth.login('anna@example.ru', 'secret123')
    // With the old token the serial does not match the one now known; with no token it is 0.
    // Either way the handler returns before it clears anything.
    answer({ status: 401, body: { message: 'Unauthenticated.' } })
    await expect(late).rejects.toMatchObject({ status: 401 })
    expect(auth.user).toMatchObject(USER)
    // Gives a clear that was started without waiting a turn to show itself.
    await Promise.resolve()
    expect(device().secureStore.data.get(TOKEN_KEY)).toBe('new-token')
  })

  it('register sends the confirmation and gives the whole answer', async () => {
    const { calls } = fakeFetch({ 'POST /register': { body: { token: 't', user: USER, message: 'Письмо отправлено' } } })
    const answer = await useAuthStore().register('Анна', 'anna@example.ru', 'secret123')
    expect(calls[0]!.body).toEqual({
      name: 'Анна',
      email: 'anna@example.ru',
      password: 'secret123',
      password_confirmation: 'secret123',
    })
    // The store passes on the full answer, so the screen can show the text that came with the
    // token.
    expect(answer.message).toBe('Письмо отправлено')
  })

  it('a failing token write fails the sign-in', async () => {
    fakeFetch({ 'POST /login': { body: { token: 'new-token', user: USER } } })
    device().secureStore.failWrites = true
    const auth = useAuthStore()
    await expect(auth.login('a@b.ru', 'x')).rejects.toThrow()
    // The token is written before the user is set, so a failed write never shows a signed-in user.
    expect(auth.user).toBeNull()
  })

  it('logout offline still signs out locally, switches the lock off and reports the failure', async () => {
    fakeFetch({ 'POST /login': { body: { token: 'tok', user: USER } }, 'POST /logout': new TypeError('offline') })
    const auth = useAuthStore()
    await auth.login('a@b.ru', 'x')
    // Set by hand after the login, so that the `0` below can come only from the logout.
    device().preferences.data.set(BIOMETRIC_KEY, '1')
    // The failure is thrown last, after the token, the lock flag and the user have been dealt
    // with, so the checks below need no waiting.
    await expect(auth.logout()).rejects.toMatchObject({ kind: 'network' })
    expect(auth.user).toBeNull()
    expect(device().secureStore.data.has(TOKEN_KEY)).toBe(false)
    expect(device().preferences.data.get(BIOMETRIC_KEY)).toBe('0')
  })
})
