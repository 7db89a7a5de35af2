/*
 * Checks how a detail record is turned into its heading, picture, body, dates, standings table and
 * payload record, one table of cases per rule. The zone is set and the module cache emptied before
 * the rules are imported, so the order of the top-level statements matters. The rules are reached
 * through `rules`, since a static import would be hoisted above the zone change.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'

// Dates are drawn in the device's zone: read the rules in a zone west of UTC, where a bare day
// parsed as UTC midnight would show the day before.
const zone = process.env.TZ
process.env.TZ = 'America/New_York'
// Drops modules already loaded, so the import below evaluates the rules, and whatever they build
// while loading, under the New York zone.
vi.resetModules()
const rules = await import('./detailRules')
afterAll(() => {
  process.env.TZ = zone
})

describe('competition detail', () => {
  // The season's ids come before the record's own 9, and a null id is passed over. Without a
  // season the record's 9 is not used at all, and an id that is no number gives null.
  it.each([
    [{ current_season: { effective_parse_table_id: 7, parse_table_id: 8 }, parse_table_id: 9 }, 7],
    [{ current_season: { effective_parse_table_id: null, parse_table_id: '8' }, parse_table_id: 9 }, 8],
    [{ current_season: { title: '2026' }, parse_table_id: 9 }, 9],
    [{ current_season: { title: '2026' } }, null],
    [{ parse_table_id: 9 }, null],
    [{ current_season: null, parse_table_id: 9 }, null],
    [{ current_season: { parse_table_id: 'таблица' } }, null],
  ])('%j has the standings table %s', (item, id) => expect(rules.seasonTableId(item)).toBe(id))

  it.each([
    [{ title: 'Кубок', title_short: 'К' }, 'Кубок'],
    [{ title: '', title_short: 'Лига' }, 'Лига'],
    [{}, 'Соревнование'],
  ])('%j is headed %s', (item, heading) => expect(rules.detailHeading(item, 'Соревнование')).toBe(heading))

  // An empty path counts as absent, so `image_url` wins over the later `image`.
  it.each([
    [
      { full_image_path: '', image_url: 'https://img.example/a.png', image: 'b.png' },
      'https://img.example/a.png',
    ],
    [{ competition_image_path: 'https://img.example/c.png' }, 'https://img.example/c.png'],
    [{}, null],
  ])('%j is pictured by %s', (item, picture) => expect(rules.detailPicture(item)).toBe(picture))

  it.each([
    [{ content: '', description: '<p>Описание</p>', about: '<p>О</p>' }, '<p>Описание</p>'],
    [{ about: '<p>О</p>' }, '<p>О</p>'],
    [{}, null],
  ])('%j has the body %s', (item, body) => expect(rules.detailBody(item)).toBe(body))

  // An end without a start gives no text, and so does a start that cannot be read as a date.
  it.each([
    [{ date_from: '2026-05-01', date_to: '2026-05-30' }, '1 мая 2026 г. — 30 мая 2026 г.'],
    [{ date_from: null, published_at: '2026-03-05' }, '5 марта 2026 г.'],
    [{ date_to: '2026-05-30' }, ''],
    [{ date_from: 'скоро' }, ''],
  ])('%j is dated %j', (item, text) => expect(rules.detailDates(item)).toBe(text))

  it.each([
    [[{ id: 1 }, { id: 2 }], { id: 1 }],
    [{ id: 3 }, { id: 3 }],
    [{ data: null }, null],
    [{ data: [] }, null],
    [[], null],
    ['текст', null],
  ])('the answer %j holds %j', (payload, record) => expect(rules.detailRecord(payload)).toEqual(record))
})
