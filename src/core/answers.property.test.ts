/*
 * Runs normalizePage and recordOf on arbitrary JSON, to check that their guarantees hold for
 * bodies of no known shape.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { anyJson, fuzzParameters } from '@/test/fuzz'
import { normalizePage, recordOf } from './answers'

describe('answer readers on any JSON', () => {
  it('give a page that a list can draw', () => {
    fc.assert(
      fc.property(anyJson, fc.integer({ min: 1, max: 50 }), (body, page) => {
        const result = normalizePage(body, page)
        expect(Array.isArray(result.items)).toBe(true)
        expect(result.lastPage).toBeGreaterThanOrEqual(1)
        // A paging figure of 2.7 passes, because the reader truncates it to 2.
        for (const figure of [result.page, result.lastPage, result.total, result.perPage]) expect(Number.isInteger(figure)).toBe(true)
      }),
      fuzzParameters(1000),
    )
  })

  it('give one plain record or none', () => {
    fc.assert(
      fc.property(anyJson, (body) => {
        const record = recordOf(body)
        // A list must never come back as the record, even when its first element is itself a list.
        expect(record === null || (typeof record === 'object' && !Array.isArray(record))).toBe(true)
      }),
      fuzzParameters(1000),
    )
  })
})
