import type { WallClock } from './types'

/** How long a read of the phone's zone is reused: reading it builds a formatter, a millisecond each time. */
export const ZONE_READ_MS = 60000

let last: { zone: string; at: number } | null = null

/** The phone's clock at the instant, read from `Date` in the device's zone: no formatter needed. */
export function deviceWallClock(ms: number): WallClock {
  const clock = new Date(ms)
  return {
    year: clock.getFullYear(),
    month: clock.getMonth() + 1,
    day: clock.getDate(),
    hour: clock.getHours(),
    minute: clock.getMinutes(),
  }
}

/** The phone's IANA zone ("Europe/Moscow" when it cannot be read); a change of zone shows within a minute. */
export function deviceTimeZone(now = Date.now()): string {
  if (last && now - last.at >= 0 && now - last.at < ZONE_READ_MS) return last.zone
  let zone = 'Europe/Moscow'
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || zone
  } catch {
    // the default above
  }
  last = { zone, at: now }
  return zone
}
