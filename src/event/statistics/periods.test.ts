/*
 * Checks the path from a raw period value to its heading: normalising to a key, ordering the keys,
 * and naming a key by sport.
 */
import { describe, expect, it } from 'vitest'
import { periodKey, periodTitle, sortPeriodKeys } from './periods'

it.each([
  ['', 'total'],
  [null, 'total'],
  ['0', 'total'],
  [' Total ', 'total'],
  ['all', 'total'],
  ['MATCH', 'total'],
  ['01', '1'],
  [3, '3'],
  ['ОТ', 'от'],
])('period key of %j is %s', (value, key) => {
  expect(periodKey(value)).toBe(key)
})

// Numeric order puts "10" after "2", which text order would not.
it('sorts keys by number with total last', () => {
  expect(sortPeriodKeys(['total', '2', '1', '10', 'от'])).toEqual(['1', '2', '10', 'от', 'total'])
})

// Several sports match more than one word list, so these rows guard the order of the checks:
// "хоккей на траве" must reach quarters and "хоккей с мячом" halves before plain "хоккей" gives
// periods. Overtime restarts the count: basketball 5 is 5 − 4 = 1.
describe('period titles', () => {
  const sport = (text: string) => ({ sport: text, word: null })
  it.each([
    ['баскетбол', '5', 'Овертайм 1'],
    ['баскетбол', '2', 'Четверть 2'],
    ['water-polo', '4', 'Четверть 4'],
    ['хоккей на траве', '3', 'Четверть 3'],
    ['american football', '6', 'Овертайм 2'],
    ['футбол', '3', 'Дополнительный тайм 1'],
    ['футбол', '2', 'Тайм 2'],
    ['хоккей с мячом', '2', 'Тайм 2'],
    ['хоккей', '4', 'Овертайм'],
    ['ice hockey', '5', 'Буллиты'],
    ['хоккей', '3', 'Период 3'],
    ['волейбол', '3', 'Сет 3'],
    ['настольный теннис', '4', 'Сет 4'],
    ['шахматы', '3', 'Часть матча 3'],
    ['футбол', 'total', 'Весь матч'],
  ])('%s, period %s → %s', (text, key, title) => {
    expect(periodTitle(key, sport(text))).toBe(title)
  })

  it('prefers the protocol word', () => {
    // The word gets a capital and replaces the sport's own, but not the whole-match title.
    expect(periodTitle('2', { sport: 'футбол', word: 'раунд' })).toBe('Раунд 2')
    expect(periodTitle('total', { sport: 'футбол', word: 'раунд' })).toBe('Весь матч')
  })
})
