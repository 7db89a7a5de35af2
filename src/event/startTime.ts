import { platform } from '@/platform'
import { asRecord } from '@/core/answers'
import {
  formatEventDate,
  hasClockTime,
  isMoscowMidnight,
  clockTexts,
  moscowFields,
  MOSCOW_ZONE,
  serviceInstant,
} from '@/catalog/dates'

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

/**
 * The phone's clock and the Moscow one, when no zone is named: read without the phone's zone or a formatter,
 * whose first building costs a screen tens of milliseconds. Null when the platform cannot say.
 */
function phoneClocks(ms: number, timeZone: string | undefined) {
  if (timeZone !== undefined) return null
  try {
    return { local: clockTexts(platform().wallClock(ms)), moscow: clockTexts(moscowFields(ms)) }
  } catch {
    return null
  }
}

/** HH:MM of the instant in the zone; "—:—" for none or an unreadable instant. */
export function timeText(instant: Date | null | undefined, timeZone?: string): string {
  const ms = validTime(instant)
  if (ms === null) return NO_TIME
  return (
    phoneClocks(ms, timeZone)?.local.time ??
    formatter('clock', timeZone ?? phoneZone(), CLOCK_OPTIONS).format(ms)
  )
}

const bothZones = (local: string, moscow: string) =>
  local === moscow ? '' : `${local} · местное / ${moscow} МСК`

/** The start in the phone's zone and, when the phone is not on Moscow time, in both zones. */
export function startClock(instant: Date | null | undefined, timeZone?: string): StartClock {
  const ms = validTime(instant)
  if (ms === null) return { time: NO_TIME, reference: '' }
  const clocks = phoneClocks(ms, timeZone)
  if (clocks)
    return { time: clocks.local.time, reference: bothZones(clocks.local.dayClock, clocks.moscow.dayClock) }
  const zone = timeZone ?? phoneZone()
  const local = formatter('day-clock', zone, DAY_CLOCK_OPTIONS).format(ms)
  const moscow = formatter('day-clock', MOSCOW_ZONE, DAY_CLOCK_OPTIONS).format(ms)
  return { time: timeText(instant, zone), reference: bothZones(local, moscow) }
}

/** The broadcast start line: "14 марта · 19:00", or the plain date with "Время уточняется". */
export function broadcastStart(event: unknown, timeZone?: string): { line: string; reference: string } {
  const instant = eventStartInstant(event)
  if (!instant) {
    return { line: `${formatEventDate(asRecord(event)?.date_from)} · Время уточняется`, reference: '' }
  }
  const clocks = phoneClocks(instant.getTime(), timeZone)
  if (clocks)
    return {
      line: `${clocks.local.dayMonth} · ${clocks.local.time}`,
      reference: bothZones(clocks.local.dayClock, clocks.moscow.dayClock),
    }
  const zone = timeZone ?? phoneZone()
  const day = formatter('day-month', zone, { day: 'numeric', month: 'long' }).format(instant)
  const clock = startClock(instant, zone)
  return { line: `${day} · ${clock.time}`, reference: clock.reference }
}
