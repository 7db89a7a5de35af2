/**
 * Handles days and times as plain text, with today taken from the Moscow calendar whatever the
 * server's own zone; this locale prints YYYY-MM-DD.
 */
const moscowDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** Calendar day in Moscow as YYYY-MM-DD. */
export function moscowToday(now: number = Date.now()): string {
  return moscowDay.format(new Date(now))
}

export function addDays(day: string, offset: number): string {
  const date = new Date(`${day}T12:00:00Z`)
  date.setUTCDate(date.getUTCDate() + offset)
  return date.toISOString().slice(0, 10)
}

export function addMinutes(time: string, minutes: number): string {
  const [h = 0, m = 0] = time.split(':').map(Number)
  // Stops at the end of the day instead of wrapping: 23:30 plus 45 minutes gives 23:59.
  const total = Math.min(23 * 60 + 59, h * 60 + m + minutes)
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`
}

export function isDay(value: string | undefined): value is string {
  // The pattern fixes the shape; parsing then rejects values such as month 13.
  return (
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(value) &&
    !Number.isNaN(Date.parse(`${value}T00:00:00Z`))
  )
}
