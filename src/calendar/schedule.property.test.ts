import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { fuzzParameters } from '@/test/fuzz'
import { dayHeading } from './schedule'

const intlHeading = new Intl.DateTimeFormat('ru-RU', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
})

describe('dayHeading', () => {
  it('writes every day as the ru-RU formatter does', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('1970-01-01T00:00:00Z'),
          max: new Date('2200-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const key = date.toISOString().slice(0, 10)
          expect(dayHeading(key)).toBe(intlHeading.format(new Date(`${key}T12:00:00Z`)))
        },
      ),
      fuzzParameters(500),
    )
  })
})
