import {
  asRecord,
  empty,
  firstOf,
  firstText,
  isRecord,
  numberOf,
  textOf,
  type AnswerRecord,
} from '@/core/answers'
import { longDate } from '../catalogCard'
import { mediaUrl } from '../media'

type Fields = AnswerRecord
const record = (value: unknown): Fields => asRecord(value) ?? {}

export const DETAIL_ERROR = 'Не удалось открыть материал.'

/**
 * The record of a detail answer (already freed of its envelope when it had `data`): a list gives its first
 * element; an envelope whose `data` is null, or an empty list, holds none.
 */
export function detailRecord(payload: unknown): Fields | null {
  const value = Array.isArray(payload) ? payload[0] : payload
  if (!isRecord(value)) return null
  if ('data' in value && (value.data === null || (Array.isArray(value.data) && value.data.length === 0)))
    return null
  return value
}

export function detailPicture(item: unknown): string | null {
  const it = record(item)
  return mediaUrl(
    firstText(it.full_image_path, it.image_url, it.competition_image_path, it.article_image_path, it.image),
  )
}

export function detailHeading(item: unknown, fallback: string): string {
  const it = record(item)
  return firstText(it.title, it.title_short) ?? fallback
}

export function detailCaption(item: unknown, fallback: string): string {
  const it = record(item)
  return firstText(record(it.sport).title, record(it.city).title) ?? fallback
}

/** The HTML body before cleaning: the first non-empty of content, description, about. */
export function detailBody(item: unknown): string | null {
  const it = record(item)
  return firstText(it.content, it.description, it.about)
}

/** "1 мая 2026 г. — 30 мая 2026 г.", or "" without a start. */
export function detailDates(item: unknown): string {
  const it = record(item)
  const from = longDate(firstOf([it.date_from, it.published_at], empty))
  if (!from) return ''
  const to = longDate(it.date_to)
  return to ? `${from} — ${to}` : from
}

export function detailPlace(item: unknown): string | null {
  const it = record(item)
  return firstText(it.address, record(it.city).title)
}

export function seasonTitle(item: unknown): string | null {
  const season = asRecord(record(item).current_season)
  return season ? (firstText(season.season_title, season.title) ?? '') : null
}

/** The table of the current season: the season's own ids first, then the record's; null without a season. */
export function seasonTableId(item: unknown): number | null {
  const it = record(item)
  const season = asRecord(it.current_season)
  if (!season) return null
  const id = numberOf(
    firstOf([season.effective_parse_table_id, season.parse_table_id, it.parse_table_id], empty),
  )
  return id !== null && id > 0 ? Math.trunc(id) : null
}

export function detailSource(item: unknown): string | null {
  const it = record(item)
  return firstText(it.source_url, it.url)
}

export function detailId(item: unknown): number | undefined {
  return numberOf(record(item).id) ?? undefined
}

export function genderTitle(item: unknown): string | null {
  return textOf(record(record(item).gender).title)
}
