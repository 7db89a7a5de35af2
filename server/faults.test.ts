/*
 * Exercises the fault rules that make the app answer wrongly, late or not at all, together with
 * the test-only reset. A rule is posted first and then an ordinary request shows its effect, so
 * both the rule endpoint and the middleware are covered. Each test creates its own app, because
 * rules, users and sessions live inside the instance. The last test checks that none of these
 * endpoints respond when test mode is off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { call } from './testClient'

// Runs after a failed test as well, so fake timers can't leak into the next one and leave its
// waits hanging.
afterEach(() => {
  vi.useRealTimers()
})

const fault = (app: ReturnType<typeof createApp>, rule: Record<string, unknown>) =>
  call(app, '/__test/faults', { json: rule })

describe('fault injection', () => {
  it('answers a matching path with the status and body, for the given number of times', async () => {
    const app = createApp({ testMode: true })
    // Without "*" the pattern is a prefix of the path, and the query string plays no part in the
    // match.
    expect((await fault(app, { pattern: '/api/v1/events', status: 503, times: 2 })).status).toBe(201)
    for (let i = 0; i < 2; i++)
      expect(await call(app, '/api/v1/events?page=1')).toMatchObject({ status: 503, body: {} })
    // The second use brought times from 1 to 0 and removed the rule, so the third request reaches
    // the real route.
    expect((await call(app, '/api/v1/events?page=1')).status).toBe(200)

    // The method is given in lower case on purpose: the rule stores it in upper case, which is how
    // requests are compared.
    await fault(app, {
      pattern: '/api/login',
      method: 'post',
      status: 422,
      body: { message: 'Сервис занят' },
    })
    expect((await call(app, '/api/login', { json: {} })).body).toEqual({ message: 'Сервис занят' })
    expect((await call(app, '/api/public-regions')).status).toBe(200)
  })

  // The last pair shows that a glob must cover the whole path: "/x" after "exchange" breaks the
  // match, whereas a plain prefix would accept it.
  it.each([
    ['/api/v1/*', '/api/v1/events/50001', true],
    ['/api/v1/*/50001', '/api/v1/events/50001', true],
    ['/api/v1/*', '/api/public-regions', false],
    ['/api/user', '/api/user', true],
    ['/storage/*.svg', '/storage/clubs/zenit-football.svg', true],
    ['/api/*/exchange', '/api/mobile/v1/auth/social/exchange', true],
    ['/api/*/exchange', '/api/mobile/v1/auth/social/exchange/x', false],
  ])('matches the pattern %s against %s: %s', async (pattern, path, matches) => {
    const app = createApp({ testMode: true })
    // This status marks an answer made by the rule, so comparing with it tells whether the pattern
    // matched.
    await fault(app, { pattern, status: 418 })
    expect((await app.request(path)).status === 418).toBe(matches)
  })

  it('sends a body that is not JSON when asked for a malformed one', async () => {
    const app = createApp({ testMode: true })
    await fault(app, { pattern: '/api/public-regions', body: 'malformed' })
    const answer = await app.request('/api/public-regions')
    // The rule names no status, so the default of 200 applies: the answer looks successful until
    // its body is parsed.
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('application/json')
    const text = await answer.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('delays an answer and then answers normally', async () => {
    // Must come before the request, or the delay would be set on the real clock and the steps
    // below would not move it.
    vi.useFakeTimers()
    const app = createApp({ testMode: true })
    await fault(app, { pattern: '/api/public-regions', delayMs: 5000 })
    let settled = false
    // Sets the flag when the answer arrives and still passes the response on for the checks after
    // the delay.
    const pending = Promise.resolve(app.request('/api/public-regions')).then((r) => ((settled = true), r))
    // Stops one millisecond short of 5000 to show that the answer really waits; the next step
    // completes it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const answer = await pending
    expect(answer.status).toBe(200)
    expect((await answer.json()).data[0].title).toBe('Санкт-Петербург')
  })

  it('drops the connection: the socket is destroyed and no answer comes', async () => {
    const app = createApp({ testMode: true })
    await fault(app, { pattern: '/api/user', drop: true })
    const destroy = vi.fn()
    // The third argument of request becomes the context's env, where the middleware looks for the
    // socket; a request without a server has none of its own.
    const env = { incoming: { socket: { destroy } } } as never
    await expect(app.request('/api/user', {}, env)).rejects.toThrow('connection dropped')
    expect(destroy).toHaveBeenCalledOnce()
  })

  it('validates rules, lists and clears them', async () => {
    const app = createApp({ testMode: true })
    const bad = await fault(app, { pattern: 'api', status: 42, delayMs: -1 })
    expect(bad.status).toBe(422)
    // All three fields are wrong at once, and each is reported because validation gathers errors
    // before it returns. Sorting makes the order of the checks irrelevant.
    expect(Object.keys(bad.body.errors).sort()).toEqual(['delayMs', 'pattern', 'status'])
    await fault(app, { pattern: '/api/user', status: 500 })
    // The id is 1 because the rejected rule used up no number. Exact equality also shows that the
    // internal match function is left out of the listing.
    expect((await call(app, '/__test/faults')).body.data).toEqual([
      { id: 1, pattern: '/api/user', status: 500 },
    ])
    expect((await call(app, '/__test/faults', { method: 'DELETE' })).status).toBe(200)
    expect((await call(app, '/__test/faults')).body.data).toEqual([])
    // With no rule left the route gives its own answer to a request without a token.
    expect((await call(app, '/api/user')).status).toBe(401)
  })

  it('resets users, sessions and faults to the seeded start', async () => {
    const app = createApp({ testMode: true })
    const form = {
      name: 'Гость',
      email: 'guest@example.ru',
      password: 'password-123',
      password_confirmation: 'password-123',
    }
    // Changes three kinds of state before the reset: a new user with a session, a provider
    // switched off and an active fault.
    const { token } = (await call(app, '/api/register', { json: form })).body
    await call(app, '/__test/providers', { method: 'PUT', json: { google: false } })
    await fault(app, { pattern: '/api/public-regions', status: 500 })

    expect((await call(app, '/__test/reset', { method: 'POST' })).status).toBe(200)
    expect((await call(app, '/api/user', { token })).status).toBe(401)
    // The user itself must be gone, not only the session; the seeded account below still gets in.
    expect(
      (await call(app, '/api/login', { json: { email: form.email, password: form.password } })).status,
    ).toBe(422)
    expect(
      (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
        .status,
    ).toBe(200)
    expect((await call(app, '/api/public-regions')).status).toBe(200)
    expect((await call(app, '/api/auth/providers')).body.data[0]).toEqual({
      provider: 'google',
      enabled: true,
    })
  })

  it('does not exist outside test mode', async () => {
    const app = createApp({ log: false })
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['POST', '/__test/social/code'],
      ['POST', '/__test/hostile'],
      ['DELETE', '/__test/hostile'],
    ]) {
      expect((await app.request(path!, { method: method! })).status).toBe(404)
    }
    // Sends a complete rule that would match every API path; the request after it shows that
    // nothing was installed.
    const rule = await app.request('/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ pattern: '/api/', status: 500 }),
      headers: { 'Content-Type': 'application/json' },
    })
    expect(rule.status).toBe(404)
    expect((await app.request('/api/public-regions')).status).toBe(200)
  })
})
