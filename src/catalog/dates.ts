/** Dates of the service are Moscow wall-clock texts; these rules hold in any time zone of the machine. */

export const MOSCOW_ZONE = 'Europe/Moscow'
const MOSCOW_OFFSET = '+03:00'
const UNKNOWN_DATE = 'Дата уточняется'

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/
const CLOCK = /[ T](\d{2}:\d{2})/
const ZONE_SUFFIX = /(?:Z|[+-]\d{2}:?\d{2})$/
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/

/** DD.MM.YYYY from a text that begins with YYYY-MM-DD, else "Дата уточняется". */
export function formatEventDate(text: unknown): string {
  if (typeof text !== 'string') return UNKNOWN_DATE
  const match = LEADING_DATE.exec(text)
  return match ? `${match[3]}.${match[2]}.${match[1]}` : UNKNOWN_DATE
}

/** HH:MM after a space or "T"; midnight stands for a time that is not set and gives "". */
export function formatEventTime(value: unknown): string {
  if (value === null || value === undefined) return ''
  const match = CLOCK.exec(String(value))
  const time = match?.[1]
  return time && time !== '00:00' ? time : ''
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * Reads an ISO date-time with a zone ("Z" or ±HH:MM / ±HHMM) strictly, the same in every engine.
 * Gives milliseconds since 1970, or null.
 */
export function readIsoInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const second = m[6] ? Number(m[6]) : 0
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  let offsetMinutes = 0
  if (m[8]) {
    const offsetHours = Number(m[9])
    const offsetRest = Number(m[10])
    if (offsetHours > 23 || offsetRest > 59) return null
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest)
  }
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, millis)
  return date.getTime() - offsetMinutes * 60000
}

/** The instant of a service date-time; a text without a zone is Moscow time. */
export function serviceInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null
  let text = value.trim().replace(' ', 'T')
  if (!ZONE_SUFFIX.test(text)) text += MOSCOW_OFFSET
  return readIsoInstant(text)
}

/** True when a service date-time text carries an hour and minute. */
export function hasClockTime(value: unknown): boolean {
  return typeof value === 'string' && CLOCK.test(value)
}

// Moscow keeps UTC+3 all year, as the service's times without a zone are read above. Plain arithmetic
// instead of a zone-aware Intl formatter: the first of those costs a screen tens of milliseconds to build.
const MOSCOW_OFFSET_MS = 3 * 3600000

/** What a Moscow clock shows at the instant. */
export function moscowFields(ms: number): {
  year: number
  month: number
  day: number
  hour: number
  minute: number
} {
  const clock = new Date(ms + MOSCOW_OFFSET_MS)
  return {
    year: clock.getUTCFullYear(),
    month: clock.getUTCMonth() + 1,
    day: clock.getUTCDate(),
    hour: clock.getUTCHours(),
    minute: clock.getUTCMinutes(),
  }
}

/** True when the instant shows 00:00 on a Moscow clock. */
export function isMoscowMidnight(ms: number): boolean {
  const { hour, minute } = moscowFields(ms)
  return hour === 0 && minute === 0
}

/** Milliseconds of an instant; an absent or invalid one is now. */
export function toInstant(instant: Date | number | undefined): number {
  const ms = instant instanceof Date ? instant.getTime() : instant
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : Date.now()
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0')

/** The Moscow calendar date of the instant, moved by whole days, as YYYY-MM-DD. */
export function moscowDate(offsetDays = 0, instant?: Date | number): string {
  const { year, month, day } = moscowFields(toInstant(instant))
  const shift = Number.isFinite(offsetDays) ? Math.trunc(offsetDays) : 0
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day + shift)
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

// The words Intl gives for 'ru-RU' (weekday long, day, month long); written out, since building the
// first Intl date formatter costs a screen tens of milliseconds.
const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота']
const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]

/** A clock's reading as the 'ru-RU' formatters write it: "19:00", "14.03, 19:00" and "14 марта". */
export function clockTexts(clock: { month: number; day: number; hour: number; minute: number }): {
  time: string
  dayClock: string
  dayMonth: string
} {
  const time = `${pad(clock.hour)}:${pad(clock.minute)}`
  return {
    time,
    dayClock: `${pad(clock.day)}.${pad(clock.month)}, ${time}`,
    dayMonth: `${clock.day} ${MONTHS_OF[clock.month - 1]}`,
  }
}

/** "пятница, 14 марта" for a calendar day; a day past its month's end runs on, as `Date` counts. */
export function longRussianDate(year: number, month: number, day: number): string {
  const noon = new Date(Date.UTC(year, month - 1, day, 12))
  return `${WEEKDAYS[noon.getUTCDay()]}, ${noon.getUTCDate()} ${MONTHS_OF[noon.getUTCMonth()]}`
}
