/*
 * Checks which raw coordinates are accepted and turned into numbers, and how an event count
 * becomes the whole number inside a pin. Table rows pair an input with its result, where null
 * means that the venue has no place on the map.
 */
import { describe, expect, it } from 'vitest'
import { pinCount, placeArena, placedArenas } from './arenaPlacing'

describe('placeArena', () => {
  // `Number` ignores outer spaces, so ' 30.31 ' passes, but '59.9 с.ш.' becomes NaN and is
  // refused.
  it.each([
    [59.93, 30.31, [59.93, 30.31]],
    ['59.93', ' 30.31 ', [59.93, 30.31]],
    ['0', '0', [0, 0]],
    [0, 0, [0, 0]],
    [90, 180, [90, 180]],
    [-90, -180, [-90, -180]],
    ['59,93', '30.31', null],
    ['', '30.31', null],
    ['   ', '30.31', null],
    [90.0001, 30, null],
    [-90.0001, 30, null],
    [59, 180.0001, null],
    [59, -180.0001, null],
    [95, 30, null],
    [NaN, 30, null],
    [Infinity, 30, null],
    ['Infinity', 30, null],
    [null, 30, null],
    [undefined, 30, null],
    [59, null, null],
    [true, 30, null],
    ['59.9 с.ш.', 30, null],
  ])('latitude %j and longitude %j give %j', (latitude, longitude, spot) => {
    const placed = placeArena({ id: 7, title: 'Арена', latitude, longitude })
    // `&&` passes a null result through, so refused and placed venues share one comparison.
    expect(placed && [placed.latitude, placed.longitude]).toEqual(spot)
  })

  it('keeps every other field and turns the coordinates into numbers', () => {
    expect(placeArena({ id: 3, title: 'СКА Арена', slug: 'ska', latitude: '59.86', longitude: '30.339' })).toEqual({
      id: 3,
      title: 'СКА Арена',
      slug: 'ska',
      latitude: 59.86,
      longitude: 30.339,
    })
  })

  it('leaves out what cannot be placed and keeps the order', () => {
    // The cast lets null and a plain string past the type checker to reach the runtime check.
    const list = [
      { id: 1, latitude: 59.9, longitude: 30.3 },
      { id: 2, latitude: '59,9', longitude: 30.3 },
      null,
      'venue',
      { id: 3 },
      { id: 4, latitude: '0', longitude: '0' },
    ] as unknown as object[]
    expect(placedArenas(list).map((arena) => (arena as unknown as { id: number }).id)).toEqual([1, 4])
  })
})

// Fractions are cut, not rounded: 1.9 counts 1. Null counts 0 because it is neither a number nor
// text.
it.each([
  [1, 1],
  [1.9, 1],
  [2.5, 2],
  [5, 5],
  ['5', 5],
  [-3, 0],
  [undefined, 0],
  [null, 0],
  [NaN, 0],
  ['много', 0],
])('the pin of a venue with event_count %j counts %i', (value, count) => {
  expect(pinCount(value)).toBe(count)
})
