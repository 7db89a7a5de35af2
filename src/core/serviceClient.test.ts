/*
 * Drives `ServiceClient` through a faked fetch, whose routes are keyed by method and path, and
 * reads the recorded calls to see what went out. Handlers that wait on a gate promise hold a
 * request under way while the case looks at the loading count or at `whenServiceQuiet`. The
 * client's counters and its early answers live in the module and so are shared by these cases: a
 * request left hanging in one case would show in the counts of the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device } from '@/test/memory'
import { onAppEvent } from './appEvents'
import { EARLY_ANSWER_MS, globalLoadingCount, ServiceClient, ServiceError, whenServiceQuiet } from './serviceClient'
import { TOKEN_KEY } from './tokenStore'

describe('ServiceClient', () => {
  it.each([
    '/v1/events/..',
    '/v1/events/.',
    '/v1/events/%2E%2E',
    '/v1/events/.%2e/user',
    '/v1/events/..\\user',
    '/v1/articles/%2e',
  ])('never sends %s, whose dot segment would reach another endpoint', async (path) => {
    // The client makes this 404 itself before it calls `fetch` or raises the count, so `calls`
    // stays empty although routes are given.
    const { calls } = fakeFetch({ 'GET /v1': { body: { data: [] } }, 'GET /user': { body: { id: 1 } } })
    await expect(ServiceClient.get(path)).rejects.toMatchObject({ kind: 'http', status: 404 })
    expect(calls).toEqual([])
    expect(globalLoadingCount.value).toBe(0)
  })

  // Only a whole segment of one or two dots is refused: `a..b` holds other characters and `...` is
  // three dots, so both go out.
  it.each(['/v1/events/5', '/v1/events/a..b', '/v1/events/...', '/v1/events/%2E%2E%2E'])(
    'sends %s as it is',
    async (path) => {
      const { calls } = fakeFetch({ [`GET ${path}`]: { body: { data: {} } } })
      await ServiceClient.get(path)
      expect(calls).toHaveLength(1)
    },
  )

  describe('an answer asked for at start', () => {
    it('is taken once by the same GET, and the next one asks again; another address is not served by it', async () => {
      const { calls } = fakeFetch({
        'GET /v1/events/7': { body: { data: { id: 7 } } },
        'GET /v1/events/8': { body: { data: { id: 8 } } },
      })
      // The prefetch is sent first, so its call is recorded before the one for 8. Two calls after
      // three requests show that the GET of 7 took the waiting answer.
      ServiceClient.prefetch('/v1/events/7')
      await expect(ServiceClient.get('/v1/events/8')).resolves.toMatchObject({ data: { data: { id: 8 } } })
      await expect(ServiceClient.get('/v1/events/7')).resolves.toMatchObject({ data: { data: { id: 7 } } })
      expect(calls.map((call) => call.url.pathname)).toEqual(['/api/v1/events/7', '/api/v1/events/8'])
      // Taking an answer removes its entry, so this GET makes the third call.
      await ServiceClient.get('/v1/events/7')
      expect(calls).toHaveLength(3)
      expect(globalLoadingCount.value).toBe(0)
    })

    it("ends a cancelled caller's wait, gives its failure to the taker, and is left once it is old", async () => {
      // `release` is set by the time the promise exists, because a promise runs its executor at
      // once; `!` tells the type checker so.
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      const { calls } = fakeFetch({
        'GET /v1/events/1': async () => {
          await gate
          return { body: { data: { id: 1 } } }
        },
        'GET /v1/events/2': { status: 500, body: { message: 'Сбой' } },
        'GET /v1/events/3': { body: { data: { id: 3 } } },
      })
      ServiceClient.prefetch('/v1/events/1')
      const caller = new AbortController()
      const waiting = ServiceClient.get('/v1/events/1', { signal: caller.signal })
      // The abort rejects only `waiting`. The shared request is still held by the gate and still
      // counted, which is why the gate is opened and the count awaited before the next part.
      caller.abort()
      await expect(waiting).rejects.toMatchObject({ kind: 'aborted' })
      release()
      await vi.waitFor(() => expect(globalLoadingCount.value).toBe(0))

      // The failure passes unchanged to whoever takes the answer, with the status and text of the
      // service.
      ServiceClient.prefetch('/v1/events/2')
      await expect(ServiceClient.get('/v1/events/2')).rejects.toMatchObject({
        kind: 'http',
        status: 500,
        message: 'Сбой',
      })

      ServiceClient.prefetch('/v1/events/3')
      // Read after the prefetch has stamped its time, so a slow machine cannot land inside the limit.
      const now = Date.now()
      // The third call is this prefetch going out, after those for 1 and 2. Waiting for it keeps
      // the changed clock away from its start.
      await vi.waitFor(() => expect(calls).toHaveLength(3))
      // The entry was stamped at `now` or earlier, so its age is at least 10001 ms, over the limit
      // of 10000: it is dropped and the GET asks again.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now + EARLY_ANSWER_MS + 1)
      try {
        await ServiceClient.get('/v1/events/3')
      } finally {
        clock.mockRestore()
      }
      expect(calls.filter((call) => call.url.pathname === '/api/v1/events/3')).toHaveLength(2)
    })
  })

  describe('whenServiceQuiet', () => {
    it('waits for every request under way, and for the one an answer starts next', async () => {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      let second!: () => void
      const secondGate = new Promise<void>((resolve) => (second = resolve))
      fakeFetch({
        'GET /v1/events/1': async () => {
          await gate
          return { body: { data: {} } }
        },
        'GET /v1/events/2': async () => {
          await secondGate
          return { body: { data: {} } }
        },
      })
      let quiet = false
      // The page that follows is asked for as soon as the first answer is read.
      void ServiceClient.get('/v1/events/1').then(() => ServiceClient.get('/v1/events/2'))
      // The limit of 60000 ms is far beyond the length of the case, so `quiet` can turn true only
      // through the requests ending.
      void whenServiceQuiet(60000).then(() => (quiet = true))
      release()
      // By now the first answer has been read and the second GET has started. The count touched 0
      // in between, but the look a task later found 1 and put the waiter back in the queue.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(quiet).toBe(false)
      second()
      await vi.waitFor(() => expect(quiet).toBe(true))
    })

    it('ends at its limit when a request hangs', async () => {
      fakeFetch({ 'GET /v1/events/1': { body: { data: {} }, delayMs: 60000 } })
      const stop = new AbortController()
      // Leaving the loading overlay does not hide the request from `whenServiceQuiet`, which
      // counts requests of every kind.
      const hanging = ServiceClient.get('/v1/events/1', { signal: stop.signal, suppressGlobalLoader: true })
      const started = Date.now()
      await whenServiceQuiet(30)
      // The lower bound is 25 and not 30 to leave room for a timer that fires slightly early by
      // the wall clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25)
      // Ends the hanging request, so that it does not stay in the shared count of requests under
      // way.
      stop.abort()
      await expect(hanging).rejects.toMatchObject({ kind: 'aborted' })
    })
  })

  it('counts GETs of /v1/ and comes back to 0 whichever way they end', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    fakeFetch({
      'GET /v1/events': async () => {
        await gate
        return { body: { data: [] } }
      },
      'GET /v1/clubs': { status: 500, body: { message: 'boom' } },
      'GET /v1/arenas': new TypeError('offline'),
    })
    const first = ServiceClient.get('/v1/events')
    const second = ServiceClient.get('/v1/events')
    // The count rises only after the token has been read, so it is not yet 2 right after the
    // calls. Two GETs of one address count separately.
    await vi.waitFor(() => expect(globalLoadingCount.value).toBe(2))
    release()
    await first
    await second
    expect(globalLoadingCount.value).toBe(0)

    await expect(ServiceClient.get('/v1/clubs')).rejects.toMatchObject({
      status: 500,
      body: { message: 'boom' },
    })
    // No answer arrived, so the error has no status, unlike the 500 above.
    await expect(ServiceClient.get('/v1/arenas')).rejects.toMatchObject({
      kind: 'network',
      status: undefined,
    })
    expect(globalLoadingCount.value).toBe(0)
  })

  // The last column is the count expected while the request runs. The path has to begin with
  // `/v1/`, so `/mobile/v1/` is not counted although it contains that text.
  it.each([
    ['a GET of /v1/', 'GET', '/v1/events', {}, 1],
    ['a GET of /v1/ with suppressGlobalLoader', 'GET', '/v1/events', { suppressGlobalLoader: true }, 0],
    ['a GET outside /v1/', 'GET', '/user', {}, 0],
    ['the featured video GET', 'GET', '/featured-video-materials', {}, 0],
    ['a GET of /mobile/v1/', 'GET', '/mobile/v1/notification-settings', {}, 0],
    ['a POST of /v1/', 'POST', '/v1/events', {}, 0],
  ] as const)(
    'keeps the loading count right while %s is under way',
    async (_name, method, path, options, count) => {
      let duringRequest: number | undefined
      fakeFetch({
        [`${method} ${path}`]: () => {
          // Read inside the handler, because the count is back at 0 once the awaited call returns.
          duringRequest = globalLoadingCount.value
          return { body: {} }
        },
      })
      await (method === 'GET' ? ServiceClient.get(path, options) : ServiceClient.post(path, options))
      expect(duringRequest).toBe(count)
      expect(globalLoadingCount.value).toBe(0)
    },
  )

  it('sends the token and a fresh request id, and no Authorization without a token', async () => {
    const { calls } = fakeFetch({ 'GET /user': { body: {} } })
    await ServiceClient.get('/user')
    // Stored between two requests of the same client: the token is read again for each request, so
    // the next one carries it.
    device().secureStore.data.set(TOKEN_KEY, 'secret-token')
    await ServiceClient.get('/user')
    await ServiceClient.get('/user')
    expect(calls[0]!.headers).not.toHaveProperty('Authorization')
    expect(calls[0]!.headers.Accept).toBe('application/json')
    expect(calls[1]!.headers.Authorization).toBe('Bearer secret-token')
    const ids = calls.map((call) => call.headers['X-Request-ID'])
    expect(new Set(ids).size).toBe(3)
    // The shape of a version 4 UUID in lower case: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('falls back to a "mob-" id without a UUID generator and treats a failing secure read as no token', async () => {
    const { calls } = fakeFetch({ 'GET /user': { body: {} } })
    // A null from the generator leads to the fallback just as a throw would: "mob-", the time in
    // milliseconds and 12 hex digits.
    vi.spyOn(device().platform.crypto, 'randomUUID').mockReturnValue(null)
    device().secureStore.failReads = true
    await ServiceClient.get('/user')
    expect(calls[0]!.headers['X-Request-ID']).toMatch(/^mob-\d+-[0-9a-f]+$/)
    expect(calls[0]!.headers).not.toHaveProperty('Authorization')
  })

  it('sends "kalvenor:unauthorized" once per 401, /login included, and still fails', async () => {
    fakeFetch({ 'POST /login': { status: 401, body: { message: 'no' } }, 'GET /user': { status: 401 } })
    const heard = vi.fn()
    const stop = onAppEvent('kalvenor:unauthorized', heard)
    await expect(ServiceClient.post('/login', { body: {} })).rejects.toBeInstanceOf(ServiceError)
    await expect(ServiceClient.get('/user')).rejects.toMatchObject({ status: 401 })
    stop()
    expect(heard).toHaveBeenCalledTimes(2)
    // Neither request carried a token, hence serial 0, which the session store ignores: a refused
    // password does not end a session.
    expect(heard).toHaveBeenCalledWith({ tokenSerial: 0 })
  })

  it('leaves absent query values out, times out after 20 s and reports cancellation', async () => {
    const { calls } = fakeFetch({
      'GET /v1/slow': { body: {}, delayMs: 60000 },
      'GET /v1/fast': { body: {} },
    })
    await ServiceClient.get('/v1/fast', { query: { page: 2, q: undefined, none: null, ids: [3, 7] } })
    // A list is joined with commas into one value, so `[3, 7]` becomes `3,7`, and the comma is
    // then encoded as `%2C`.
    expect(calls[0]!.url.search).toBe('?page=2&ids=3%2C7')

    // The fake clock must be in place before the request starts, or its timeout would run on a
    // real timer.
    vi.useFakeTimers()
    const slow = ServiceClient.get('/v1/slow')
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const failure = expect(slow).rejects.toMatchObject({ kind: 'timeout', status: undefined })
    await vi.advanceTimersByTimeAsync(19990)
    expect(globalLoadingCount.value).toBe(1)
    // 19990 + 20 = 20010 ms, just past the limit; 10 ms before it the request was still counted.
    await vi.advanceTimersByTimeAsync(20)
    await failure
    vi.useRealTimers()

    const controller = new AbortController()
    const cancelled = ServiceClient.get('/v1/slow', { signal: controller.signal })
    // The abort comes while the token is still being read, before the client listens to the
    // signal. It is noticed because `send` also looks at `aborted` when it sets up the request.
    controller.abort()
    await expect(cancelled).rejects.toMatchObject({ kind: 'aborted' })
    expect(globalLoadingCount.value).toBe(0)
  })

  it('fails a 2xx answer whose body is not JSON', async () => {
    fakeFetch({ 'GET /v1/events': { raw: '{"data": [' } })
    // The status stays 200 on the error. The same broken body under a 500 would be of kind `http`,
    // since the status is judged first.
    await expect(ServiceClient.get('/v1/events')).rejects.toMatchObject({ kind: 'malformed', status: 200 })
  })
})
