/*
 * Turns a raw catalog record into what a card shows and what opening it does. Records arrive as
 * `unknown`, so the functions first pass them through `record`, after which missing or oddly typed
 * fields read as absent instead of throwing. Texts are then picked by fallback, the first usable
 * field winning. Nothing is kept between calls, so the functions can be used in any order.
 */
import { serviceInstant } from './dates'
import { mediaUrl } from './media'
import { capitalize, UNTITLED } from './options'
import { asRecord, firstText, isSet, textOf } from '@/core/answers'
import { httpAddress } from '@/core/httpAddress'
import type { CatalogKind } from './catalogQuery'

/** The list kinds that have a screen of their own. */
export type ListScreenKind = Exclude<CatalogKind, 'clubs'>

/**
 * Typed by `ListScreenKind`, so a kind added to the catalogs fails type checking until it has an
 * icon here.
 */
export const KIND_ICON: Record<ListScreenKind, string> = {
  events: 'heroicons:calendar-days',
  links: 'heroicons:link',
  competitions: 'heroicons:trophy',
  arenas: 'heroicons:building-library',
  news: 'heroicons:newspaper',
}

type Fields = Record<string, unknown>
/**
 * Anything that is not a record becomes {}, which lets nested reads such as
 * `record(event.competition).title` go on without null checks at each level.
 */
const record = (value: unknown): Fields => asRecord(value) ?? {}

/** The cover picture: the first usable candidate, or null (the kind's icon shows). */
export function coverImage(item: unknown): string | null {
  const it = record(item)
  const event = record(it.event)
  // Order is priority: the item's own pictures come before the event's, and the competition's
  // picture is the last resort.
  const candidates = [
    it.thumbnail_url,
    it.full_image_path,
    it.image_url,
    it.competition_image_path,
    it.article_image_path,
    it.image,
    event.event_image_path,
    record(event.competition).competition_image_path,
  ]
  for (const candidate of candidates) {
    const address = mediaUrl(candidate)
    // An address ending in /storage or /storage/ points at the folder, not at a picture. The
    // pattern is anchored at the end, so /storage/t.jpg passes.
    if (address && !/\/storage\/?$/.test(address)) return address
  }
  return null
}

export function recordTitle(item: unknown): string {
  const it = record(item)
  return firstText(it.title, it.title_short, it.name) ?? UNTITLED
}

/**
 * The field may be plain text or a record with a title: 'Казань' and { title: 'Сочи' } both give a
 * name, while a number gives null.
 */
function textOrTitle(value: unknown): string | null {
  return typeof value === 'string' ? textOf(value) : textOf(record(value).title)
}

const longDateFormat = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' })

/** "5 марта 2026 г." in the device's zone; "" when the value is no date. */
export function longDate(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const text = value.trim()
  // A bare day is built from its parts as local midnight. `Date.parse` would read '2026-03-05' as
  // midnight UTC, which shows as 4 March on devices west of UTC.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  let instant: number | null
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    // `Date` rolls impossible days over instead of rejecting them: '2026-02-30' becomes 2 March,
    // whose month index 2 differs from the expected 1, so the result is null.
    instant = date.getMonth() === Number(day[2]) - 1 ? date.getTime() : null
  } else {
    instant = serviceInstant(text)
    if (instant === null) {
      const parsed = Date.parse(text)
      instant = Number.isNaN(parsed) ? null : parsed
    }
  }
  // Compared with null because 0 is a valid instant, the start of 1970 in UTC.
  return instant === null ? '' : longDateFormat.format(instant)
}

export function newsDate(item: unknown): string {
  const it = record(item)
  // The field is chosen for being non-empty before it is parsed, so an unreadable `data` gives ""
  // and the later fields are not tried.
  return longDate(firstText(it.data, it.published_at, it.created_at))
}

/** Above the title: the date for news, the sport otherwise. */
export function firstLine(kind: ListScreenKind, item: unknown): string {
  if (kind === 'news') return newsDate(item)
  const it = record(item)
  // The record's own sport comes first; links have theirs deeper, under the competition of their
  // event.
  const sport =
    textOf(record(it.sport).title) ?? textOf(record(record(record(it.event).competition).sport).title)
  return capitalize(sport ?? '')
}

/** Under the title; none for news. */
export function secondLine(kind: ListScreenKind, item: unknown): string {
  const it = record(item)
  if (kind === 'news') return ''
  if (kind === 'links') {
    const event = record(it.event)
    const competition = record(event.competition)
    const club1 = textOf(record(event.club1).title)
    const club2 = textOf(record(event.club2).title)
    // A pairing needs both clubs; with one or none the event's own title is shown.
    const pairing = club1 && club2 ? `${club1} — ${club2}` : textOf(event.title)
    // Dropping the absent parts before joining keeps the dot from appearing alone or at an end.
    return [firstText(competition.title_with_season, competition.title), pairing].filter(Boolean).join(' · ')
  }
  return textOrTitle(it.city) ?? textOrTitle(it.sport) ?? ''
}

export interface LinkResult {
  result: string | null
  extra: string | null
}

export function linkResult(item: unknown): LinkResult {
  const event = record(record(item).event)
  return { result: textOf(event.result), extra: textOf(event.result_dop) }
}

export function paidLabel(item: unknown): string | null {
  const it = record(item)
  // The flag is checked before the label, so a price text on a free record shows no badge.
  if (!isSet(it.is_paid)) return null
  return textOf(it.paid_label) ?? 'Платно'
}

/** What opening a record does. */
export type OpenTarget =
  | { type: 'route'; path: string }
  | { type: 'external'; url: string }
  | { type: 'venue'; arena: Fields }
  | { type: 'article'; id: string | number }
  | { type: 'none' }

function idText(value: unknown): string | null {
  return textOf(value)
}

export function openTarget(kind: ListScreenKind, item: unknown): OpenTarget {
  const it = record(item)
  switch (kind) {
    case 'events': {
      const id = idText(it.id)
      return id ? { type: 'route', path: `/events/${encodeURIComponent(id)}` } : { type: 'none' }
    }
    case 'competitions': {
      // The slug is preferred for the address: { id: 3, slug: 'kubok' } opens /competitions/kubok,
      // and an empty slug opens /competitions/3. Encoding keeps a slash inside one path segment.
      const id = idText(it.slug) ?? idText(it.id)
      return id ? { type: 'route', path: `/competitions/${encodeURIComponent(id)}` } : { type: 'none' }
    }
    case 'links': {
      // Addresses that `httpAddress` turns down, such as a javascript: or ftp: one, leave the card
      // with nothing to open.
      const url = httpAddress(it.url)
      return url ? { type: 'external', url } : { type: 'none' }
    }
    case 'arenas':
      // The original item is tested because `it` is {} for a non-record and would open a venue
      // with no data.
      return asRecord(item) ? { type: 'venue', arena: it } : { type: 'none' }
    case 'news': {
      const slug = idText(it.slug)
      if (slug) return { type: 'article', id: slug }
      const id = typeof it.id === 'number' || typeof it.id === 'string' ? idText(it.id) : null
      // A numeric id is returned as the number it was, 42 and not '42'; the text form serves just
      // to tell whether there is a usable id.
      return id ? { type: 'article', id: typeof it.id === 'number' ? it.id : id } : { type: 'none' }
    }
  }
}
