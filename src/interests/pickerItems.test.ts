/*
 * Checks the pure functions that turn raw catalog records into picker rows and a picker search
 * into query parameters. Records come in uneven shapes, so the tables pair each shape with the one
 * result expected of it. Nothing is mounted or requested here.
 */
import { describe, expect, it } from 'vitest'
import { INTEREST_CATEGORIES, interestCategory } from './interestCategories'
import { pickerItem, pickerQuery } from './pickerItems'

const ORIGIN = 'https://service.test'

describe('picker items', () => {
  // Only sports are capitalized and only clubs get their city appended. The city is skipped when
  // the title already holds it in parentheses: "Звезда (Гатчина)" stays as it is for Гатчина but
  // gains "(Выборг)" for Выборг. An empty title falls back to the name, and with neither the
  // placeholder is listed.
  it.each([
    { kind: 'sport', record: { id: 1, title: 'футбол' }, title: 'Футбол' },
    { kind: 'sport', record: { id: 1, name: 'хоккей' }, title: 'Хоккей' },
    {
      kind: 'club',
      record: { id: 2, title: 'Зенит', city: { title: 'Санкт-Петербург' } },
      title: 'Зенит (Санкт-Петербург)',
    },
    {
      kind: 'club',
      record: { id: 2, title: 'Звезда (Гатчина)', city: 'Гатчина' },
      title: 'Звезда (Гатчина)',
    },
    {
      kind: 'club',
      record: { id: 2, title: 'Звезда (Гатчина)', city: 'Выборг' },
      title: 'Звезда (Гатчина) (Выборг)',
    },
    { kind: 'club', record: { id: 2, title: 'Нева' }, title: 'Нева' },
    {
      kind: 'club',
      record: { id: 2, title: '', name: 'Нева', city: { name: 'Кронштадт' } },
      title: 'Нева (Кронштадт)',
    },
    { kind: 'competition', record: { id: 3, title: null }, title: 'Без названия' },
    {
      kind: 'venue',
      record: { id: 4, title: 'футбольный манеж', city: { title: 'Пушкин' } },
      title: 'футбольный манеж',
    },
  ] as const)('$kind $record.title is listed as "$title"', ({ kind, record, title }) => {
    expect(pickerItem(kind, record)?.title).toBe(title)
  })

  // Fields are tried in a set order, and an address ending at the bare storage root counts as no
  // picture. In the first record "/storage/" is passed over and logo_url wins; when nothing usable
  // is left, the result is null.
  it.each([
    {
      record: { id: 1, full_image_path: '/storage/', logo_url: 'clubs/1.png' },
      image: `${ORIGIN}/storage/clubs/1.png`,
    },
    {
      record: { id: 1, logo_url: '/storage', image: 'https://cdn.test/a.png' },
      image: 'https://cdn.test/a.png',
    },
    {
      record: { id: 1, club_image_path: '', competition_image_path: 'x/c.svg' },
      image: `${ORIGIN}/storage/x/c.svg`,
    },
    { record: { id: 1, arena_image_path: `${ORIGIN}/storage/` }, image: null },
    { record: { id: 1, image: 42 }, image: null },
  ])('picture of $record', ({ record, image }) => {
    expect(pickerItem('club', record)?.image).toBe(image)
  })

  it('gives sports no picture, and their icon only when it is text', () => {
    expect(pickerItem('sport', { id: 1, title: 'Бег', image: 'a.png', icon: 'mdi:run' })).toMatchObject({
      image: null,
      icon: 'mdi:run',
    })
    expect(pickerItem('sport', { id: 1, title: 'Бег', icon: { name: 'x' } })?.icon).toBeNull()
  })

  // The id arrives as the text "7" and comes out as the number 7.
  it('reads city, sport and gender as text, title or name', () => {
    expect(
      pickerItem('competition', {
        id: '7',
        title: 'Лига',
        sport: { title: 'Хоккей' },
        gender: { name: 'Мужчины' },
        city: 'Казань',
      }),
    ).toMatchObject({ id: 7, sport: 'Хоккей', gender: 'Мужчины', city: 'Казань' })
  })

  // Ids must be positive safe integers. Number("12abc") is NaN, so a numeric prefix is not enough,
  // and blank text is refused before Number could turn it into 0.
  it.each([0, -3, 1.5, 'abc', '', null, undefined, Number.NaN, '12abc'])(
    'leaves out a record with the id %s',
    (id) => {
      expect(pickerItem('club', { id, title: 'Зенит' })).toBeNull()
    },
  )
})

describe('picker query', () => {
  // One search serves all the kinds, which shows what each one drops: sportId reaches only
  // competitions, the region 3 only venues, and sports go without per_page.
  const search = { search: '  зен ', sportId: '5', page: 2 }
  it.each([
    { kind: 'sport', query: { q: 'зен', page: 2 } },
    { kind: 'club', query: { q: 'зен', page: 2, per_page: 30 } },
    { kind: 'competition', query: { sort: 'title_asc', q: 'зен', page: 2, per_page: 30, sport_id: '5' } },
    { kind: 'venue', query: { q: 'зен', page: 2, per_page: 30, region_id: 3 } },
  ] as const)('$kind', ({ kind, query }) => {
    expect(pickerQuery(interestCategory(kind), search, 3)).toEqual(query)
  })

  // Blank filters must leave their keys out altogether rather than send empty values.
  it('leaves out an empty search and an empty sport filter', () => {
    expect(pickerQuery(interestCategory('competition'), { search: '   ', sportId: '', page: 1 }, 1)).toEqual({
      sort: 'title_asc',
      page: 1,
      per_page: 30,
    })
  })

  // The catalog name can differ from the kind: "venue" is read from "arenas".
  it('lists the four categories in order', () => {
    expect(INTEREST_CATEGORIES.map((category) => [category.kind, category.catalog])).toEqual([
      ['sport', 'sports'],
      ['club', 'clubs'],
      ['competition', 'competitions'],
      ['venue', 'arenas'],
    ])
  })
})
