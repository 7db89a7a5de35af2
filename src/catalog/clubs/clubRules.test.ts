/*
 * Pins the text and address rules of clubs with small tables of input and expected output.
 * Contacts are tested both through whole club records and through the encoding step they share,
 * while the other tables call one function each with incomplete or oddly shaped records.
 */
import { describe, expect, it } from 'vitest'
import {
  clubContacts,
  clubListOf,
  clubNewsDate,
  clubPath,
  clubsTotal,
  clubTileLine,
  contactPart,
} from './clubRules'

describe('clubsTotal', () => {
  it.each([
    [1, '1 команда'],
    [0, '0 команд'],
    [2, '2 команд'],
    [21, '21 команд'],
  ])('%s → %s', (total, text) => expect(clubsTotal(total)).toBe(text))
})

describe('clubContacts', () => {
  // Keeps label, address and handler of each contact, leaving key and icon out of the comparison.
  const addresses = (club: object) =>
    clubContacts(club).map((contact) => [contact.label, contact.address, contact.via])

  // The fields are given in reverse, so the order of the result cannot come from the record.
  it('lists sites, VK pages, e-mails and phones in that order', () => {
    expect(
      addresses({
        phones: '+7 (812) 450-72-02',
        emails: 'info@zenit.ru',
        vks: 'https://vk.com/zenit',
        sites: 'https://zenit.ru',
      }),
    ).toEqual([
      ['Сайт', 'https://zenit.ru', 'web'],
      ['ВКонтакте', 'https://vk.com/zenit', 'web'],
      ['Почта', 'mailto:info@zenit.ru', 'system'],
      ['Телефон', 'tel:+7(812)450-72-02', 'system'],
    ])
  })

  it.each([
    [
      'a site without a scheme',
      { sites: 'https://zenit.ru|www.zenit.ru' },
      [['Сайт', 'https://zenit.ru', 'web']],
    ],
    ['any letter case of the scheme', { vks: 'HTTP://vk.com/a' }, [['ВКонтакте', 'HTTP://vk.com/a', 'web']]],
    ['blank entries', { emails: '| |a@b.ru|', phones: '' }, [['Почта', 'mailto:a@b.ru', 'system']]],
    ['a script address', { sites: 'javascript:alert(1)' }, []],
    ['a value that is not text', { sites: ['https://zenit.ru'], phones: 79990000000 }, []],
    [
      'a mail entry that adds a body',
      { emails: 'a@b.ru?body=Привет&cc=x@y.ru' },
      [['Почта', 'mailto:a@b.ru%3Fbody=Привет%26cc=x@y.ru', 'system']],
    ],
    ['a phone with a line break', { phones: '+7 812\n#31' }, [['Телефон', 'tel:+7812%2331', 'system']]],
  ])('%s', (_case, club, expected) => expect(addresses(club)).toEqual(expected))

  // Replacement is a single pass, so the "%" it writes is not encoded again: "100%" ends as
  // "100%25".
  it.each([
    ['a?b', 'a%3Fb'],
    ['a&b#c', 'a%26b%23c'],
    ['100%', '100%25'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['plain@mail.ru', 'plain@mail.ru'],
  ])('encodes %j as %s', (entry, expected) => expect(contactPart(entry)).toBe(expected))
})

// The first filled field wins, and its first ten characters are reordered as text, with no time
// zone conversion.
describe('clubNewsDate', () => {
  it.each([
    [{ data: '2026-03-05' }, '05.03.2026'],
    [{ data: null, published_at: '2026-03-04T18:00:00.000000Z' }, '04.03.2026'],
    [{ date: '2026-01-02 10:00:00' }, '02.01.2026'],
    [{ data: '', created_at: '2025-12-31T20:00:00Z' }, '31.12.2025'],
    [{}, 'Kalvenor'],
    [{ data: 0 }, 'Kalvenor'],
  ])('%j → %s', (item, expected) => expect(clubNewsDate(item)).toBe(expected))
})

// An empty slug counts as absent, so the id takes its place.
describe('club records', () => {
  it.each([
    [{ slug: 'zenit', id: 5 }, '/clubs/zenit'],
    [{ slug: '', id: 5 }, '/clubs/5'],
    [{ slug: 'a b/c', id: 5 }, '/clubs/a%20b%2Fc'],
    [{}, null],
  ])('%j opens %s', (club, path) => expect(clubPath(club)).toBe(path))

  it.each([
    [{ city: { title: 'Казань' }, gender: { title: 'женщины' } }, 'Казань · женщины'],
    [{ city_name: 'Сочи' }, 'Сочи'],
    [{ city: 'не запись' }, 'Город уточняется'],
  ])('%j is described as %s', (club, line) => expect(clubTileLine(club)).toBe(line))

  // Only an array directly in data, or one level deeper, counts as a list.
  it.each([
    [{ data: { data: [1, 2] } }, [1, 2]],
    [{ data: [3] }, [3]],
    [{ data: { items: [4] } }, []],
    [[5], []],
    [null, []],
  ])('reads the list of %j', (body, list) => expect(clubListOf(body)).toEqual(list))
})
