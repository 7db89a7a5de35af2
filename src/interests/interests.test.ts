/*
 * Checks the pure list rules for interests with plain values, without a store or a service. Most
 * groups are tables in which each row is one edge case: how keys match, which copy wins a merge,
 * and which input counts as damaged or unfit for upload. Merge results are reduced to short
 * strings of key and title, so that order and winning copy are compared together.
 */
import { describe, expect, it } from 'vitest'
import {
  interestKey,
  interestsOf,
  isUploadable,
  mergeInterests,
  readDeviceCopy,
  sameInterests,
  type Interest,
} from './interests'

/**
 * The cast lets a case carry a text id, which the Interest type forbids but a stored or served
 * record may have.
 */
const item = (kind: string, id: number | string, title = `${kind} ${id}`): Interest =>
  ({ kind, id, title, image: null, icon: null }) as Interest

const keysOf = (list: Interest[]) => list.map((entry) => `${interestKey(entry)}:${entry.title}`)

// In the first case sport-1 keeps its place from the account, because setting an existing Map key
// does not move it, but takes the device title; club-3 is new and goes last.
describe('mergeInterests', () => {
  it.each([
    {
      name: 'account order first, device copies win, device-only records after',
      account: [item('sport', 1, 'Футбол (сервер)'), item('venue', 9)],
      device: [item('club', 3), item('sport', 1, 'Футбол')],
      expected: ['sport-1:Футбол', 'venue-9:venue 9', 'club-3:club 3'],
    },
    {
      name: 'the number 15 and the text "15" are one record',
      account: [item('club', 15, 'Зенит')],
      device: [item('club', '15', 'Зенит СПб')],
      expected: ['club-15:Зенит СПб'],
    },
    { name: 'nothing on the account', account: [], device: [item('club', 2)], expected: ['club-2:club 2'] },
    { name: 'nothing on the device', account: [item('club', 2)], device: [], expected: ['club-2:club 2'] },
    {
      name: 'the same id of another kind is another record',
      account: [item('club', 4)],
      device: [item('venue', 4)],
      expected: ['club-4:club 4', 'venue-4:venue 4'],
    },
  ])('$name', ({ account, device, expected }) => {
    expect(keysOf(mergeInterests(account, device))).toEqual(expected)
  })
})

describe('sameInterests', () => {
  // Titles and order differ in the first case and still match. One record against two is settled
  // by the length check before keys are built.
  it.each([
    { a: [item('sport', 1), item('club', 2)], b: [item('club', 2), item('sport', 1, 'другое')], same: true },
    { a: [item('club', 15)], b: [item('club', '15')], same: true },
    { a: [item('club', 1)], b: [item('club', 1), item('club', 1)], same: false },
    { a: [item('club', 1)], b: [item('venue', 1)], same: false },
    { a: [], b: [], same: true },
  ])('$a.length against $b.length records → $same', ({ a, b, same }) => {
    expect(sameInterests(a, b)).toBe(same)
  })
})

describe('readDeviceCopy', () => {
  it.each([
    { text: null, result: { ok: true, size: 0 } },
    { text: '   ', result: { ok: true, size: 0 } },
    {
      text: '[{"kind":"club","id":3,"title":"Зенит","image":null,"icon":null,"extra":1}]',
      result: { ok: true, size: 1 },
    },
    { text: '{not json', result: { ok: false } },
    { text: '{"kind":"club","id":3}', result: { ok: false } },
    { text: '[1, 2]', result: { ok: false } },
    { text: '[{"kind":"club"}]', result: { ok: false } },
    { text: 'null', result: { ok: false } },
  ])('$text', ({ text, result }) => {
    const copy = readDeviceCopy(text)
    expect(copy.ok).toBe(result.ok)
    // Damaged copies carry an error and no list, so the length is checked just for readable ones.
    if (copy.ok) expect(copy.list).toHaveLength(result.size ?? 0)
  })

  it('keeps the further fields of a stored record', () => {
    const copy = readDeviceCopy('[{"kind":"club","id":3,"title":"Зенит","image":null,"icon":null,"extra":1}]')
    expect(copy.ok && copy.list[0]?.extra).toBe(1)
  })
})

describe('isUploadable', () => {
  it.each([
    [item('club', 3), true],
    [item('venue', 1), true],
    [item('team', 3), false],
    [item('club', '3'), false],
    [item('club', 0), false],
    [item('club', -2), false],
    [item('club', 2.5), false],
  ])('%o → %s', (interest, expected) => {
    expect(isUploadable(interest)).toBe(expected)
  })
})

describe('interestsOf', () => {
  it('takes the records of a list and fails on anything else', () => {
    // The text 'junk' is no record and the last entry has no id, so one of three remains.
    expect(interestsOf({ data: [item('club', 1), 'junk', { kind: 'club' }] })).toHaveLength(1)
    expect(() => interestsOf({ data: { kind: 'club', id: 1 } })).toThrow()
    expect(() => interestsOf(null)).toThrow()
  })
})
