/*
 * Runs the broadcast API object and its reading rules against the demo server application instead
 * of hand-written answers, so that both sides are checked for agreement. The server clock is set
 * first, then demoService() connects the client to it and records the calls. The day's broadcasts
 * are read without a login; the reminder calls follow once a token is stored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { moscowDate } from '@/catalog/events'
import { TOKEN_KEY } from '@/core/tokenStore'
import { demoService } from '@/test/demoService'
import { device } from '@/test/memory'
import { createApp } from '../../server/app'
import { broadcastApi } from './broadcastApi'
import { pendingBroadcasts, readBroadcastItems, readReminders, reminderIsOn } from './broadcastRules'

beforeEach(() => {
  setActivePinia(createPinia())
  // Keeps console.info out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('the broadcast API against the demo service', () => {
  it('reads today’s broadcasts and the demo user’s reminders as the block does, and turns one off', async () => {
    const app = createApp({ testMode: true, log: false })
    // Early morning: the seeded reminder is not sent yet, whatever the hour of the run.
    await app.request('/__test/clock', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ now: Date.parse(`${moscowDate(0)}T06:00:00+03:00`) }),
    })
    const { calls } = demoService(app)
    const items = readBroadcastItems(await broadcastApi.today(moscowDate(0), 1))
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((item) => item.eventId !== null && item.streams.length > 0)).toBe(true)
    const today = calls[0]!
    expect(today.status).toBe(200)
    // Compares the query names sent with those the server read. home_teams_only is the one name it
    // does not read; a misspelt or newly ignored parameter would lengthen this list.
    expect(today.sent.filter((name) => !today.read.has(name))).toEqual(['home_teams_only'])

    const login = await app.request('/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'demo@kalvenor.ru', password: 'kalvenor-demo' }),
    })
    // From here on the client finds a token in the secure store, which the reminder calls need.
    device().secureStore.data.set(TOKEN_KEY, ((await login.json()) as { token: string }).token)
    const reminders = readReminders(await broadcastApi.reminders())
    const on = [...reminders.values()].filter(reminderIsOn)
    expect(on).toHaveLength(1)
    // The reminder must belong to a broadcast still pending today, or the block would have no card
    // to show it on.
    expect(pendingBroadcasts(items, 'all').some((item) => item.eventId === on[0]!.event_id)).toBe(true)

    await broadcastApi.cancel(on[0]!.event_id)
    expect([...readReminders(await broadcastApi.reminders()).values()].filter(reminderIsOn)).toHaveLength(0)
    // Covers every recorded call, the cancel included.
    expect(calls.every((call) => call.status === 200)).toBe(true)
  })
})
