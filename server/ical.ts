/** iCalendar (RFC 5545) text: escaped values, lines folded at 75 octets, CRLF line ends. */

const LINE_OCTETS = 75
const encoder = new TextEncoder()

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/** Splits a content line into pieces of at most 75 octets; continuation pieces start with one space. */
export function foldLine(line: string): string[] {
  const pieces: string[] = []
  let current = ''
  let octets = 0
  // Whole code points only: a UTF-8 sequence is never cut.
  for (const char of line) {
    const size = encoder.encode(char).length
    if (octets + size > LINE_OCTETS) {
      pieces.push(current)
      current = ' '
      octets = 1
    }
    current += char
    octets += size
  }
  pieces.push(current)
  return pieces
}

export type CalendarTime = { date: string } | { instant: number }

export interface CalendarEvent {
  uid: string
  /** When the file was made. */
  stamp: number
  start: CalendarTime
  end: CalendarTime
  summary: string
  description?: string | null
  location?: string | null
  url?: string | null
}

const pad = (value: number) => String(value).padStart(2, '0')

/** An instant as UTC date-time, YYYYMMDDTHHMMSSZ. */
export function utcStamp(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  )
}

function timeProperty(name: 'DTSTART' | 'DTEND', time: CalendarTime): string {
  if ('date' in time) return `${name};VALUE=DATE:${time.date.replace(/-/g, '')}`
  return `${name}:${utcStamp(time.instant)}`
}

/** A whole calendar of events, ready to send. */
export function buildCalendar(events: readonly CalendarEvent[], name = 'Kalvenor'): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kalvenor//Sport events//RU',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
  ]
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${utcStamp(event.stamp)}`,
      timeProperty('DTSTART', event.start),
      timeProperty('DTEND', event.end),
      `SUMMARY:${escapeText(event.summary)}`,
    )
    if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`)
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`)
    if (event.url) lines.push(`URL:${event.url}`)
    lines.push('END:VEVENT')
  }
  lines.push('END:VCALENDAR')
  return lines.flatMap(foldLine).join('\r\n') + '\r\n'
}
