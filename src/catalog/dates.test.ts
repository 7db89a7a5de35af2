/*
 * Checks the date helpers on fixed examples, mostly repeated with the machine clock in four zones
 * by `inEveryZone`. Results must not depend on the machine's zone, so the original `TZ` is kept
 * and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatEventDate, formatEventTime, moscowDate, readIsoInstant, serviceInstant } from './dates'

/** The test runner's environment; assigning TZ moves the machine clock's zone. */
const machineEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
  .env

/**
 * Zones behind and ahead of Moscow, plus Moscow itself, so a slip into local time changes the date
 * in at least one.
 */
const ZONES = ['America/New_York', 'Asia/Tokyo', 'Europe/Moscow', 'Pacific/Kiritimati']
const machineZone = machineEnv.TZ

afterEach(() => {
  // Assigning undefined would store the text 'undefined' in the environment, so an unset variable
  // has to be deleted.
  if (machineZone === undefined) delete machineEnv.TZ
  else machineEnv.TZ = machineZone
})

/** Runs the same checks with the machine clock in each of several zones. */
function inEveryZone(check: () => void) {
  for (const zone of ZONES) {
    machineEnv.TZ = zone
    check()
  }
}

describe('formatEventDate', () => {
  // The parts are only rearranged, not checked against the calendar: 2025-13-45 becomes
  // 45.13.2025. Anything not starting with such a date, even after one space, gets the fallback
  // text.
  it.each([
    ['2025-03-14 19:00:00', '14.03.2025'],
    ['2025-03-14T19:00:00+03:00', '14.03.2025'],
    ['2025-03-14', '14.03.2025'],
    ['2025-13-45', '45.13.2025'],
    ['', 'Дата уточняется'],
    ['14.03.2025', 'Дата уточняется'],
    [' 2025-03-14', 'Дата уточняется'],
    [null, 'Дата уточняется'],
    [20250314, 'Дата уточняется'],
  ])('%j gives %s', (text, expected) => {
    inEveryZone(() => expect(formatEventDate(text)).toBe(expected))
  })
})

describe('formatEventTime', () => {
  // The time is copied as written, so a `Z` shifts nothing. Midnight counts as no time given, and
  // the digits need a character before them: 'в 19:30' works, '19:30' doesn't.
  it.each([
    ['2025-03-14T19:30:00', '19:30'],
    ['2025-03-14 19:30:00', '19:30'],
    ['2025-03-14T19:30:00Z', '19:30'],
    ['2025-03-14 00:00:00', ''],
    ['2025-03-14', ''],
    ['19:30', ''],
    [null, ''],
    [undefined, ''],
    ['в 19:30', '19:30'],
  ])('%j gives %j', (value, expected) => {
    inEveryZone(() => expect(formatEventTime(value)).toBe(expected))
  })
})

describe('moscowDate', () => {
  // 20:30 UTC is 23:30 in Moscow, so offset 1 gives 1 January; 21:30 UTC is already 00:30 on 1
  // January, so the same offset gives the 2nd.
  it.each([
    ['2025-12-31T20:30:00Z', 1, '2026-01-01'],
    ['2025-12-31T21:30:00Z', 1, '2026-01-02'],
    ['2025-12-31T21:30:00Z', 0, '2026-01-01'],
    ['2025-03-01T10:00:00Z', -1, '2025-02-28'],
    ['2024-03-01T10:00:00Z', -1, '2024-02-29'],
    ['2025-03-14T10:00:00Z', -3, '2025-03-11'],
    ['2025-01-01T10:00:00Z', -1, '2024-12-31'],
  ])('at %s with offset %i gives %s', (iso, offset, expected) => {
    inEveryZone(() => {
      expect(moscowDate(offset, new Date(iso))).toBe(expected)
      expect(moscowDate(offset, Date.parse(iso))).toBe(expected)
    })
  })

  it('defaults to today in Moscow', () => {
    inEveryZone(() => expect(moscowDate()).toBe(moscowDate(0, Date.now())))
  })
})

describe('service instants', () => {
  // A text without a zone is read as Moscow time, so 19:00 becomes 16:00 UTC; a stated zone wins.
  it.each([
    ['2025-03-14 19:00:00', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T19:00', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T16:00:00Z', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T19:00:00+0300', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T12:00:00-04:00', '2025-03-14T16:00:00.000Z'],
    ['2025-03-14T19:00:00.5', '2025-03-14T16:00:00.500Z'],
  ])('%s is %s', (text, iso) => {
    inEveryZone(() => expect(serviceInstant(text)).toBe(Date.parse(iso)))
  })

  // 30 February is refused and not rolled over into March. A date without a time has no instant,
  // and a number isn't accepted.
  it.each([
    [''],
    ['2025-03-14'],
    ['завтра'],
    ['2025-02-30 10:00'],
    ['2025-03-14 25:00'],
    [null],
    [1741968000000],
  ])('%j has none', (text) => {
    expect(serviceInstant(text)).toBeNull()
  })

  it('reads only complete ISO texts with a zone', () => {
    // Unlike `serviceInstant`, this reader doesn't assume Moscow when the zone is absent.
    expect(readIsoInstant('2025-03-14T19:00:00')).toBeNull()
    expect(readIsoInstant('2025-03-14T19:00:00+03:00')).toBe(Date.parse('2025-03-14T16:00:00Z'))
  })
})
