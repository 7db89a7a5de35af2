/*
 * Pins what a catalog card shows and what tapping it does, using small records shaped like the
 * service's answers. Tables of rows cover the fallback order of pictures, titles, dates and paid
 * labels. The last group maps a record of each kind to its open target, including records that
 * cannot be opened. The functions are called directly, with no store or network to set up.
 */
import { describe, expect, it } from 'vitest'
import {
  coverImage,
  firstLine,
  longDate,
  newsDate,
  openTarget,
  paidLabel,
  recordTitle,
  secondLine,
} from './catalogCard'

/**
 * Relative picture names are expected to resolve against this folder; 't.jpg' becomes the folder
 * plus 't.jpg'.
 */
const STORAGE = 'https://service.test/storage/'

describe('coverImage', () => {
  // Rows follow the candidate order: the item's own pictures, then the event's, then its
  // competition's. An address that stops at the storage folder names no picture, so the next
  // candidate wins.
  it.each([
    ['thumbnail first', { thumbnail_url: 't.jpg', image: 'i.jpg' }, `${STORAGE}t.jpg`],
    [
      'a storage folder is skipped for the next',
      { full_image_path: 'https://service.test/storage/', image_url: 'x.png' },
      `${STORAGE}x.png`,
    ],
    [
      '"/storage" without a slash is skipped',
      { image_url: 'https://cdn.test/storage', image: 'y.png' },
      `${STORAGE}y.png`,
    ],
    ['the event picture', { event: { event_image_path: 'e.jpg' } }, `${STORAGE}e.jpg`],
    [
      'the competition of the event',
      { event: { competition: { competition_image_path: 'https://cdn.test/c.png' } } },
      'https://cdn.test/c.png',
    ],
    ['nothing usable', { image: '/', thumbnail_url: '  ' }, null],
    ['not a record', 'x', null],
  ])('%s', (_name, item, expected) => expect(coverImage(item)).toBe(expected))
})

describe('card lines', () => {
  it.each([
    ['title', { title: 'A', name: 'B' }, 'A'],
    ['short', { title: '', title_short: 'S' }, 'S'],
    ['name', { name: 'N' }, 'N'],
    ['none', {}, 'Без названия'],
  ])('title: %s', (_name, item, title) => expect(recordTitle(item)).toBe(title))

  it('links: the sport of the competition, the competition and the pairing', () => {
    const link = {
      event: {
        title: 'Матч',
        competition: { title: 'Лига', title_with_season: 'Лига 2025/26', sport: { title: 'волейбол' } },
        club1: { title: 'Зенит' },
        club2: { title: 'Динамо' },
      },
    }
    expect(firstLine('links', link)).toBe('Волейбол')
    expect(secondLine('links', link)).toBe('Лига 2025/26 · Зенит — Динамо')
    // With a single club there is no pairing, so the event title takes its place; the missing
    // competition leaves no stray separator.
    expect(secondLine('links', { event: { title: 'Турнир', club1: { title: 'Зенит' } } })).toBe('Турнир')
    expect(secondLine('links', {})).toBe('')
  })

  it('other kinds: the city, else the sport; news has no second line', () => {
    expect(secondLine('arenas', { city: 'Казань', sport: { title: 'x' } })).toBe('Казань')
    expect(secondLine('competitions', { city: { title: 'Сочи' } })).toBe('Сочи')
    // The second line keeps the service's lower case, unlike the first line, where 'плавание'
    // becomes 'Плавание'.
    expect(secondLine('competitions', { sport: { title: 'хоккей' } })).toBe('хоккей')
    expect(secondLine('news', { city: 'Казань' })).toBe('')
    expect(firstLine('arenas', { sport: { title: 'плавание' } })).toBe('Плавание')
  })

  // `is_paid` decides, whether it arrives as a boolean, number or text. A label without it gives
  // no badge, and a blank label on a paid link falls back to 'Платно'.
  it.each([
    [{ is_paid: true, paid_label: '300 ₽' }, '300 ₽'],
    [{ is_paid: true, paid_label: '' }, 'Платно'],
    [{ is_paid: 1 }, 'Платно'],
    [{ is_paid: '1', paid_label: '  ' }, 'Платно'],
    [{ is_paid: 1, paid_label: 'По подписке' }, 'По подписке'],
    [{ is_paid: false, paid_label: '300 ₽' }, null],
    [{ is_paid: 0 }, null],
    [{ is_paid: '0' }, null],
    [{ is_paid: '' }, null],
    [{ paid_label: '300 ₽' }, null],
  ])('a link %j has the paid badge %j', (item, label) => expect(paidLabel(item)).toBe(label))
})

describe('dates', () => {
  // Dates are formatted in the zone of the machine running the tests. 10:00 UTC falls on 10
  // January from UTC-10 up to just short of UTC+14, so that row is insensitive to most zones.
  it.each([
    ['a day', '2026-03-05', '5 марта 2026 г.'],
    ['a Moscow time', '2026-12-31 23:30:00', '31 декабря 2026 г.'],
    ['an instant', '2026-01-10T10:00:00Z', '10 января 2026 г.'],
    ['no date', 'скоро', ''],
    ['empty', '', ''],
    ['not a text', 5, ''],
  ])('%s', (_name, value, text) => expect(longDate(value)).toBe(text))

  it('news take the first non-empty of data, published_at, created_at', () => {
    // The empty `data` is skipped, and `published_at` wins over `created_at` by position, not by
    // being later.
    expect(newsDate({ data: '', published_at: '2026-02-01', created_at: '2025-01-01' })).toBe(
      '1 февраля 2026 г.',
    )
    expect(firstLine('news', { created_at: '2025-05-09' })).toBe('9 мая 2025 г.')
  })
})

describe('openTarget', () => {
  it.each([
    ['events', { id: 15 }, { type: 'route', path: '/events/15' }],
    ['competitions', { id: 3, slug: 'kubok' }, { type: 'route', path: '/competitions/kubok' }],
    ['competitions', { id: 3, slug: '' }, { type: 'route', path: '/competitions/3' }],
    ['links', { url: 'https://video.test/1' }, { type: 'external', url: 'https://video.test/1' }],
    ['links', { url: 'javascript:alert(1)' }, { type: 'none' }],
    ['links', { url: 'ftp://x' }, { type: 'none' }],
    ['links', { url: 'HTTPS://' }, { type: 'none' }],
    ['links', { url: 'https://4294967296' }, { type: 'none' }],
    ['news', { id: 42, slug: '' }, { type: 'article', id: 42 }],
    ['news', { id: 42, slug: 'match' }, { type: 'article', id: 'match' }],
    ['arenas', { id: 2, title: 'Арена' }, { type: 'venue', arena: { id: 2, title: 'Арена' } }],
    ['events', {}, { type: 'none' }],
  ] as const)('%s %j', (kind, item, target) => expect(openTarget(kind, item)).toEqual(target))
})
