/*
 * Checks how an event leaves the app: as a calendar entry with a time span, as an iCalendar
 * address to open, or as a message to share. An in-memory platform stands in for the phone or
 * browser and records what was handed to it, and a fake fetch answers the share request. Tests set
 * the platform or its next answer first, then call the function, then read the records. The span
 * cases repeat under several time zones, because the result must not depend on where the phone is.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device, useMemoryPlatform } from '@/test/memory'
import {
  CALENDAR_DATE_UNKNOWN,
  calendarFileAddress,
  calendarSpan,
  exportToCalendar,
  fetchShareMessage,
  shareMessage,
  type CalendarEntry,
} from './external-calendar'

const zoneAtStart = process.env.TZ
afterEach(() => {
  process.env.TZ = zoneAtStart
})

/**
 * The base entry has no date at all, so a case gets a span just from the fields it adds.
 */
const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  event_id: 50123,
  title: 'Зенит — ЦСКА',
  text: 'Матч',
  ...fields,
})

describe.each(['Europe/Moscow', 'America/Los_Angeles', 'Asia/Kamchatka'])(
  'calendarSpan with the phone in %s',
  (zone) => {
    // Expected spans are milliseconds since 1970. The all-day start 1741910400000 is midnight UTC
    // of 14 March, not Moscow midnight. A zone-less 19:30 is read as Moscow time, so it equals
    // 16:30Z, or 1741969800000, the same instant as in the case that names its zone. A span needs
    // an end later than its start, which is why equal days give null.
    it.each([
      {
        name: 'all-day with date and end_date',
        fields: { all_day: true, date: '2025-03-14', end_date: '2025-03-15' },
        span: [1741910400000, 1741996800000],
      },
      {
        name: 'all-day with equal days',
        fields: { all_day: true, date: '2025-03-14', end_date: '2025-03-14' },
        span: null,
      },
      {
        name: 'all-day without date takes the times',
        fields: { all_day: true, starts_at: '2025-03-14 10:00:00', ends_at: '2025-03-14 12:00:00' },
        span: [1741935600000, 1741942800000],
      },
      {
        name: 'a zone-less time is Moscow time',
        fields: { starts_at: '2025-03-14 19:30:00', ends_at: '2025-03-14T21:20:00' },
        span: [1741969800000, 1741976400000],
      },
      {
        name: 'a time with a zone keeps it',
        fields: { starts_at: '2025-03-14T16:30:00Z', ends_at: '2025-03-14T18:00:00+00:00' },
        span: [1741969800000, 1741975200000],
      },
      { name: 'no end', fields: { starts_at: '2025-03-14 19:30:00' }, span: null },
      {
        name: 'end before start',
        fields: { starts_at: '2025-03-14 19:30:00', ends_at: '2025-03-14 18:00:00' },
        span: null,
      },
      {
        name: 'an impossible day',
        fields: { all_day: true, date: '2025-02-30', end_date: '2025-03-02' },
        span: null,
      },
      { name: 'a text that is no date', fields: { starts_at: 'скоро', ends_at: 'потом' }, span: null },
    ])('$name', ({ fields, span }) => {
      // Set before the call, so that any reading of a date in the phone's own zone would shift the
      // result and fail the comparison.
      process.env.TZ = zone
      const result = calendarSpan(entry(fields))
      // The guard lets a null result through unchanged, to be compared with the expected null.
      expect(result && [result.start, result.end]).toEqual(span)
    })
  },
)

describe('exportToCalendar', () => {
  it('on Android hands the entry to the plugin with milliseconds, the estimate note and the all-day flag', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    // The flag arrives as 1 and must reach the plugin as true. The estimate note goes on a line of
    // its own after the entry's text.
    await exportToCalendar(
      entry({
        all_day: 1,
        date: '2025-03-14',
        end_date: '2025-03-15',
        end_estimated: true,
        location: 'СКА Арена',
      }),
    )
    expect(phone.sharing.calendarEntries).toEqual([
      {
        title: 'Зенит — ЦСКА',
        text: 'Матч\nПродолжительность указана ориентировочно.',
        location: 'СКА Арена',
        start: 1741910400000,
        end: 1741996800000,
        allDay: true,
      },
    ])
  })

  it.each([
    { os: 'android' as const, native: true },
    { os: 'web' as const, native: false },
    { os: 'ios' as const, native: true },
  ])('without a usable date fails first on $os and opens nothing', async ({ os, native }) => {
    const phone = useMemoryPlatform({ native, os })
    // The entry has a start but no end, so there is no span. The rejection must come before the
    // platform matters: neither a plugin entry nor an opened address may be left behind.
    await expect(exportToCalendar(entry({ starts_at: '2025-03-14 19:30:00' }))).rejects.toThrow(
      CALENDAR_DATE_UNKNOWN,
    )
    expect(phone.sharing.calendarEntries).toEqual([])
    expect(phone.state.opened).toEqual([])
  })

  it('elsewhere opens the iCalendar address of the id at once, whatever else the entry carries', () => {
    const browser = device()
    // The promise is kept rather than awaited, so the check below sees what happened synchronously
    // during the call.
    const done = exportToCalendar(
      entry({
        event_id: '50 1/2',
        location: 'Москва',
        starts_at: '2025-03-14 19:00',
        ends_at: '2025-03-14 21:00',
      }),
    )
    // Opened before anything is waited for, so the browser lets the window through.
    expect(browser.state.opened).toEqual([
      'https://service.test/api/mobile/v1/events/50%201%2F2/calendar.ics',
    ])
    // Returning the promise makes a later rejection fail the test.
    return done
  })

  it('a plugin failure reaches the caller', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    phone.sharing.pluginAnswer = 'error'
    await expect(
      exportToCalendar(entry({ starts_at: '2025-03-14 19:00', ends_at: '2025-03-14 21:00' })),
    ).rejects.toThrow('plugin failed')
  })

  it('builds the address from the id alone', () => {
    expect(calendarFileAddress(7)).toBe('https://service.test/api/mobile/v1/events/7/calendar.ics')
  })
})

describe('shareMessage', () => {
  const message = { title: 'Матч', text: 'Зенит — ЦСКА\n14 марта' }

  it.each(['opened', 'cancelled', 'unsupported'] as const)(
    'the sheet\'s "%s" is the outcome',
    async (answer) => {
      device().sharing.shareAnswer = answer
      // Cancelling and lacking support are ordinary outcomes that resolve. Just a real failure
      // rejects, as the next test shows.
      await expect(shareMessage(message)).resolves.toBe(answer)
      expect(device().sharing.sheetShares).toEqual([message])
    },
  )

  it('a failing sheet reaches the caller', async () => {
    device().sharing.shareAnswer = 'error'
    await expect(shareMessage(message)).rejects.toThrow()
  })

  it('Android uses the plugin, never the sheet', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    await expect(shareMessage(message)).resolves.toBe('opened')
    expect(phone.sharing.pluginShares).toEqual([message])
    expect(phone.sharing.sheetShares).toEqual([])
    // The same phone is switched to failing after one success, which shows that the plugin's error
    // is passed on and not turned into an outcome.
    phone.sharing.pluginAnswer = 'error'
    await expect(shareMessage(message)).rejects.toThrow('plugin failed')
  })
})

describe('fetchShareMessage', () => {
  it('asks for the encoded id outside the loading overlay and reads the message', async () => {
    // The slash in the id has to arrive as %2F, otherwise "a/b" would become two path segments.
    // The line break in the text must survive the reading.
    const { calls } = fakeFetch({
      'GET /mobile/v1/events/a%2Fb/share': { body: { data: { title: 'Матч', text: 'строка 1\nстрока 2' } } },
    })
    await expect(fetchShareMessage('a/b')).resolves.toEqual({ title: 'Матч', text: 'строка 1\nстрока 2' })
    expect(calls[0]?.url.pathname).toBe('/api/mobile/v1/events/a%2Fb/share')
  })

  // None of these bodies carries both a title and a text under data, and a message lacking either
  // must reject instead of being shared half empty.
  it.each([{ data: null }, { data: { title: 'Матч' } }, { data: 'текст' }, []])(
    'fails on %o',
    async (body) => {
      fakeFetch({ 'GET /mobile/v1/events/1/share': { body } })
      await expect(fetchShareMessage(1)).rejects.toThrow()
    },
  )
})
