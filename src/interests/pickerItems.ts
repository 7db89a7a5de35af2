import { asRecord, isRecord } from '@/core/answers'
import type { QueryValue } from '@/core/serviceClient'
import { capitalize, UNTITLED } from '@/catalog/options'
import { mediaUrl } from '@/catalog/media'
import type { InterestCategory } from './interestCategories'

/** One catalog record as the picker lists it and hands it over in the single mode. */
export interface InterestPickerItem {
  id: number
  title: string
  city: string
  sport: string
  gender: string
  icon: string | null
  /** Always null for sports. */
  image: string | null
}

export const PICKER_PAGE_SIZE = 30

const PICTURE_FIELDS = [
  'full_image_path',
  'logo_url',
  'club_image_path',
  'competition_image_path',
  'arena_image_path',
  'image_url',
  'image',
] as const

/** A text as it is, else the text of its `title`, else of its `name`; else "". */
function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (isRecord(value)) {
    if (typeof value.title === 'string') return value.title
    if (typeof value.name === 'string') return value.name
  }
  return ''
}

/** The first picture that is an address of a file, not the bare storage root. */
function pickerPicture(record: Record<string, unknown>): string | null {
  for (const field of PICTURE_FIELDS) {
    const address = mediaUrl(record[field])
    if (address && !/\/storage\/?$/.test(address)) return address
  }
  return null
}

function pickerTitle(kind: InterestCategory['kind'], record: Record<string, unknown>): string {
  // A blank title would draw an empty row: it falls through like a missing one.
  const raw = [textOfValue(record.title), textOfValue(record.name)].find((text) => text.trim()) ?? UNTITLED
  if (kind === 'sport') return capitalize(raw)
  if (kind === 'club') {
    const city = textOfValue(record.city).trim()
    if (city && !raw.includes(`(${city})`)) return `${raw} (${city})`
  }
  return raw
}

function positiveWhole(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : null
}

/** A record the picker can list; null when its id could never be matched (not a positive whole number). */
export function pickerItem(kind: InterestCategory['kind'], value: unknown): InterestPickerItem | null {
  const record = asRecord(value)
  const id = positiveWhole(record?.id)
  if (!record || id === null) return null
  return {
    id,
    title: pickerTitle(kind, record),
    city: textOfValue(record.city),
    sport: textOfValue(record.sport),
    gender: textOfValue(record.gender),
    icon: typeof record.icon === 'string' ? record.icon : null,
    image: kind === 'sport' ? null : pickerPicture(record),
  }
}

export interface PickerSearch {
  search: string
  /** An id as text; "" for every sport. Competitions only. */
  sportId: string
  page: number
}

/** The query of one catalog page. */
export function pickerQuery(
  category: InterestCategory,
  { search, sportId, page }: PickerSearch,
  regionId: number,
): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {}
  if (category.kind === 'competition') query.sort = 'title_asc'
  const q = search.trim()
  if (q) query.q = q
  query.page = page
  if (category.kind !== 'sport') query.per_page = PICKER_PAGE_SIZE
  if (category.kind === 'competition' && sportId) query.sport_id = sportId
  if (category.kind === 'venue') query.region_id = regionId
  return query
}

/** The line of sport and gender of clubs and competitions. */
export function pickerMeta(kind: InterestCategory['kind'], item: InterestPickerItem): string {
  if (kind !== 'club' && kind !== 'competition') return ''
  return [item.sport, item.gender].filter(Boolean).join(' · ')
}
