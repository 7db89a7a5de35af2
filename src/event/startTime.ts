import { platform } from '@/platform'
import { asRecord } from '@/core/answers'
import { formatEventDate, hasClockTime, isMoscowMidnight, MOSCOW_ZONE, serviceInstant } from '@/catalog/dates'

/** The two clock texts of a start: the phone's time, and a line with both zones when they differ. */
export interface StartClock {
  time: string
  reference: string
}

const NO_TIME = '—:—'

/** The start of an event as an instant; none without a fixed time (no clock, or Moscow midnight). */
export function eventStartInstant(event: unknown): Date | null {
  const dateFrom = asRecord(event)?.date_from
  if (typeof dateFrom !== 'string' || !hasClockTime(dateFrom.trim())) return null
  const ms = serviceInstant(dateFrom)
  if (ms === null || isMoscowMidnight(ms)) return null
  return new Date(ms)
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(key: string, timeZone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `${key}|${timeZone}`
  let cached = formatters.get(id)
  if (!cached) {
    try {
      cached = new Intl.DateTimeFormat('ru-RU', { ...options, timeZone })
    } catch {
      cached = new Intl.DateTimeFormat('ru-RU', { ...options, timeZone: MOSCOW_ZONE })
    }
    formatters.set(id, cached)
  }
  return cached
}

const CLOCK_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
const DAY_CLOCK_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', ...CLOCK_OPTIONS }

function validTime(instant: Date | null | undefined): number | null {
  const ms = instant instanceof Date ? instant.getTime() : NaN
  return Number.isFinite(ms) ? ms : null
}

function phoneZone(): string {
  try {
    return platform().timeZone()
  } catch {
    return MOSCOW_ZONE
  }
}

/** HH:MM of the instant in the zone; "—:—" for none or an unreadable instant. */
export function timeText(instant: Date | null | undefined, timeZone: string = phoneZone()): string {
  const ms = validTime(instant)
  return ms === null ? NO_TIME : formatter('clock', timeZone, CLOCK_OPTIONS).format(ms)
}

/** The start in the phone's zone and, when the phone is not on Moscow time, in both zones. */
export function startClock(instant: Date | null | undefined, timeZone: string = phoneZone()): StartClock {
  const ms = validTime(instant)
  if (ms === null) return { time: NO_TIME, reference: '' }
  const local = formatter('day-clock', timeZone, DAY_CLOCK_OPTIONS).format(ms)
  const moscow = formatter('day-clock', MOSCOW_ZONE, DAY_CLOCK_OPTIONS).format(ms)
  return {
    time: timeText(instant, timeZone),
    reference: local === moscow ? '' : `${local} · местное / ${moscow} МСК`,
  }
}

/** The broadcast start line: "14 марта · 19:00", or the plain date with "Время уточняется". */
export function broadcastStart(
  event: unknown,
  timeZone: string = phoneZone(),
): { line: string; reference: string } {
  const instant = eventStartInstant(event)
  if (!instant) {
    return { line: `${formatEventDate(asRecord(event)?.date_from)} · Время уточняется`, reference: '' }
  }
  const day = formatter('day-month', timeZone, { day: 'numeric', month: 'long' }).format(instant)
  const clock = startClock(instant, timeZone)
  return { line: `${day} · ${clock.time}`, reference: clock.reference }
}
