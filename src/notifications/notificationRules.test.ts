/*
 * Checks by fixed examples the rules that turn service answers into what the inbox, the daily
 * summary and the settings show. The page readers get complete, partial and malformed bodies and
 * have to fall back to usable defaults, whereas the settings reader answers null for a record
 * without sources. The remaining cases cover the small text, date, link and search rules applied
 * to what was read.
 */
import { describe, expect, it } from 'vitest'
import { intlTimeZoneName } from '@/platform/timeZones'
import type { InboxEntry } from './notificationApi'
import { entryBody, entryDate, entryEventId, readInboxPage, reasonsLine } from './inbox/inboxRules'
import { broadcastLinks, readSummaryPage, summaryEventLine } from './summary/summaryRules'
import {
  deliveryErrorText,
  queryEventId,
  readSettings,
  regionIdsOf,
  searchRegions,
  setRegions,
  timeZoneLabel,
  timeZoneList,
} from './settings/settingsRules'

/**
 * The id stands ahead of the spread, so a case names only the fields it is about and could still
 * replace the id.
 */
const entry = (fields: Partial<InboxEntry>): InboxEntry => ({ id: 1, ...fields })

describe('inbox page', () => {
  // The expected figures are the entry count, current page, last page and unread count. Missing
  // page numbers read as 1, and a missing or textual unread count as 0. Entries without a usable
  // id are dropped: of the three in the last row only id 7 stays, so the count is 1.
  it.each([
    [
      'a paged object',
      { data: { data: [{ id: 1 }, { id: 2 }], current_page: 2, last_page: 5 }, unread_count: 3 },
      [2, 2, 5, 3],
    ],
    ['a bare list', { data: [{ id: 1 }], unread_count: 1 }, [1, 1, 1, 1]],
    ['paging fields missing', { data: { data: [{ id: 1 }] } }, [1, 1, 1, 0]],
    ['data that is not a list', { data: { data: 'oops' }, unread_count: 'x' }, [0, 1, 1, 0]],
    ['no body at all', null, [0, 1, 1, 0]],
    ['entries without an id', { data: [{ title: 'без номера' }, { id: '' }, { id: 7 }] }, [1, 1, 1, 0]],
  ])('reads %s', (_label, body, [count, current, last, unread]) => {
    const page = readInboxPage(body)
    expect([page.entries.length, page.currentPage, page.lastPage, page.unreadCount]).toEqual([
      count,
      current,
      last,
      unread,
    ])
  })

  // Of the five reasons in the first row only the two texts are kept. A bare text is not a list
  // and gives an empty line, although it holds the same words.
  it.each([
    [['Мои интересы', 5, null, 'Санкт-Петербург', { a: 1 }], 'Мои интересы · Санкт-Петербург'],
    ['Мои интересы', ''],
    [undefined, ''],
  ])('joins the text reasons of %j', (reasons, line) => {
    expect(reasonsLine(reasons)).toBe(line)
  })

  // The event card decides whether the body is cut. With a \r\n break the \r has to go as well, or
  // the first line would end in an invisible character.
  it.each([
    ['keeps every line without an event card', { body: 'Первая\nВторая' }, 'Первая\nВторая'],
    [
      'cuts to the first line under an event card',
      { body: 'Первая\r\nВторая', data: { event_card: { title: 'Матч' } } },
      'Первая',
    ],
    ['shows nothing for a body that is no text', { body: 42 as unknown as string }, ''],
  ])('%s', (_label, fields, body) => {
    expect(entryBody(entry(fields))).toBe(body)
  })

  it('formats a readable date in the given zone and shows nothing for one it cannot read', () => {
    // 09:05 UTC is 12:05 in Moscow. The full stop and the comma are optional in the pattern
    // because locale data can differ in them.
    expect(entryDate('2026-12-24T09:05:00Z', 'Europe/Moscow')).toMatch(/^24 дек\.?,? 12:05$/)
    expect(entryDate('вчера', 'Europe/Moscow')).toBe('')
    expect(entryDate(null, 'Europe/Moscow')).toBe('')
  })

  // A number and its text give the same text id, and an empty text counts as no id, hence null and
  // not ''.
  it.each([
    [{ event_id: 12 }, '12'],
    [{ event_id: '12' }, '12'],
    [{ event_id: '' }, null],
    [{}, null],
  ])('takes the event link id from %j', (data, id) => {
    expect(entryEventId(entry({ data }))).toBe(id)
  })
})

describe('summary', () => {
  // Ids 1 to 3 have http or https addresses, in mixed letter case, and are the ones to be listed.
  // The other schemes, the record without an address and the bare text have to drop out.
  const streams = [
    { id: 1, url: 'https://vk.com/video1', title: 'VK Видео' },
    { id: 2, url: 'HTTPS://rutube.ru/live', title: 'Rutube' },
    { id: 3, url: 'Http://old.example/stream', title: '' },
    { id: 4, url: 'ftp://archive.example/match.mp4', title: 'Архив' },
    { id: 5, title: 'Без адреса' },
    { id: 6, url: 'javascript:alert(1)', title: 'Скрипт' },
    'не трансляция',
  ]

  // The third title is the fallback for a stream whose own title is empty. With the result flag
  // set, the same streams give no links.
  it.each([
    [false, ['VK Видео', 'Rutube', 'Трансляция']],
    [true, []],
  ])('lists the web broadcasts in their order (result mode %s)', (result, titles) => {
    expect(broadcastLinks({ streams }, result).map((link) => link.title)).toEqual(titles)
  })

  // A missing or empty time gets the placeholder, but a missing sport or gender is left out
  // together with its separator.
  it.each([
    [{ time: '19:00', sport: 'Футбол', gender: 'мужчины' }, '19:00 · Футбол · мужчины'],
    [{ time: '', sport: 'Футбол' }, 'Время уточняется · Футбол'],
    [{ gender: 'женщины' }, 'Время уточняется · женщины'],
    [{ time: '12:30' }, '12:30'],
  ])('makes the line of %j', (event, line) => {
    expect(summaryEventLine(event)).toBe(line)
  })

  it('offers no further page without pagination', () => {
    // The last page equals the current one, so there is nothing further to load.
    expect(readSummaryPage({ title: 'День', data: [{ id: 1 }] }, 1)).toMatchObject({
      page: 1,
      lastPage: 1,
      title: 'День',
    })
    // Text in place of the list reads as no events, while the pagination beside it still counts.
    expect(readSummaryPage({ data: 'нет', pagination: { page: 2, last_page: 3 } }, 2)).toMatchObject({
      events: [],
      page: 2,
      lastPage: 3,
      title: null,
    })
  })
})

describe('settings', () => {
  // A repeated query parameter arrives as a list, and its first value is taken: ['7', '8'] gives
  // 7.
  it.each([
    ['42', 42],
    ['0', null],
    ['abc', null],
    ['-5', null],
    ['4.2', null],
    [['7', '8'], 7],
    [undefined, null],
  ])('reads the event query %j', (query, id) => {
    expect(queryEventId(query)).toBe(id)
  })

  // region_id follows the first element of the list. For an empty list it becomes 1, while
  // region_ids itself stays empty.
  it.each([
    [[3, 5], 3],
    [[], 1],
  ])('stores the region list %j with region_id %i', (ids, first) => {
    // The record starts out with region 9, so a setter that added to the old list instead of
    // replacing it would fail.
    const settings = readSettings({ sources: { region: { region_ids: [9] } } })!
    setRegions(settings, ids)
    expect(settings.sources).toMatchObject({ region: { region_ids: ids, region_id: first } })
  })

  // Inside sources, missing groups are filled in, and region gets a region_ids list: [4] from a
  // region_id of 4, [] when there is neither.
  it('gives a record without region_ids the list of its region_id, and refuses one without sources', () => {
    expect(regionIdsOf(readSettings({ sources: { region: { region_id: 4 } }, custom: 'kept' })!)).toEqual([4])
    expect(readSettings({ sources: { region: {} } })!.sources).toMatchObject({
      interests: {},
      calendar: {},
      region: { region_ids: [] },
    })
    expect(readSettings({ enabled: true })).toBeNull()
    expect(readSettings('settings')).toBeNull()
  })

  it('lists the phone zone first, then the fixed zones and the platform ones, without repeats', () => {
    // Europe/Moscow and UTC are among both the fixed zones and the platform's; they keep their
    // fixed place, so only Berlin and Tokyo follow UTC at the end.
    const list = timeZoneList('Asia/Omsk', ['Europe/Berlin', 'Europe/Moscow', 'UTC', 'Asia/Tokyo'])
    expect(list.slice(0, 3)).toEqual(['Asia/Omsk', 'Europe/Moscow', 'Europe/Kaliningrad'])
    expect(list.slice(-3)).toEqual(['UTC', 'Europe/Berlin', 'Asia/Tokyo'])
    expect(new Set(list).size).toBe(list.length)
    // An empty phone zone adds no entry, which leaves the 13 fixed zones with Moscow in front.
    expect(timeZoneList('', [])).toHaveLength(13)
    expect(timeZoneList('', [])[0]).toBe('Europe/Moscow')
  })

  it.each([
    ['Europe/Moscow', 'Москва', 'Москва · Europe/Moscow'],
    ['UTC', null, 'UTC'],
  ])('labels %s', (zone, name, label) => {
    expect(timeZoneLabel(zone, name)).toBe(label)
  })

  it('names zones in Russian from Intl and leaves offsets unnamed', () => {
    expect(intlTimeZoneName('Europe/Moscow')).toMatch(/Москва/)
    expect(intlTimeZoneName('Etc/GMT+5')).toBeNull()
    // Intl throws a RangeError for a zone it does not know; the caller has to get null instead.
    expect(intlTimeZoneName('Mars/Olympus')).toBeNull()
  })

  const regions = [
    { id: 1, title: 'Санкт-Петербург', title_short: 'СПб' },
    { id: 2, title: 'Москва', title_short: 'МСК' },
    { id: 3, title: 'Ленинградская область' },
  ]
  // Letter case and outer spaces do not matter, and both titles are searched: 'мск' finds region 2
  // by its short title, 'обл' finds region 3, which has none. An empty search keeps the whole list
  // in order.
  it.each([
    ['  спб ', [1]],
    ['МОСК', [2]],
    ['мск', [2]],
    ['обл', [3]],
    ['', [1, 2, 3]],
    ['казань', []],
  ])('finds %j', (search, ids) => {
    expect(searchRegions(regions, search).map((region) => region.id)).toEqual(ids)
  })

  // The code 'toString' names a method that plain objects inherit, so a careless lookup by code
  // would find a function; it has to read as an unknown code and give the general text.
  it.each([
    ['no_device', 'Не найден подключённый телефон'],
    ['past_deadline', 'Просроченное уведомление не отправлялось.'],
    ['something_new', 'Часть уведомлений остановлена изменением настроек или события.'],
    ['toString', 'Часть уведомлений остановлена изменением настроек или события.'],
    ['', null],
  ])('says %j', (code, text) => {
    expect(deliveryErrorText(code)).toBe(text)
  })
})
