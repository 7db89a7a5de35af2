import { asRecord, distinctBy, empty, firstOf, firstText, isRecord, textOf, type AnswerRecord } from '@/core/answers'
import { mediaUrl } from '../media'

type Fields = AnswerRecord
const record = (value: unknown): Fields => asRecord(value) ?? {}

export const CLUBS_ERROR = 'Не удалось загрузить клубы. Проверьте подключение и повторите попытку.'
export const CLUB_PROFILE_ERROR = 'Не удалось открыть профиль клуба.'
export const NO_CITY = 'Город уточняется'

/** "1 команда", else the number and " команд". */
export function clubsTotal(total: number): string {
  return total === 1 ? '1 команда' : `${total} команд`
}

export function clubName(club: unknown): string {
  const it = record(club)
  return firstText(it.title, it.name) ?? 'Клуб'
}

/** The badge of a club without a picture. */
export function clubInitials(club: unknown): string {
  return Array.from(clubName(club)).slice(0, 2).join('').toUpperCase()
}

export function clubTilePicture(club: unknown): string | null {
  const it = record(club)
  return mediaUrl(firstText(it.full_image_path, it.club_image_path, it.logo_url, it.image))
}

export function clubSport(club: unknown): string | null {
  return textOf(record(record(club).sport).title)
}

export function clubCity(club: unknown): string {
  const it = record(club)
  return firstText(record(it.city).title, it.city_name) ?? NO_CITY
}

export function clubTileLine(club: unknown): string {
  return [clubCity(club), textOf(record(record(club).gender).title)].filter(Boolean).join(' · ')
}

/** Where a club's profile is: its slug, else its id. */
export function clubPath(club: unknown): string | null {
  const it = record(club)
  const key = firstText(it.slug, it.id)
  return key ? `/clubs/${encodeURIComponent(key)}` : null
}

export interface ClubContact {
  key: string
  label: string
  icon: string
  address: string
  /** Web addresses open in the browser; mail and phone go to the system's handler. */
  via: 'web' | 'system'
}

const entries = (value: unknown) =>
  typeof value === 'string' ? value.split('|').filter((entry) => entry.trim()) : []
const isWeb = (entry: string) => /^https?:\/\//i.test(entry)

/**
 * The service's text is put into the address as the handler's data only: "?", "&", "#", "%" and line
 * breaks are encoded, so no header, body or second recipient can be added through it.
 */
export function contactPart(entry: string): string {
  return entry.replace(/[?&#%\r\n]/g, (character) => encodeURIComponent(character))
}

export const mailAddress = (entry: string) => `mailto:${contactPart(entry)}`
export const phoneAddress = (entry: string) => `tel:${contactPart(entry.replace(/\s+/g, ''))}`

/** A club's contacts in the order shown: sites, VK pages, e-mails, phones. */
export function clubContacts(club: unknown): ClubContact[] {
  const it = record(club)
  const list: ClubContact[] = []
  const add = (label: string, icon: string, via: ClubContact['via'], addresses: string[]) =>
    addresses.forEach((address, index) => list.push({ key: `${label}-${index}`, label, icon, address, via }))
  add('Сайт', 'heroicons:globe-alt', 'web', entries(it.sites).filter(isWeb))
  add('ВКонтакте', 'logos:vk', 'web', entries(it.vks).filter(isWeb))
  add('Почта', 'heroicons:envelope', 'system', entries(it.emails).map(mailAddress))
  add('Телефон', 'heroicons:phone', 'system', entries(it.phones).map(phoneAddress))
  return list
}

/** "05.03.2026" from the first date field, or "Kalvenor" without one. */
export function clubNewsDate(item: unknown): string {
  const it = record(item)
  const value = textOf(firstOf([it.data, it.published_at, it.date, it.created_at], empty))
  if (!value) return 'Kalvenor'
  return value.slice(0, 10).split('-').reverse().join('.')
}

export function clubNewsTitle(item: unknown): string {
  const it = record(item)
  return firstText(it.title, it.name) ?? 'Новость клуба'
}

export function clubNewsPicture(item: unknown): string | null {
  const it = record(item)
  return mediaUrl(firstText(it.full_image_path, it.image_path, it.image))
}

export function newsPath(item: unknown): string | null {
  const it = record(item)
  const key = firstText(it.slug, it.id)
  return key ? `/news/${encodeURIComponent(key)}` : null
}

export function clubLogo(club: unknown): string | null {
  const it = record(club)
  return mediaUrl(firstText(it.club_image_path, it.full_image_path, it.logo_url))
}

/** The hero's background: the club's own, else its logo, as the service gives it. */
export function clubBackground(club: unknown): string | null {
  const it = record(club)
  return firstText(it.bg_club_image_path, it.club_image_path, it.full_image_path, it.logo_url)
}

export function clubChips(club: unknown): string[] {
  const it = record(club)
  const titles = [it.sport, it.gender, it.age]
    .map((value) => textOf(record(value).title))
    .filter((title): title is string => title !== null)
  // The chips are keyed by their text.
  return distinctBy(titles, (title) => title)
}

export interface ClubVenue {
  key: string
  title: string
  city: string
}

export function clubVenues(club: unknown): ClubVenue[] {
  const list = record(club).arenas
  if (!Array.isArray(list)) return []
  const venues = list.filter(isRecord).map((arena, index) => ({
    key: textOf(arena.id) ?? `#${index}`,
    title: textOf(arena.title) ?? 'Спортсооружение',
    city: (typeof arena.city === 'string' ? textOf(arena.city) : textOf(record(arena.city).title)) ?? NO_CITY,
  }))
  // A venue named twice is shown once.
  return distinctBy(venues, (venue) => venue.key)
}

/** The list of an answer: `data.data`, else `data`, else none. */
export function clubListOf(body: unknown): unknown[] {
  const data = record(body).data
  const inner = record(data).data
  if (Array.isArray(inner)) return inner
  return Array.isArray(data) ? data : []
}
