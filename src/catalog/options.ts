import type { QueryValue } from '@/core/serviceClient'
import { mediaUrl } from './media'
import { asRecord, firstOf, firstText, isRecord, textOf, type AbsentRule } from '@/core/answers'
import type { CatalogId } from './catalogQuery'

/** Catalogs whose records are offered as filter and picker choices. */
export type OptionSource = 'sports' | 'genders' | 'arenas' | 'competitions' | 'clubs'

/** One choice of a filter or picker. */
export interface CatalogOption {
  id: CatalogId | null
  /** What goes into the filter list. */
  value: CatalogId | null
  title: string
  image: string | null
  icon: string | null
  subtitle: string | null
  /** Third line, set by the option loader only. */
  metadata?: string | null
}

export const UNTITLED = 'Без названия'

/** The first letter upper-cased under Russian rules, the rest kept; "" for nothing. */
export function capitalize(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  const [first = '', ...rest] = Array.from(text)
  return first.toLocaleUpperCase('ru-RU') + rest.join('')
}

function idOf(value: unknown): CatalogId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' ? value : null
}

// The first address that is a text, an empty one included, taken as it is.
const notText: AbsentRule = (value) => typeof value !== 'string' && textOf(value) === null

export function normalizeOption(record: unknown): CatalogOption {
  const item = asRecord(record) ?? {}
  const id = idOf(item.id)
  const image = firstOf([item.full_image_path, item.image_url, item.image], notText)
  return {
    id,
    value: id,
    // An empty title would draw an empty row: it falls through like a missing one.
    title: firstText(item.title, item.title_short, item.name) ?? UNTITLED,
    image: typeof image === 'string' ? image : textOf(image),
    icon: textOf(item.icon),
    subtitle: textOf(asRecord(item.city)?.title) ?? textOf(asRecord(item.sport)?.title),
  }
}

/** Sports and genders come whole and are searched on the device. */
export function isSmallSource(source: OptionSource): boolean {
  return source === 'sports' || source === 'genders'
}

export function optionsQuery(
  source: OptionSource,
  search: string,
  page: number,
  perPage: number,
  regionId: number,
): Record<string, QueryValue> {
  const q = search.trim()
  return {
    page,
    per_page: isSmallSource(source) ? undefined : perPage,
    q: q || undefined,
    sort: source === 'competitions' ? 'title_asc' : undefined,
    region_id: source === 'arenas' ? 0 : source === 'clubs' ? regionId : undefined,
  }
}

function cityOf(item: Record<string, unknown>): string {
  if (typeof item.city === 'string') return item.city
  return textOf(asRecord(item.city)?.title) ?? ''
}

function optionImage(item: Record<string, unknown>): string | null {
  const address = mediaUrl(firstText(item.full_image_path, item.logo_url, item.image_url, item.image))
  return address && !address.endsWith('/storage/') ? address : null
}

/** An option as the filter sheet and the pickers show it. */
export function reshapeOption(source: OptionSource, record: unknown): CatalogOption {
  const item = isRecord(record) ? record : {}
  const option = normalizeOption(item)
  const city = cityOf(item)
  let title = option.title
  if (isSmallSource(source)) title = capitalize(title)
  else if (source === 'clubs' && city.trim() && !title.includes(`(${city})`)) title = `${title} (${city})`

  const metadata =
    source === 'clubs' || source === 'competitions'
      ? [capitalize(textOf(asRecord(item.sport)?.title) ?? ''), textOf(asRecord(item.gender)?.title) ?? '']
          .filter(Boolean)
          .join(' · ')
      : null

  return {
    ...option,
    title,
    metadata,
    subtitle: source === 'arenas' ? city : null,
    image: isSmallSource(source) ? null : optionImage(item),
  }
}

/** Options whose title holds the search text, letter case ignored under Russian rules. */
export function searchOptions(options: readonly CatalogOption[], search: string): CatalogOption[] {
  const needle = search.trim().toLocaleLowerCase('ru-RU')
  if (!needle) return [...options]
  return options.filter((option) => option.title.toLocaleLowerCase('ru-RU').includes(needle))
}

/** Values are compared as text: 7 and "7" are the same choice. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}
