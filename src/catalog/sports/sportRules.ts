import { asRecord, distinctBy, firstText, isRecord, textOf, type AnswerRecord } from '@/core/answers'
import { idKey } from '@/core/loader'
import { capitalize } from '../options'
import { mediaUrl } from '../media'
import { mailAddress } from '../clubs/clubRules'

type Fields = AnswerRecord
const record = (value: unknown): Fields => asRecord(value) ?? {}

export const SPORTS_ERROR = 'Не удалось загрузить виды спорта.'
export const SPORT_ICON = 'heroicons:squares-2x2'

/** The key of a sport's tile: its id, else its position. */
export const sportKey = (sport: Fields, index: number) => idKey(sport.id) ?? `#${index}`

/**
 * The list of an answer: `data.data`, else `data`, else the body; anything else is no list. A sport
 * sent twice is kept once, where it came first.
 */
export function sportListOf(body: unknown): Fields[] {
  const data = record(body).data
  const candidates = [record(data).data, data, body]
  const list = candidates.find((value) => Array.isArray(value))
  return Array.isArray(list) ? distinctBy(list.filter(isRecord), sportKey) : []
}

const fold = (text: string) => text.toLocaleLowerCase('ru-RU')

/** Sports whose title holds the search text, lower-cased with Russian rules; an empty search keeps all. */
export function matchSports(sports: readonly Fields[], search: string): Fields[] {
  const needle = fold(search.trim())
  if (!needle) return [...sports]
  return sports.filter((sport) => typeof sport.title === 'string' && fold(sport.title).includes(needle))
}

export function sportPicture(sport: unknown): string | null {
  const it = record(sport)
  return mediaUrl(firstText(it.full_image_path, it.image))
}

export function sportTitle(sport: unknown): string {
  return capitalize(textOf(record(sport).title) ?? 'Вид спорта')
}

export function sportIcon(sport: unknown): string {
  return textOf(record(sport).icon) ?? SPORT_ICON
}

export interface SportProperty {
  key: string
  title: string
  icon: string | null
}

export function sportProperties(sport: unknown): SportProperty[] {
  const list = record(sport).sport_properties
  if (!Array.isArray(list)) return []
  const properties = list.filter(isRecord).flatMap((property, index) => {
    const title = textOf(property.title)
    return title ? [{ key: textOf(property.id) ?? `#${index}`, title, icon: textOf(property.icon) }] : []
  })
  return distinctBy(properties, (property) => property.key)
}

/** Under the card's title: its first two properties, or "Спорт". */
export function sportCardLine(sport: unknown): string {
  const titles = sportProperties(sport)
    .slice(0, 2)
    .map((property) => property.title)
  return titles.length ? titles.join(' · ') : 'Спорт'
}

export function sportSubtitle(sport: unknown): string | null {
  const it = record(sport)
  return firstText(it.title_short, it.event_name)
}

export interface SportResource {
  key: string
  label: string
  icon: string
  address: string
  via: 'web' | 'system'
}

const WEB = /^https?:\/\/\S+$/i
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Official pages of a sport: sites, VK pages, videos, e-mails; entries that break their rule are left out. */
export function sportResources(sport: unknown): SportResource[] {
  const it = record(sport)
  const list: SportResource[] = []
  const entries = (value: unknown) =>
    typeof value === 'string'
      ? value
          .split('|')
          .map((entry) => entry.trim())
          .filter(Boolean)
      : []
  const web = (field: unknown, label: string, icon: string) =>
    entries(field)
      .filter((entry) => WEB.test(entry))
      .forEach((address, index) => list.push({ key: `${label}-${index}`, label, icon, address, via: 'web' }))
  web(it.sites, 'Сайт', 'heroicons:globe-alt')
  web(it.vks, 'ВКонтакте', 'logos:vk')
  web(it.youtubes, 'Видео', 'heroicons:play-circle')
  entries(it.emails)
    .filter((entry) => MAIL.test(entry))
    .forEach((entry, index) =>
      list.push({
        key: `Почта-${index}`,
        label: 'Почта',
        icon: 'heroicons:envelope',
        address: mailAddress(entry),
        via: 'system',
      }),
    )
  return list
}
