/*
 * Pins down how raw match actions of uneven shape are read: card colour and kind from free text,
 * penalty minutes, the time with its sort value, and a person's name. Each table row is one input
 * with its expected result, and many rows exist to fix which rule wins when several match.
 */
import { describe, expect, it } from 'vitest'
import { actionKind, actionTime, cardColour, penaltyMinutes, personName } from './actionRules'

// Order decides several rows. "Вторая жёлтая" also contains the yellow stem, so red is tested
// first; "Голевая передача" contains "гол", so assist is tested before goal. "Пас" counts as a
// separate word, which keeps "Пасынок" in "other".
describe('card colour and kind of an action', () => {
  it.each([
    [{ type: { name: 'Вторая жёлтая карточка' } }, 'red', 'penalty'],
    [{ type: { name: 'Вторая желтая карточка' } }, 'red', 'penalty'],
    [{ type: { name: 'Жёлтая карточка' } }, 'yellow', 'penalty'],
    [{ type: { name: 'Красная карточка' } }, 'red', 'penalty'],
    [{ type: { code: 'red_card' } }, 'red', 'penalty'],
    [{ type: { code: 'second_yellow' } }, 'red', 'penalty'],
    [{ type: { code: 'yellow_card' } }, 'yellow', 'penalty'],
    [{ type: { short_name: 'КК' } }, 'red', 'penalty'],
    [{ type: { short_name: 'ЖК' } }, 'yellow', 'penalty'],
    // "кк" inside a word is no red card: "хоккей" must not turn red.
    [{ type: { name: 'Бросок в хоккее' } }, null, 'other'],
    [{ type: 'ЖК', penalty_infraction: 'задержка' }, 'yellow', 'penalty'],
    [{ type: { name: 'Удаление' }, penalty_infraction: 'КК за грубость' }, 'red', 'penalty'],
    [{ type: { name: 'Штраф 2 мин' } }, null, 'penalty'],
    [{ type: { name: 'Гол' } }, null, 'goal'],
    [{ type: 'goal' }, null, 'goal'],
    [{ type: { name: 'Автогол' } }, null, 'goal'],
    [{ type: { name: 'Нереализованный пенальти' } }, null, 'penalty'],
    [{ type: { name: 'Голевая передача' } }, null, 'assist'],
    [{ type: { code: 'assist' } }, null, 'assist'],
    [{ type: { short_name: 'Пас' } }, null, 'assist'],
    [{ type: { name: 'Пасынок' } }, null, 'other'],
    [{ type: { name: 'Замена' } }, null, 'other'],
    [{}, null, 'other'],
  ])('%j → %s, %s', (action, colour, kind) => {
    expect(cardColour(action)).toBe(colour)
    // A colour alone makes the kind a penalty: "ЖК" matches none of the penalty word parts and
    // gets there through `cardColour`.
    expect(actionKind(action)).toBe(kind)
  })
})

// A given 0 is an answer, so `value: 5` is not consulted, whereas null does fall back to `value`.
// "2+2" is no number but has a non-zero digit, so it stays as text; "abc" has none and gives null.
describe('penalty minutes', () => {
  it.each([
    [{ penalty_minutes: 2 }, 2],
    [{ penalty_minutes: 0, value: 5 }, null],
    [{ penalty_minutes: '0' }, null],
    [{ penalty_minutes: '' }, null],
    [{ penalty_minutes: ' 10 ' }, 10],
    [{ penalty_minutes: '2+2' }, '2+2'],
    [{ penalty_minutes: 'abc' }, null],
    [{ penalty_minutes: null, value: '5' }, 5],
    [{ value: -2 }, null],
    [{}, null],
  ])('%j → %s', (action, minutes) => {
    expect(penaltyMinutes(action)).toBe(minutes)
  })
})

// `period_seconds` beats `minute` and is cut, not rounded: 754.9 becomes 754. Negative seconds are
// raised to 0, and minutes run past 60 without hours. "45+2" keeps its text but sorts at 0, and
// seconds sent as text are ignored.
describe('time of an action', () => {
  it.each([
    [{ period_seconds: 754 }, '12:34', 754],
    [{ period_seconds: 754.9, minute: 3 }, '12:34', 754],
    [{ period_seconds: -5 }, '0:00', 0],
    [{ period_seconds: 3605 }, '60:05', 3605],
    [{ minute: 67 }, '67′', 4020],
    [{ minute: '45+2' }, '45+2′', 0],
    [{ period_seconds: '754' }, '—', 0],
    [{}, '—', 0],
  ])('%j → %s', (action, text, seconds) => {
    expect(actionTime(action)).toEqual({ text, seconds })
  })
})

// `player_name` wins over `name`; the parts are joined last name first, and an empty middle name
// leaves no trailing blank.
it.each([
  [{ player_name: 'Иванов И.', name: 'x' }, 'Иванов И.'],
  [{ name: 'Пётр Смирнов' }, 'Пётр Смирнов'],
  [{ last_name: 'Сидоров', first_name: 'Олег', middle_name: '' }, 'Сидоров Олег'],
  ['Кузнецов', 'Кузнецов'],
  [null, ''],
])('person name %j → %s', (person, name) => {
  expect(personName(person)).toBe(name)
})
