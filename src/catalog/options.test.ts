/*
 * Checks the pure functions that turn raw catalog records into choices for filters and pickers,
 * with plain objects as input and no page or request involved. The tables go from the shared base,
 * normalizeOption, to reshapeOption, which builds on it and changes title, picture and lines by
 * source. Rows compared with toMatchObject name just the fields that matter to the case, so a
 * field left out of a row is not checked there.
 */
import { describe, expect, it } from 'vitest'
import { capitalize, normalizeOption, reshapeOption, searchOptions } from './options'

/**
 * Prefix expected on relative picture paths. It has to agree with the storage base that mediaUrl
 * uses under test, or the picture cases fail together.
 */
const STORAGE = 'https://service.test/storage/'

describe('capitalize', () => {
  // Letters after the first keep their case, so "МФЛ" stays in capitals. Values that are not text
  // give an empty string instead of "undefined" or "null".
  it.each([
    ['футбол', 'Футбол'],
    ['ёлка и ель', 'Ёлка и ель'],
    ['мини-футбол МФЛ', 'Мини-футбол МФЛ'],
    ['Хоккей', 'Хоккей'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s → %s', (text, expected) => expect(capitalize(text)).toBe(expected))
})

describe('normalizeOption', () => {
  // An id keeps its type: the text "2" is not turned into a number. For pictures image_url wins
  // over image, and the address gets no storage prefix at this stage; that happens in
  // reshapeOption.
  it.each([
    [
      'title first',
      { id: 1, title: 'Зенит', title_short: 'З', name: 'n' },
      { id: 1, value: 1, title: 'Зенит' },
    ],
    ['short title', { id: '2', title_short: 'СКА' }, { id: '2', value: '2', title: 'СКА' }],
    ['name', { id: 3, name: 'Арена' }, { title: 'Арена' }],
    ['nothing', { id: 4 }, { title: 'Без названия', image: null, icon: null, subtitle: null }],
    ['an empty title falls through', { id: 5, title: '', name: 'Имя' }, { title: 'Имя' }],
    [
      'city then sport',
      { id: 6, title: 'x', city: { title: 'Казань' }, sport: { title: 'хоккей' } },
      { subtitle: 'Казань' },
    ],
    ['sport', { id: 7, title: 'x', sport: { title: 'хоккей' } }, { subtitle: 'хоккей' }],
    [
      'picture as it is',
      { id: 8, title: 'x', image_url: 'a.png', image: 'b.png', icon: 'lucide:x' },
      { image: 'a.png', icon: 'lucide:x' },
    ],
  ])('%s', (_name, record, expected) => expect(normalizeOption(record)).toMatchObject(expected))

  // Both inputs are read as an empty record, so the id is null and the title falls back to the
  // untitled text.
  it('does not fail on anything that is not a record', () => {
    expect(normalizeOption(null)).toMatchObject({ id: null, value: null, title: 'Без названия' })
    expect(normalizeOption('x')).toMatchObject({ title: 'Без названия' })
  })
})

describe('reshapeOption', () => {
  // The city may be plain text or a record with a title. It is added only when the title lacks it
  // in brackets, which prevents "Динамо (Москва) (Москва)", and an empty city must not leave "()"
  // behind.
  it.each([
    [
      'a club without its city in the title',
      { id: 1, title: 'Зенит', city: 'Санкт-Петербург' },
      'Зенит (Санкт-Петербург)',
    ],
    [
      'a club with its city already',
      { id: 2, title: 'Динамо (Москва)', city: { title: 'Москва' } },
      'Динамо (Москва)',
    ],
    ['a club without a city', { id: 3, title: 'Спартак' }, 'Спартак'],
    ['a club with an empty city', { id: 4, title: 'Рубин', city: '' }, 'Рубин'],
  ])('clubs: %s', (_name, record, title) => expect(reshapeOption('clubs', record).title).toBe(title))

  it('clubs and competitions get the sport and gender line; clubs no subtitle', () => {
    const club = reshapeOption('clubs', {
      id: 1,
      title: 'ЦСКА',
      city: { title: 'Москва' },
      sport: { title: 'баскетбол' },
      gender: { title: 'Мужчины' },
      logo_url: 'clubs/cska.png',
    })
    // normalizeOption alone would give "Москва" as subtitle; for clubs reshapeOption replaces it
    // with null.
    expect(club).toMatchObject({
      metadata: 'Баскетбол · Мужчины',
      subtitle: null,
      image: `${STORAGE}clubs/cska.png`,
      value: 1,
    })
    // Empty parts are removed before joining, so a missing sport leaves no leading separator, and
    // with both missing the line is "" and not null.
    expect(
      reshapeOption('competitions', { id: 2, title: 'Кубок', gender: { title: 'Женщины' } }).metadata,
    ).toBe('Женщины')
    expect(reshapeOption('competitions', { id: 3, title: 'Лига' }).metadata).toBe('')
  })

  it('arenas: the city as subtitle, no metadata', () => {
    expect(reshapeOption('arenas', { id: 1, title: 'Арена', city: 'Казань' })).toMatchObject({
      subtitle: 'Казань',
      metadata: null,
    })
    expect(reshapeOption('arenas', { id: 2, title: 'Стадион', city: { title: 'Сочи' } }).subtitle).toBe(
      'Сочи',
    )
    // An arena without a city has an empty subtitle, while the other sources have null.
    expect(reshapeOption('arenas', { id: 3, title: 'Каток' }).subtitle).toBe('')
  })

  it('sports and genders: capitalised, no image, no subtitle, icon kept', () => {
    expect(
      reshapeOption('sports', {
        id: 1,
        title: 'футбол',
        image: 'x.png',
        icon: 'lucide:ball',
        city: { title: 'Сочи' },
      }),
    ).toMatchObject({
      title: 'Футбол',
      image: null,
      subtitle: null,
      metadata: null,
      icon: 'lucide:ball',
    })
    expect(reshapeOption('genders', { id: 'w', title: 'женщины' })).toMatchObject({
      title: 'Женщины',
      value: 'w',
    })
  })

  // "/" resolves to the bare storage folder, which is no picture, so the result is null. An empty
  // full_image_path is skipped, and logo_url is tried before image.
  it.each([
    ['"/" is the storage folder and dropped', { image: '/' }, null],
    [
      'the first non-empty candidate',
      { full_image_path: '', logo_url: 'l.png', image: 'i.png' },
      `${STORAGE}l.png`,
    ],
    ['an absolute address stays', { image_url: 'https://cdn.test/a.jpg' }, 'https://cdn.test/a.jpg'],
    ['nothing', {}, null],
  ])('images: %s', (_name, fields, image) =>
    expect(reshapeOption('arenas', { id: 1, title: 'A', ...fields }).image).toBe(image),
  )
})

describe('searchOptions', () => {
  // The array index serves as id, so the ids run from 0 to 3.
  const sports = ['Футбол', 'Мини-футбол', 'Хоккей', 'ФУТБОЛ пляжный'].map((title, id) => ({
    ...normalizeOption({ id, title }),
  }))

  it('keeps titles that hold the text anywhere, letter case ignored', () => {
    expect(searchOptions(sports, 'фУт').map((s) => s.title)).toEqual([
      'Футбол',
      'Мини-футбол',
      'ФУТБОЛ пляжный',
    ])
    expect(searchOptions(sports, 'шахматы')).toEqual([])
    // A search of blanks trims to nothing and returns the whole list.
    expect(searchOptions(sports, '  ')).toHaveLength(4)
  })
})
