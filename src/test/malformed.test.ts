/*
 * Checks the malformed-body generators against one small answer: each mutation kind alters a copy
 * and spares the input, infinities survive the trip through text, and a seed fixes the variants.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { bodyText, malformedBody, MUTATIONS, mutate, sampleBodies } from './malformed'

const answer = {
  data: [
    { id: 1, title: 'Зенит — ЦСКА', date_from: '2026-12-24 19:00:00', score: 2, tags: ['футбол'] },
    { id: 2, title: 'СКА — Авангард', date_from: '2026-12-25 17:30:00', score: 0, tags: [] },
  ],
  meta: { current_page: 1, last_page: 3, total: 41 },
}

describe('malformed variants', () => {
  it.each(MUTATIONS)('%s changes the answer and leaves the original alone', (kind) => {
    const before = structuredClone(answer)
    // A step can land without effect: emptyArray with `at` 2 picks the second record's tags,
    // already empty. So the draws that did change the answer are counted, not required to be all
    // 50.
    const changed = fc
      .sample(fc.record({ at: fc.nat(), choice: fc.nat() }), { seed: 7, numRuns: 50 })
      .filter(
        ({ at, choice }) =>
          JSON.stringify(mutate(answer, [{ kind, at, choice }], { hugeLength: 50 })) !==
          JSON.stringify(answer),
      )
    expect(changed.length).toBeGreaterThan(25)
    expect(answer).toEqual(before)
  })

  it('carries non-finite numbers as JSON reads them back', () => {
    const text = bodyText({ json: { a: Infinity, b: [-Infinity, 1] } })
    // Plain JSON.stringify would write null here; 1e999 overflows to Infinity when parsed.
    expect(text).toBe('{"a":1e999,"b":[-1e999,1]}')
    expect(JSON.parse(text)).toEqual({ a: Infinity, b: [-Infinity, 1] })
  })

  it('gives the same variants for the same seed, and some bodies that are not JSON', () => {
    expect(sampleBodies(answer, 42, 5)).toEqual(sampleBodies(answer, 42, 5))
    const bodies = fc.sample(malformedBody(answer), { seed: 3, numRuns: 300 })
    expect(bodies.some((body) => 'text' in body)).toBe(true)
    // Weights of 9 to 1 make about 270 of 300 bodies parsed ones, so 200 leaves room.
    expect(bodies.filter((body) => 'json' in body).length).toBeGreaterThan(200)
  })
})
