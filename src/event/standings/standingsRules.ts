import { asRecord, isRecord, isSet } from '@/core/answers'

export const STANDINGS_FIELDS = 20

export interface StandingsSection {
  /** Key for the section buttons: the section's `id` as text, else its position. */
  key: string
  title: string
  columns: StandingsColumn[]
  rows: StandingsRow[]
}

export interface StandingsColumn {
  field: string
  heading: string
}

export interface StandingsRow {
  key: string
  cells: string[]
}

export interface StandingsTable {
  title: string
  sections: StandingsSection[]
}

function cellText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** The used columns: non-blank headings in field order. */
export function sectionColumns(section: Record<string, unknown>): StandingsColumn[] {
  const columns: StandingsColumn[] = []
  for (let n = 1; n <= STANDINGS_FIELDS; n++) {
    const field = `field${n}`
    const heading = cellText(section[field])
    if (heading !== null && heading.trim()) columns.push({ field, heading: heading.trim() })
  }
  return columns
}

function readSection(raw: Record<string, unknown>, position: number): StandingsSection {
  const columns = sectionColumns(raw)
  const contents = Array.isArray(raw.contents) ? raw.contents : []
  const rows = contents.filter(isRecord).map((row, index) => ({
    // Rows may share or lack ids: the position keeps each one.
    key: String(index),
    cells: columns.map(({ field }) => {
      const text = cellText(row[field])
      return text !== null && text.trim() ? text : '—'
    }),
  }))
  const id = cellText(raw.id)
  return {
    key: id !== null && id.trim() ? `${id}#${position}` : `#${position}`,
    title: cellText(raw.title) ?? '',
    columns,
    rows,
  }
}

/** The answer's `data`, else the body; a group gives its sections, a single section itself. */
export function readStandings(body: unknown): StandingsTable | null {
  const envelope = asRecord(body)
  const value = envelope && envelope.data !== undefined && envelope.data !== null ? envelope.data : body
  const table = asRecord(value)
  if (!table) return null
  const title = cellText(table.title) ?? ''
  if (isSet(table.is_table_group)) {
    const sections = Array.isArray(table.sections) ? table.sections.filter(isRecord) : []
    return { title, sections: sections.map(readSection) }
  }
  return { title, sections: [readSection(table, 0)] }
}

/** The section with the key, else the first. */
export function selectedSection(table: StandingsTable | null, key: string | null): StandingsSection | null {
  if (!table) return null
  return table.sections.find((section) => section.key === key) ?? table.sections[0] ?? null
}
