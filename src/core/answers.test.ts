/*
 * Pins down, with fixed examples, how the answer readers unwrap the service's envelopes and choose
 * among fields. The page tables cover where paging may sit and what replaces it when it is absent
 * or unreadable. The later tables cover the rules for absent values, then the readers that take a
 * list, a payload or one record out of a body.
 */
import { describe, expect, it } from 'vitest'
import { blank, empty, firstOf, firstText, listOf, missing, normalizePage, payloadOf, recordOf } from './answers'

const records = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

describe('normalizePage', () => {
  // Each row holds a name, the body, the page and size asked for, the expected figures and the
  // item count. Without a last page it is computed: 45 items by 20 give 3, and a total of 61 by 30
  // also gives 3. Without a total, the item count stands in, as in the row that expects 10.
  it.each([
    ['a bare list of 45 with size 20', records(45), 1, 20, { page: 1, lastPage: 3, total: 45, perPage: 20 }, 45],
    ['a bare list, page asked 2', records(45), 2, 20, { page: 2, lastPage: 3, total: 45, perPage: 20 }, 45],
    [
      'data list with meta',
      { data: records(20), meta: { current_page: 2, last_page: 5, total: 90, per_page: 20 } },
      1,
      20,
      { page: 2, lastPage: 5, total: 90, perPage: 20 },
      20,
    ],
    [
      'inner data with paging beside it',
      { data: { data: records(10), current_page: 3, last_page: 4 } },
      1,
      20,
      { page: 3, lastPage: 4, total: 10, perPage: 20 },
      10,
    ],
    ['an empty object', {}, 4, 20, { page: 4, lastPage: 1, total: 0, perPage: 20 }, 0],
    [
      'pagination with camel case and texts',
      { data: records(3), pagination: { currentPage: '2', lastPage: '6', total: '51', per_page: '10' } },
      1,
      20,
      { page: 2, lastPage: 6, total: 51, perPage: 10 },
      3,
    ],
    [
      'meta inside data',
      { data: { data: records(2), meta: { current_page: 1, total: 61, per_page: 30 } } },
      1,
      20,
      { page: 1, lastPage: 3, total: 61, perPage: 30 },
      2,
    ],
    ['paging at the top level', { data: records(5), current_page: 2, last_page: 2, total: 25 }, 1, 20, { page: 2, lastPage: 2, total: 25 }, 5],
    ['last page 0 becomes 1', { data: [], meta: { last_page: 0, total: 0 } }, 1, 20, { lastPage: 1, total: 0 }, 0],
  ])('%s', (_name, body, page, perPage, expected, count) => {
    const result = normalizePage(body, page, perPage)
    // Matches a subset, so a row may leave out figures it does not care about.
    expect(result).toMatchObject(expected)
    // A bare list is not cut to the page size: all 45 items come back, for page 2 as well.
    expect(result.items).toHaveLength(count)
  })

  // In the last row no paging value reads as a number, so the total falls back to the single item
  // and the last page to 1.
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a number', 42],
    ['data not a list', { data: 'x' }],
    ['garbage paging', { data: [{ id: 1 }], meta: { current_page: 'abc', last_page: {}, total: null } }],
  ])('a malformed body (%s) gives the page asked and at least one page', (_name, body) => {
    const result = normalizePage(body, 3, 20)
    expect(result.page).toBe(3)
    expect(result.lastPage).toBeGreaterThanOrEqual(1)
    expect(Number.isFinite(result.total)).toBe(true)
  })
})

describe('firstOf', () => {
  // The order matters: each rule stops at a different element. `missing` stops at false, `empty`
  // goes on to the two spaces, which it does not trim, and `blank` stops at 0.
  const chain = [undefined, null, false, 0, '', '  ', 'текст', 7]
  it.each([
    ['missing: only undefined and null are absent', missing, false],
    ['empty (the field-chain rule): also false, 0 and ""', empty, '  '],
    ['blank: anything but a non-blank text or a finite number (0 is one)', blank, 0],
  ])('%s', (_name, rule, expected) => {
    expect(firstOf(chain, rule)).toBe(expected)
  })

  // A number comes back as text, so 5 gives '5'; objects and NaN are passed over.
  it.each([
    [[null, undefined], null],
    [[{}, 'b'], 'b'],
    [[' ', 5], '5'],
    [[Number.NaN, 'a'], 'a'],
  ])('firstText of %j is %j', (values, expected) => {
    expect(firstText(...values)).toBe(expected)
  })
})

describe('envelopes', () => {
  // An object in `data` still takes precedence over the body, and as it is not a list the result
  // is empty.
  it.each([
    ['a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['a data list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a page object in data', { data: { data: [{ id: 1 }], last_page: 2 } }, [{ id: 1 }]],
    ['data not a list', { data: { id: 1 } }, []],
    ['nothing', null, []],
  ])('listOf reads %s', (_name, body, expected) => {
    expect(listOf(body)).toEqual(expected)
  })

  it.each([
    ['data', { data: { id: 1 } }, { id: 1 }],
    ['a null data', { data: null, id: 2 }, { data: null, id: 2 }],
    ['a bare body', { id: 3 }, { id: 3 }],
    ['a list', [1], [1]],
  ])('payloadOf takes %s', (_name, body, expected) => {
    expect(payloadOf(body)).toEqual(expected)
  })

  // The envelope is opened twice; when there is no second `data`, the second step changes nothing.
  // An empty list has no first element, which gives null.
  it.each([
    ['data.data', { data: { data: { id: 1 } } }, { id: 1 }],
    ['data', { data: { id: 2 } }, { id: 2 }],
    ['the body', { id: 3 }, { id: 3 }],
    ['the first of a list', { data: [{ id: 4 }, { id: 5 }] }, { id: 4 }],
    ['no record', { data: 'x' }, null],
    ['an empty list', { data: [] }, null],
  ])('recordOf reads %s', (_name, body, expected) => {
    expect(recordOf(body)).toEqual(expected)
  })
})
