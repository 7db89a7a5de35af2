/*
 * Checks how a start is read from a record and written for a phone's zone. Dates without an offset
 * count as Moscow time, and the same checks run under several machine zones to show that the
 * result does not depend on where the code runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { broadcastStart, eventStartInstant, startClock, timeText } from './startTime'

const machineEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
  .env
const machineZone = machineEnv.TZ

// An unset TZ has to be deleted, because assigning undefined to process.env would store the text
// "undefined".
afterEach(() => {
  if (machineZone === undefined) delete machineEnv.TZ
  else machineEnv.TZ = machineZone
})

/**
 * Repeats one check under three zones. A value parsed or printed in the machine's own zone would
 * differ in at least one of them.
 */
function inMachineZones(check: () => void) {
  for (const zone of ['America/New_York', 'Asia/Tokyo', 'Europe/Moscow']) {
    machineEnv.TZ = zone
    check()
  }
}

describe('eventStartInstant', () => {
  it.each([
    ['2025-03-14 19:00:00', '2025-03-14T16:00:00.000Z'],
    [' 2025-03-14T19:00 ', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T16:00:00Z', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14 16:00:00Z', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T00:00:00+05:00', '2025-03-13T19:00:00.000Z'],
  ])('%j starts at %s', (dateFrom, iso) => {
    inMachineZones(() => expect(eventStartInstant({ date_from: dateFrom })?.toISOString()).toBe(iso))
  })

  // A date alone has no start, and midnight in Moscow counts as no time given. That holds for an
  // instant too: 21:00Z on the 13th is 00:00 Moscow time on the 14th.
  it.each([['2025-03-14'], ['2025-03-14 00:00:00'], ['2025-03-13T21:00:00Z'], ['скоро 19:00'], [''], [null]])(
    '%j has no start',
    (dateFrom) => {
      inMachineZones(() => expect(eventStartInstant({ date_from: dateFrom })).toBeNull())
    },
  )

  it('has no start for a record that is not one', () => {
    expect(eventStartInstant(null)).toBeNull()
    expect(eventStartInstant('2025-03-14 19:00')).toBeNull()
  })
})

describe('startClock', () => {
  const start = new Date('2025-03-14T16:00:00Z')

  // The reference stays empty when the zone is Moscow's. In Tokyo 16:00Z is 01:00 on the 15th, so
  // both lines carry their own date.
  it.each([
    ['Europe/Moscow', '19:00', ''],
    ['Asia/Yekaterinburg', '21:00', '14.03, 21:00 · местное / 14.03, 19:00 МСК'],
    ['America/New_York', '12:00', '14.03, 12:00 · местное / 14.03, 19:00 МСК'],
    ['Asia/Tokyo', '01:00', '15.03, 01:00 · местное / 14.03, 19:00 МСК'],
  ])('in %s reads %s with reference %j', (zone, time, reference) => {
    inMachineZones(() => expect(startClock(start, zone)).toEqual({ time, reference }))
  })

  it('takes the phone’s zone from the device', () => {
    globalThis.memoryPlatform.controls.state.timeZone = 'Asia/Yekaterinburg'
    expect(startClock(start).time).toBe('21:00')
    expect(timeText(start)).toBe('21:00')
  })

  it.each(['Europe/Moscow', 'Asia/Yekaterinburg', 'America/New_York', 'Asia/Tokyo'])(
    'on a phone in %s writes each start as the formatters do, without reading the zone',
    (zone) => {
      for (const iso of [
        '2025-03-14T16:00:00Z',
        '2025-12-31T20:59:00Z',
        '2026-02-28T23:05:00Z',
        '2026-07-01T04:30:00Z',
      ]) {
        const instant = new Date(iso)
        // Computed with the zone passed explicitly, before the phone's zone is set, to serve as
        // the reference for the calls without one.
        const expected = [
          startClock(instant, zone),
          timeText(instant, zone),
          broadcastStart({ date_from: iso }, zone),
        ]
        globalThis.memoryPlatform.controls.state.timeZone = zone
        const zoneRead = vi.spyOn(platform(), 'timeZone')
        try {
          expect([startClock(instant), timeText(instant), broadcastStart({ date_from: iso })]).toEqual(
            expected,
          )
          // The texts must match the phone's zone although timeZone() is never called during these
          // calls.
          expect(zoneRead).not.toHaveBeenCalled()
        } finally {
          // Restored on every pass, even after a failed expectation, so that no spy carries over
          // into the next date or test.
          zoneRead.mockRestore()
        }
      }
    },
  )

  it.each([[null], [new Date('nonsense')]])('gives "—:—" for %j', (instant) => {
    expect(startClock(instant, 'Europe/Moscow')).toEqual({ time: '—:—', reference: '' })
    expect(timeText(instant, 'Europe/Moscow')).toBe('—:—')
  })

  it('falls back to Moscow for a zone the engine does not know', () => {
    expect(startClock(start, 'Mars/Olympus')).toEqual({ time: '19:00', reference: '' })
  })
})

describe('broadcastStart', () => {
  // 23:30 in Moscow is 20:30Z, which is 05:30 the next day in Tokyo. Rows without a time keep the
  // date as written, with no shift to the phone's zone and no reference.
  it.each([
    ['2025-03-14 19:00:00', 'Europe/Moscow', '14 марта · 19:00', ''],
    ['2025-03-14 23:30:00', 'Asia/Tokyo', '15 марта · 05:30', '15.03, 05:30 · местное / 14.03, 23:30 МСК'],
    ['2025-03-14', 'Europe/Moscow', '14.03.2025 · Время уточняется', ''],
    ['2025-03-14 00:00:00', 'Asia/Tokyo', '14.03.2025 · Время уточняется', ''],
    [undefined, 'Europe/Moscow', 'Дата уточняется · Время уточняется', ''],
  ])('%j in %s reads %j', (dateFrom, zone, line, reference) => {
    expect(broadcastStart({ date_from: dateFrom }, zone)).toEqual({ line, reference })
  })
})
