import { asRecord, isRecord, textOf } from '@/core/answers'
import { periodKey, sortPeriodKeys } from './periods'

type Raw = Record<string, unknown>
type Value = string | number | null

export interface TeamStatRow {
  /** Unique among the rows (ids may repeat or be missing). */
  key: string
  id: string
  label: string
  period: string
  value_home: Value
  value_away: Value
}

function list(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function value(raw: unknown): Value {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw
  return null
}

/** The service's own rows, else rows built from the raw feed's `team_stats`. */
export function teamStatRows(record: Raw): TeamStatRow[] {
  const own = list(record.eventTeamActions).length
    ? list(record.eventTeamActions)
    : list(record.event_team_actions)
  if (own.length) {
    return own.map((row, index) => {
      const type = asRecord(row.team_action_type)
      const label =
        textOf(type?.name) ??
        textOf(asRecord(row.teamActionType)?.name) ??
        textOf(type?.title) ??
        'Показатель'
      return {
        key: String(index),
        id: textOf(row.id) ?? String(index),
        label,
        period: periodKey(row.period),
        value_home: value(row.value_home),
        value_away: value(row.value_away),
      }
    })
  }
  const payload = asRecord(asRecord(record.match_statistics)?.last_payload)
  const rows = new Map<string, TeamStatRow>()
  for (const entry of list(payload?.team_stats)) {
    const key = textOf(entry.key) ?? textOf(entry.label)
    if (key === null) continue
    const period = periodKey(entry.period)
    const id = `${key}|${period}`
    let row = rows.get(id)
    if (!row) {
      row = { key: id, id, label: textOf(entry.label) ?? key, period, value_home: '—', value_away: '—' }
      rows.set(id, row)
    }
    if (entry.team_side === 'home') row.value_home = value(entry.value) ?? '—'
    if (entry.team_side === 'away') row.value_away = value(entry.value) ?? '—'
  }
  return Array.from(rows.values())
}

function hasValue(value: Value): boolean {
  if (value === null) return false
  const text = String(value).trim()
  return text !== '' && text !== '—'
}

/** Keys of the periods whose rows hold a value on either side, sorted with "total" last. */
export function periodKeysInUse(rows: readonly TeamStatRow[]): string[] {
  return sortPeriodKeys(
    rows.filter((row) => hasValue(row.value_home) || hasValue(row.value_away)).map((row) => row.period),
  )
}

const TIME = /^(\d+):(\d{1,2})$/u
const NUMBER = /^(-?\d+(?:[.,]\d+)?)\s*(%?)$/u

/** A time M:SS as seconds, a number ("," allowed, optional "%") cut to whole, else 0; never below 0. */
export function metricAmount(raw: Value): number {
  const text = raw === null ? '' : String(raw).trim()
  const time = TIME.exec(text)
  if (time) return Number(time[1]) * 60 + Number(time[2])
  const number = NUMBER.exec(text)
  if (!number) return 0
  return Math.max(0, Math.trunc(Number((number[1] ?? '0').replace(',', '.'))))
}

/** Bar widths in percent; both 0 with a zero sum. */
export function metricBars(home: Value, away: Value): { home: number; away: number } {
  const a = metricAmount(home)
  const b = metricAmount(away)
  const sum = a + b
  return sum > 0 ? { home: (a / sum) * 100, away: (b / sum) * 100 } : { home: 0, away: 0 }
}

/** "—" for none or blank, a number cut to whole with its "%" kept, anything else unchanged. */
export function metricText(raw: Value): string {
  if (raw === null) return '—'
  const text = String(raw).trim()
  if (!text) return '—'
  const number = NUMBER.exec(text)
  if (number) return `${Math.trunc(Number((number[1] ?? '0').replace(',', '.')))}${number[2] ?? ''}`
  return text
}
