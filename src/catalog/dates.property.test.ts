/*
 * Compares the Moscow date rules with the `Intl` zone formatter on random instants from late 2014
 * to 2100, then pins three edge cases by hand.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fuzzParameters } from '@/test/fuzz'
import { isMoscowMidnight, moscowDate } from './dates'

// Since 26 October 2014 Moscow keeps UTC+3; the rules must give what a zone-aware formatter gives.
const FROM = Date.UTC(2014, 9, 26)
const TO = Date.UTC(2100, 0, 1)
/**
 * Hour cycle h23 writes midnight as '00' and not '24', which the comparison below relies on.
 */
const zoned = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/**
 * Picks the parts by type, so their order in the locale doesn't matter. Seconds are left out:
 * 00:00:59 still counts as midnight.
 */
function onMoscowClock(ms: number) {
  const parts = Object.fromEntries(zoned.formatToParts(ms).map((part) => [part.type, part.value]))
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    midnight: parts.hour === '00' && parts.minute === '00',
  }
}

describe('Moscow clock rules against the zone database', () => {
  it('moscowDate and isMoscowMidnight agree with Intl for any instant', () => {
    fc.assert(
      fc.property(fc.integer({ min: FROM, max: TO }), fc.boolean(), (ms, onTheMinute) => {
        // Half the cases fall on whole minutes around midnight, where a wrong offset shows.
        const instant = onTheMinute ? ms - (ms % 60000) : ms
        const expected = onMoscowClock(instant)
        expect(moscowDate(0, instant)).toBe(expected.date)
        expect(isMoscowMidnight(instant)).toBe(expected.midnight)
      }),
      fuzzParameters(500),
    )
  })

  // At UTC+3, 20:59 UTC is 23:59 on 31 December, and one minute later it is 00:00 on 1 January.
  it.each([
    ['the last minute of a Moscow day', Date.UTC(2025, 11, 31, 20, 59), '2025-12-31', false],
    ['Moscow midnight', Date.UTC(2025, 11, 31, 21, 0), '2026-01-01', true],
    ['a leap day', Date.UTC(2028, 1, 28, 21, 0), '2028-02-29', true],
  ])('%s', (_name, ms, date, midnight) => {
    expect(moscowDate(0, ms)).toBe(date)
    expect(isMoscowMidnight(ms)).toBe(midnight)
  })
})
