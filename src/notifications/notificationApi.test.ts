/*
 * Checks the notification API wrappers at the level of the request: method, path, query and body
 * as the fake service receives them. Further tests cover how answers are read and how the store
 * behaves around a failed or late count. Each test installs its own fake service before calling,
 * and a later `fakeFetch` takes over from an earlier one within the same test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { useMemoryPlatform } from '@/test/memory'
import { notificationApi } from './notificationApi'
import { useNotificationsStore } from './notificationsStore'
import { personalNotificationApi } from './personalNotificationApi'

// The store lives in the active pinia; a new one per test makes the unread count start from 0
// again.
beforeEach(() => setActivePinia(createPinia()))

describe('notification API', () => {
  // Columns are the test name, the call, the method, the path with its query, and the expected
  // body. A new wrapper needs one more row. Undefined in the last column means the request must
  // carry no body, while a missing token is sent as an empty string.
  it.each([
    ['list', () => notificationApi.list(2), 'GET', '/mobile/v1/notifications?page=2', undefined],
    ['read', () => notificationApi.read(7), 'POST', '/mobile/v1/notifications/7/read', undefined],
    ['readAll', () => notificationApi.readAll(), 'POST', '/mobile/v1/notifications/read-all', undefined],
    ['remove', () => notificationApi.remove(7), 'DELETE', '/mobile/v1/notifications/7', undefined],
    ['removeAll', () => notificationApi.removeAll(), 'DELETE', '/mobile/v1/notifications', undefined],
    [
      'preferences',
      () => notificationApi.preferences(),
      'GET',
      '/mobile/v1/notification-preferences',
      undefined,
    ],
    [
      'savePreferences',
      () => notificationApi.savePreferences({ a: 1 }),
      'PUT',
      '/mobile/v1/notification-preferences',
      { preferences: { a: 1 } },
    ],
    [
      'removeDevice',
      () => notificationApi.removeDevice('tok'),
      'DELETE',
      '/mobile/v1/push-devices',
      { token: 'tok' },
    ],
    [
      'saveDeviceSound',
      () => notificationApi.saveDeviceSound('tok', 'silent'),
      'PATCH',
      '/mobile/v1/push-devices/settings',
      { token: 'tok', sound_key: 'silent' },
    ],
    ['sendTest', () => notificationApi.sendTest(), 'POST', '/mobile/v1/notifications/test', undefined],
    [
      'settings',
      () => personalNotificationApi.settings(),
      'GET',
      '/mobile/v1/notification-settings',
      undefined,
    ],
    [
      'save',
      () => personalNotificationApi.save({ enabled: true }),
      'PUT',
      '/mobile/v1/notification-settings',
      { enabled: true },
    ],
    [
      'preview',
      () => personalNotificationApi.preview({ enabled: true }),
      'POST',
      '/mobile/v1/notification-settings/preview',
      { enabled: true },
    ],
    ['rule', () => personalNotificationApi.rule(42), 'GET', '/mobile/v1/notification-events/42', undefined],
    [
      'mute',
      () => personalNotificationApi.mute(42, true),
      'PUT',
      '/mobile/v1/notification-events/42',
      { muted: true },
    ],
    [
      'summary',
      () => personalNotificationApi.summary(3),
      'GET',
      '/mobile/v1/notification-summaries/3?page=1',
      undefined,
    ],
    [
      'device status',
      () => personalNotificationApi.deviceStatus(null),
      'POST',
      '/mobile/v1/notification-settings/device-status',
      { token: '' },
    ],
  ])('%s sends its method, path and body', async (_name, run, method, path, body) => {
    // Routes are keyed without the query, so it is cut off here: "/mobile/v1/notifications?page=2"
    // is registered as "/mobile/v1/notifications". The empty `data` object is enough for the
    // wrappers in the table.
    const { calls } = fakeFetch({ [method + ' ' + path.split('?')[0]]: { body: { data: {} } } })
    await run()
    expect(calls).toHaveLength(1)
    expect(calls[0]!.method).toBe(method)
    // The query is compared here together with the path. The `/api` prefix is not part of the
    // paths the wrappers pass in.
    expect(calls[0]!.url.pathname + calls[0]!.url.search).toBe(`/api${path}`)
    expect(calls[0]!.body).toEqual(body)
  })

  it('registers a device with the platform, the first 250 characters of the user agent and the sound', async () => {
    useMemoryPlatform({ native: true, os: 'ios' })
    // `userAgent` is a getter, so it is spied on as one. With 300 characters against a limit of
    // 250, the cut shows in the body.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('A'.repeat(300))
    const { calls } = fakeFetch({ 'POST /mobile/v1/push-devices': { body: { message: 'ok' } } })
    // No sound is passed, so the expected 'signature' is the parameter's default.
    await notificationApi.registerDevice('tok')
    expect(calls[0]!.body).toEqual({
      token: 'tok',
      platform: 'ios',
      device_name: 'A'.repeat(250),
      sound_key: 'signature',
    })
  })

  it('gives the unread count and the preferences payload; a body without a count fails', async () => {
    fakeFetch({
      'GET /mobile/v1/notifications/unread': { body: { count: 4 } },
      'GET /mobile/v1/notification-preferences': { body: { data: { digest: true } } },
    })
    expect(await notificationApi.unread()).toBe(4)
    expect(await notificationApi.preferences()).toEqual({ digest: true })
    // `total` is not the field that is read. The call must reject, because answering 0 would look
    // like an inbox with nothing unread.
    fakeFetch({ 'GET /mobile/v1/notifications/unread': { body: { total: 4 } } })
    await expect(notificationApi.unread()).rejects.toMatchObject({ kind: 'malformed' })
  })
})

describe('notifications store', () => {
  it('refreshes the count and keeps it, with a warning, when the service fails', async () => {
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeFetch({ 'GET /mobile/v1/notifications/unread': { body: { count: 3 } } })
    const store = useNotificationsStore()
    expect(store.unreadCount).toBe(0)
    await store.refresh()
    expect(store.unreadCount).toBe(3)
    fakeFetch({ 'GET /mobile/v1/notifications/unread': { status: 500, body: { message: 'x' } } })
    // The store swallows the failure, so callers can await a refresh without handling an error;
    // the API's own `unread` rejects instead.
    await expect(store.refresh()).resolves.toBeUndefined()
    expect(store.unreadCount).toBe(3)
    // The warning carries the status only, not the message from the answer.
    expect(warn).toHaveBeenCalledWith('[MOBILE_NOTIFICATIONS] unread refresh failed', { status: 500 })
  })

  it('lets a direct write win over a refresh still on its way', async () => {
    // The delay keeps the refresh open long enough for the write below to happen first.
    fakeFetch({ 'GET /mobile/v1/notifications/unread': { body: { count: 9 }, delayMs: 20 } })
    const store = useNotificationsStore()
    store.unreadCount = 5
    const pending = store.refresh()
    // Written after the refresh started and before its answer of 9 arrives. The late count is
    // older than this write and must not replace it; the 5 set earlier only gives the refresh a
    // different starting value.
    store.unreadCount = 0
    await pending
    expect(store.unreadCount).toBe(0)
  })
})
