/*
 * Exercises the push service end to end against an in-memory phone and faked service answers, from
 * the permission requests to the shown notification. Tests drive the fake device (deliver a token,
 * receive a message, tap) and then read back its recorded state, the stored preferences and the
 * requests sent. Device handlers start work that nobody awaits, so many expectations poll with
 * `vi.waitFor`. The id helpers of foreground messages are also tested directly, with a fixed clock
 * or their own set of used ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent } from '@/core/appEvents'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { useMemoryPlatform } from '@/test/memory'
import { buildLocalNotification, localNotificationId, seenIdOf, uniqueLocalId } from './foregroundMessage'
import { PUSH_TEXTS } from './pushErrors'
import { createPushService, PUSH_REGISTRATION_TIMEOUT_MS, type PushService } from './pushService'
import { PUSH_TOKEN_KEY, SOUND_KEY } from './pushSound'
import { SEEN_KEY } from './seenPushIds'

const DEVICES = 'POST /mobile/v1/push-devices'
let service: PushService

/**
 * Permissions are granted up front, so an attempt goes straight on to the token request. Tests
 * about asking or refusal call `useMemoryPlatform` themselves.
 */
function phone(os: 'android' | 'ios' = 'android') {
  const device = useMemoryPlatform({ native: true, os })
  device.push.grantAll()
  return device
}

/**
 * `routes` is spread last, so a test can replace a default answer, for example give the device
 * request a status 500.
 */
function serviceAnswers(routes: Record<string, FakeAnswer> = {}) {
  return fakeFetch({
    [DEVICES]: { body: { message: 'ok' } },
    'GET /mobile/v1/notifications/unread': { body: { count: 2 } },
    ...routes,
  })
}

// A service keeps its listeners, running attempt and seen ids in its closure. A shared one would
// stay attached to the phone of an earlier test and remember that test's ids.
beforeEach(() => {
  service = createPushService()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the web build', () => {
  it('refuses registration with its text and touches nothing', async () => {
    const web = useMemoryPlatform()
    const { calls } = serviceAnswers()
    await expect(service.ensurePushRegistration()).rejects.toThrow(PUSH_TEXTS.unavailable)
    // On the web `initPush` returns before it tries to register, so unlike the direct call above
    // it has no failure to log. The last expectation of this test depends on that.
    await service.initPush({ refresh: async () => undefined })
    expect(web.push.state).toMatchObject({
      registerCalls: 0,
      pushPermissionRequests: 0,
      localPermissionRequests: 0,
      channels: [],
    })
    expect(web.preferences.data.size).toBe(0)
    expect(calls).toHaveLength(0)
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('also fails on the real browser platform, whose push refuses to register', async () => {
    const browser = createWebPlatform()
    installPlatform(browser)
    // Cleared first, so that the zero length at the end shows the refused registration stored
    // nothing.
    localStorage.clear()
    await expect(service.ensurePushRegistration()).rejects.toThrow(PUSH_TEXTS.unavailable)
    await expect(browser.push.register()).rejects.toThrow()
    expect(await browser.push.checkPermission()).toBe('denied')
    expect(localStorage.length).toBe(0)
  })
})

describe('ensurePushRegistration', () => {
  it('creates the three Android channels in order, stores and registers the token', async () => {
    const device = phone()
    // With `autoToken` set the fake phone answers the register request by itself; without it the
    // attempt would wait for `deliverToken`.
    device.push.state.autoToken = 'fcm-token'
    // A choice other than the default "signature", so the `sound_key` in the request below proves
    // that the stored value was read.
    device.preferences.data.set(SOUND_KEY, 'silent')
    const { calls } = serviceAnswers()
    await service.ensurePushRegistration()
    // The channels are spelled out instead of compared with `CHANNELS`, so a changed id, sound or
    // order fails here.
    expect(device.push.state.channels).toEqual([
      {
        id: 'kalvenor_mobile_alert_v3_signature',
        name: 'Kalvenor · Фирменный звук',
        description: 'Всплывающие уведомления Kalvenor',
        importance: 5,
        visibility: 1,
        sound: { kind: 'resource', name: 'kalvenor_mobile_signal.mp3' },
        vibration: true,
      },
      {
        id: 'kalvenor_mobile_alert_v3_system',
        name: 'Kalvenor · Системный звук',
        description: 'Всплывающие уведомления с системным звуком',
        importance: 5,
        visibility: 1,
        sound: { kind: 'system' },
        vibration: true,
      },
      {
        id: 'kalvenor_mobile_alert_v3_silent',
        name: 'Kalvenor · Без звука',
        description: 'Всплывающие уведомления без звука',
        importance: 5,
        visibility: 1,
        sound: { kind: 'none' },
        vibration: false,
      },
    ])
    expect(device.preferences.data.get(PUSH_TOKEN_KEY)).toBe('fcm-token')
    expect(calls.map((call) => call.body)).toEqual([
      expect.objectContaining({ token: 'fcm-token', platform: 'android', sound_key: 'silent' }),
    ])
    // The token must stay out of the log; `onToken` logs only the platform's name.
    expect(JSON.stringify(vi.mocked(console.info).mock.calls)).not.toContain('fcm-token')
  })

  // `setupChannels` returns early unless the system is Android, and the rest of the registration
  // still runs.
  it('creates no channels on iOS', async () => {
    const device = phone('ios')
    device.push.state.autoToken = 'apns'
    serviceAnswers()
    await service.ensurePushRegistration()
    expect(device.push.state.channels).toEqual([])
    expect(device.push.state.registerCalls).toBe(1)
  })

  it('gives concurrent callers one permission request, one token request and the same outcome', async () => {
    // No `grantAll` here: the permissions must still be open, or the request counts below would
    // stay at 0.
    const device = useMemoryPlatform({ native: true })
    serviceAnswers()
    const first = service.ensurePushRegistration()
    const second = service.ensurePushRegistration()
    // Compares the promises themselves. This holds because `ensurePushRegistration` is not an
    // `async` function, which would wrap the shared promise in a new one for each caller.
    expect(second).toBe(first)
    // Once `register` has been called, the listeners and the waiter are in place. A token
    // delivered earlier would reach nobody and the attempt would run into its timeout.
    await vi.waitFor(() => expect(device.push.state.registerCalls).toBe(1))
    device.push.deliverToken('tok')
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    expect(device.push.state).toMatchObject({
      pushPermissionRequests: 1,
      localPermissionRequests: 1,
      registerCalls: 1,
    })
  })

  it('runs the whole registration again later but attaches the listeners once', async () => {
    const device = phone()
    device.push.state.autoToken = 'tok'
    serviceAnswers()
    await service.ensurePushRegistration()
    // The first attempt has settled, so this call starts a new one: 2 register calls and 3 + 3 = 6
    // created channels, while the attached listeners are reused.
    await service.ensurePushRegistration()
    expect(device.push.state.registerCalls).toBe(2)
    expect(device.push.state.channels).toHaveLength(6)
    expect(device.push.listenerCounts()).toEqual({
      token: 1,
      registrationError: 1,
      message: 1,
      pushTap: 1,
      localTap: 1,
    })
  })

  // Each row names the state field that holds the phone's answer; `as const` keeps it a literal
  // type, so it can index the state. Either refusal alone must stop the attempt before `register`.
  it.each([
    ['push', 'pushRequestAnswer'],
    ['local', 'localRequestAnswer'],
  ] as const)('fails when the %s permission is refused', async (_name, answer) => {
    const device = useMemoryPlatform({ native: true })
    device.push.state[answer] = 'denied'
    await expect(service.ensurePushRegistration()).rejects.toThrow(PUSH_TEXTS.permission)
    expect(device.push.state.registerCalls).toBe(0)
  })

  it('fails after 15 seconds without a token, and not before', async () => {
    vi.useFakeTimers()
    phone()
    // Both outcomes are turned into text at once, so the rejection already has a handler when the
    // clock moves.
    const outcome = service.ensurePushRegistration().then(
      () => 'done',
      (error: Error) => error.message,
    )
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_TIMEOUT_MS - 1)
    // `outcome` stands first in the race, so it would win if it had settled. At 14999 ms "pending"
    // wins; one more millisecond reaches the 15000 ms limit.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(PUSH_TEXTS.timeout)
  })

  // Each row holds the test name, what the phone does once it has been asked for a token, the
  // service answers to replace, and the expected text. In the last row the write fails before the
  // service is called, yet ends in the same text as a refused device.
  it.each([
    [
      'the platform reports a failed registration',
      (d: ReturnType<typeof phone>) => d.push.failRegistration(),
      {},
      PUSH_TEXTS.tokenFailed,
    ],
    [
      'the service refuses the device',
      (d: ReturnType<typeof phone>) => d.push.deliverToken('tok'),
      { [DEVICES]: { status: 500, body: {} } },
      PUSH_TEXTS.deviceFailed,
    ],
    [
      'the token cannot be stored',
      (d: ReturnType<typeof phone>) => ((d.preferences.failWrites = true), d.push.deliverToken('tok')),
      {},
      PUSH_TEXTS.deviceFailed,
    ],
  ])('fails when %s', async (_name, act, routes, text) => {
    const device = phone()
    serviceAnswers(routes)
    const attempt = service.ensurePushRegistration()
    // The waiter exists by the time `register` is called, so the outcome that `act` triggers
    // reaches this attempt.
    await vi.waitFor(() => expect(device.push.state.registerCalls).toBe(1))
    act(device)
    await expect(attempt).rejects.toThrow(text)
  })

  it("passes the platform's own error of a failed register request on, then allows a new attempt", async () => {
    const device = phone()
    device.push.state.registerFailure = new Error('no play services')
    // An error thrown by `register` itself arrives unwrapped, not as a `PushRegistrationError`.
    // The failed attempt must also clear the shared promise, or the second call would get this
    // same rejection.
    await expect(service.ensurePushRegistration()).rejects.toThrow('no play services')
    device.push.state.registerFailure = null
    device.push.state.autoToken = 'tok'
    serviceAnswers()
    await expect(service.ensurePushRegistration()).resolves.toBeUndefined()
  })

  it('initPush logs a failure and never throws', async () => {
    const device = useMemoryPlatform({ native: true })
    device.push.state.pushRequestAnswer = 'denied'
    await expect(service.initPush({ refresh: async () => undefined })).resolves.toBeUndefined()
    // The log gets the short reason key, not the text meant for screens.
    expect(console.warn).toHaveBeenCalledWith('[MOBILE_PUSH] Registration is not available yet', {
      reason: 'permission',
    })
  })
})

describe('foreground messages and taps', () => {
  // Leaves a registered service with its listeners attached. Registration does not refresh the
  // badge, so `refresh` starts at 0 calls.
  async function started() {
    const device = phone()
    device.push.state.autoToken = 'tok'
    serviceAnswers()
    const refresh = vi.fn(async () => undefined)
    await service.initPush({ refresh })
    return { device, refresh }
  }

  it('shows a message once per notification id, with the defaults and the channel of the sound', async () => {
    const { device, refresh } = await started()
    // Set after the registration: the channel is picked when a message is built, not when the
    // phone registers.
    device.preferences.data.set(SOUND_KEY, 'system')
    const message = { id: 'm1', data: { notification_id: 77, event_id: 5 } }
    device.push.receive(message)
    // Sent again without waiting, so both copies wait for the same loading of the seen list; the
    // first adds the id and the second finds it there.
    device.push.receive(message)
    await vi.waitFor(() => expect(device.preferences.data.get(SEEN_KEY)).toBe('["77"]'))
    // The badge refresh comes before the duplicate check, so the dropped copy also counts.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2))
    expect(device.push.state.shown).toEqual([
      {
        id: 77,
        title: 'Kalvenor',
        body: 'Новое уведомление',
        channelId: 'kalvenor_mobile_alert_v3_system',
        smallIcon: 'ic_stat_kalvenor',
        iconColor: '#D7193F',
        extra: message.data,
      },
    ])
  })

  it('always shows a message without any id', async () => {
    const { device } = await started()
    device.push.receive({ title: 'Матч', body: 'Начало', data: {} })
    device.push.receive({ title: 'Матч', body: 'Начало', data: {} })
    await vi.waitFor(() => expect(device.push.state.shown).toHaveLength(2))
    expect(device.push.state.shown[0]).toMatchObject({ title: 'Матч', body: 'Начало' })
    // Both ids start from the current seconds. If the two messages fall in the same second, the
    // later one moves to the next free id, or it would replace the first on the phone.
    const [first, second] = device.push.state.shown.map((shown) => shown.id)
    expect(first).not.toBe(second)
    expect(device.preferences.data.has(SEEN_KEY)).toBe(false)
  })

  // Only the newest 250 ids are written, so of p1 to p251 the oldest, p1, drops out of the stored
  // list.
  it('keeps the last 250 ids after 251 distinct ones', async () => {
    const { device } = await started()
    for (let n = 1; n <= 251; n++) device.push.receive({ id: `p${n}` })
    await vi.waitFor(() => expect(device.push.state.shown).toHaveLength(251))
    await vi.waitFor(() => {
      const stored = JSON.parse(device.preferences.data.get(SEEN_KEY) ?? '[]') as string[]
      expect(stored).toHaveLength(250)
      expect([stored[0], stored.at(-1)]).toEqual(['p2', 'p251'])
    })
  })

  it('reads an unreadable seen list as empty and still shows when the write fails', async () => {
    const { device } = await started()
    // This takes effect although the service has already started, because the list is loaded with
    // the first message that has an id.
    device.preferences.data.set(SEEN_KEY, '{not json')
    device.preferences.failWrites = true
    device.push.receive({ id: 'x', data: { notification_id: 3 } })
    await vi.waitFor(() => expect(device.push.state.shown).toHaveLength(1))
  })

  it('routes a tapped push (after a badge refresh) and a tapped local notification', async () => {
    const { device, refresh } = await started()
    const events: unknown[] = []
    const stop = onAppEvent('kalvenor:notification-event', (detail) => events.push(detail))
    const stopRoute = onAppEvent('kalvenor:notification-route', (detail) => events.push(detail))
    device.push.tapPush({ id: 'a', data: { event_id: '12' } })
    device.push.tapLocal({ type: 'daily.digest', notification_id: 4 })
    // A tap without data raises no event, which is why only two events are expected below.
    device.push.tapLocal(undefined)
    stop()
    stopRoute()
    // Only the push tap refreshes the badge; the two local taps do not.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(events).toEqual([{ eventId: 12 }, { route: '/notifications/summary/4' }])
  })

  // A `notification_id` of 0 counts as absent, so the platform's own id is used. Numbers become
  // text, and missing or null data leads to the empty id.
  it.each([
    [{ data: { notification_id: 42 }, id: 'p' }, '42'],
    [{ data: { notification_id: 0 }, id: 'p' }, 'p'],
    [{ data: {}, id: 'p' }, 'p'],
    [{ data: null }, ''],
    [{}, ''],
  ])('the seen id of %j is %j', (message, id) => expect(seenIdOf(message)).toBe(id))

  // The extra 999 ms must disappear when the time is rounded down to whole seconds.
  const NOW = Date.UTC(2026, 0, 1) + 999
  const SECONDS = Math.floor(NOW / 1000) % 2147483647
  // The largest 32-bit value wraps to 0, which is no valid id, so the seconds are used; one more
  // wraps to 1. Text with digits counts as a number, while a fraction does not.
  it.each([
    [42, 42],
    ['42', 42],
    [2147483648, 1],
    [2147483647, SECONDS],
    [undefined, SECONDS],
    ['abc', SECONDS],
    [1.5, SECONDS],
  ])('the local id of %j is %j', (notificationId, id) =>
    expect(localNotificationId(notificationId, NOW)).toBe(id),
  )

  // Columns: name, ids already taken, wanted id, given id. The largest id given out is 2147483646,
  // and the search goes on from 1 after it.
  it.each([
    ['a free id', [], 500, 500],
    ['a taken id', [500], 500, 501],
    ['a run of taken ids', [500, 501, 502], 500, 503],
    ['the largest id taken', [2147483646], 2147483646, 1],
    ['the largest and 1 taken', [2147483646, 1], 2147483646, 2],
  ])('%s gives the local id it should', (_name, taken, wanted, id) => {
    // Passing its own set keeps each row apart from the ids used up elsewhere in the run.
    expect(uniqueLocalId(wanted, new Set(taken))).toBe(id)
  })

  it('gives messages without ids in the same second different whole 32-bit ids', async () => {
    useMemoryPlatform({ native: true })
    const ids: number[] = []
    for (let n = 0; n < 5; n++) ids.push((await buildLocalNotification({ title: 'Матч', data: {} }, NOW)).id)
    // This message asks for the very id that the first one started from, so it too must move on to
    // a free one.
    ids.push((await buildLocalNotification({ data: { notification_id: SECONDS } }, NOW)).id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(Number.isInteger(id) && id >= 1 && id <= 2147483647).toBe(true)
  })
})

describe('sound and sign-out', () => {
  // An unknown choice and an empty store both read as "signature"; the null row writes nothing at
  // all.
  it.each([
    ['signature', 'signature'],
    ['silent', 'silent'],
    ['loud', 'signature'],
    [null, 'signature'],
  ])('a stored %j reads as %j', async (stored, sound) => {
    const device = phone()
    if (stored) device.preferences.data.set(SOUND_KEY, stored)
    expect(await service.getNotificationSound()).toBe(sound)
  })

  it('stores the sound and tells the service only when a token is stored', async () => {
    const device = phone()
    const { calls } = fakeFetch({ 'PATCH /mobile/v1/push-devices/settings': { body: {} } })
    await service.setNotificationSound('silent')
    expect(device.preferences.data.get(SOUND_KEY)).toBe('silent')
    // Without a token the service has no device to update, so the choice is only stored. The
    // single request below therefore carries "system", not the earlier "silent".
    expect(calls).toHaveLength(0)
    device.preferences.data.set(PUSH_TOKEN_KEY, 'tok')
    await service.setNotificationSound('system')
    expect(calls.map((call) => call.body)).toEqual([{ token: 'tok', sound_key: 'system' }])
  })

  it('removes the device at sign-out when a token is stored, and keeps the token', async () => {
    const device = phone()
    const { calls } = fakeFetch({ 'DELETE /mobile/v1/push-devices': { body: {} } })
    await service.unregisterPush()
    expect(calls).toHaveLength(0)
    device.preferences.data.set(PUSH_TOKEN_KEY, 'tok')
    await service.unregisterPush()
    expect(calls.map((call) => [call.method, call.body])).toEqual([['DELETE', { token: 'tok' }]])
    expect(device.preferences.data.get(PUSH_TOKEN_KEY)).toBe('tok')
  })
})
