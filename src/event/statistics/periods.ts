import { asRecord, isRecord, textOf } from '@/core/answers'

type Raw = Record<string, unknown>

export const TOTAL = 'total'

/** "total" for the whole match, a plain number for a numbered period, else the text. */
export function periodKey(value: unknown): string {
  const text = (value === undefined || value === null || typeof value === 'object' ? '' : String(value))
    .trim()
    .toLowerCase()
  if (text === '' || text === '0' || text === 'total' || text === 'all' || text === 'match') return TOTAL
  const number = Number(text)
  return Number.isFinite(number) ? String(number) : text
}

/** Numbered keys by number, other texts after them in their order, "total" last. */
export function sortPeriodKeys(keys: Iterable<string>): string[] {
  const rank = (key: string) =>
    key === TOTAL ? Infinity : Number.isFinite(Number(key)) ? Number(key) : Number.MAX_VALUE
  return Array.from(new Set(keys))
    .map((key, order) => ({ key, order }))
    .sort((a, b) => rank(a.key) - rank(b.key) || a.order - b.order)
    .map(({ key }) => key)
}

/** The sport as one lower-case text: a text, else its `title`, `slug` and `code`. */
export function sportText(record: Raw): string {
  const sport = record.sport ?? asRecord(record.competition)?.sport
  if (typeof sport === 'string') return sport.toLowerCase()
  const value = asRecord(sport)
  if (!value) return ''
  return [value.title, value.slug, value.code]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase()
}

/** The protocol's own period word, when the record carries one. */
export function periodWord(record: Raw): string | null {
  const sport = asRecord(asRecord(asRecord(record.match_protocol)?.preset_config)?.sport)
  return textOf(sport?.period_label)?.trim() ?? null
}

const has = (text: string, parts: readonly string[]) => parts.some((part) => text.includes(part))

const QUARTERS = [
  'баскет',
  'basket',
  'водное поло',
  'американский футбол',
  'american football',
  'хоккей на траве',
]
const SETS = ['волейбол', 'volley', 'теннис', 'tennis', 'бадминтон', 'badminton']
const HALVES = [
  'футбол',
  'football',
  'soccer',
  'футзал',
  'futsal',
  'гандбол',
  'handball',
  'регби',
  'rugby',
  'хоккей с мячом',
  'bandy',
]
const PERIODS = ['хоккей', 'hockey', 'флорбол', 'floorball']

export interface PeriodContext {
  sport: string
  word: string | null
}

export function periodContext(record: unknown): PeriodContext {
  const value = isRecord(record) ? record : {}
  return { sport: sportText(value), word: periodWord(value) }
}

/** The title of a period key ("Весь матч", "Тайм 2", "Овертайм 1", …). The rows' order matters. */
export function periodTitle(key: string, context: PeriodContext): string {
  if (key === TOTAL) return 'Весь матч'
  if (context.word) return `${context.word.charAt(0).toUpperCase()}${context.word.slice(1)} ${key}`
  const sport = context.sport
  const n = Number(key)
  if (has(sport, QUARTERS) || /water.?polo/u.test(sport))
    return n > 4 ? `Овертайм ${n - 4}` : `Четверть ${key}`
  if (has(sport, SETS)) return `Сет ${key}`
  if (has(sport, HALVES)) return n > 2 ? `Дополнительный тайм ${n - 2}` : `Тайм ${key}`
  if (has(sport, PERIODS)) {
    if (n === 4) return 'Овертайм'
    if (n === 5) return 'Буллиты'
    return `Период ${key}`
  }
  return `Часть матча ${key}`
}
