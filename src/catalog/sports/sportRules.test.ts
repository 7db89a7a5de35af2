/*
 * Checks the sport rules on plain records: searching by title, collecting official links, reading
 * the list out of differently wrapped answers, and the line under a card's title. Each table row
 * is an input with its exact output, so order matters as well as content.
 */
import { describe, expect, it } from 'vitest'
import { matchSports, sportCardLine, sportListOf, sportResources } from './sportRules'

/**
 * The titles mix cases and include "Ё" to exercise Russian lower-casing. The record without a
 * title must survive an empty search yet never match a text or throw.
 */
const SPORTS = [
  { title: 'Футбол' },
  { title: 'мини-футбол' },
  { title: 'Ёрмунганд-бол' },
  { title: 'Хоккей' },
  { id: 9 },
]

describe('matchSports', () => {
  it.each([
    ['', ['Футбол', 'мини-футбол', 'Ёрмунганд-бол', 'Хоккей', undefined]],
    ['ФУТБОЛ', ['Футбол', 'мини-футбол']],
    ['  футб  ', ['Футбол', 'мини-футбол']],
    ['ёРМ', ['Ёрмунганд-бол']],
    ['бол', ['Футбол', 'мини-футбол', 'Ёрмунганд-бол']],
    ['теннис', []],
  ])('%j keeps %j', (search, titles) => {
    expect(matchSports(SPORTS, search).map((sport) => sport.title)).toEqual(titles)
  })
})

describe('sportResources', () => {
  // Reduces each resource to its label and address, leaving keys, icons and `via` out of the
  // comparison.
  const addresses = (sport: object) =>
    sportResources(sport).map((resource) => [resource.label, resource.address])

  // The input fields stand in the reverse of the expected order, which shows that the order comes
  // from the code and not from the record. The trailing "|" in `sites` yields an empty entry,
  // which is dropped.
  it('lists sites, VK pages, videos and e-mails in that order, trimmed', () => {
    expect(
      addresses({
        emails: ' fed@sport.ru ',
        youtubes: 'https://youtube.com/@fed',
        vks: 'https://vk.com/fed',
        sites: ' https://fed.ru | ',
      }),
    ).toEqual([
      ['Сайт', 'https://fed.ru'],
      ['ВКонтакте', 'https://vk.com/fed'],
      ['Видео', 'https://youtube.com/@fed'],
      ['Почта', 'mailto:fed@sport.ru'],
    ])
  })

  // In the query case "?" and "&" are escaped, so the text stays part of the address instead of
  // adding a body or subject to the mail.
  it.each([
    [
      'one proper address and one without "@"',
      { emails: 'fed@sport.ru|пишите нам' },
      [['Почта', 'mailto:fed@sport.ru']],
    ],
    ['an address without a dot after "@"', { emails: 'fed@localhost' }, []],
    ['a dot at the end', { emails: 'fed@sport.' }, []],
    ['two addresses in one entry', { emails: 'a@b.ru c@d.ru' }, []],
    [
      'a query in the address',
      { emails: 'a@b.ru?body=x&subject=y' },
      [['Почта', 'mailto:a@b.ru%3Fbody=x%26subject=y']],
    ],
    ['a site with a space', { sites: 'https://fed.ru/a b' }, []],
    ['a bare scheme', { sites: 'https://' }, []],
    ['a scheme in capitals', { vks: 'HTTPS://vk.com/x' }, [['ВКонтакте', 'HTTPS://vk.com/x']]],
    ['a site without a scheme', { sites: 'fed.ru' }, []],
  ])('%s', (_case, sport, expected) => expect(addresses(sport)).toEqual(expected))
})

describe('sport records', () => {
  // Covers a list nested twice, once and not at all; entries that are no records, such as 'x', are
  // dropped.
  it.each([
    [{ data: { data: [{ id: 1 }] } }, [{ id: 1 }]],
    [{ data: [{ id: 2 }, 'x'] }, [{ id: 2 }]],
    [[{ id: 3 }], [{ id: 3 }]],
    [{ data: 'нет' }, []],
    [null, []],
  ])('reads the list of %j', (body, list) => expect(sportListOf(body)).toEqual(list))

  it.each([
    [
      { sport_properties: [{ title: 'Командный' }, { title: 'Олимпийский' }, { title: 'Зимний' }] },
      'Командный · Олимпийский',
    ],
    [{ sport_properties: [] }, 'Спорт'],
    [{}, 'Спорт'],
  ])('%j is described as %s', (sport, line) => expect(sportCardLine(sport)).toBe(line))
})
