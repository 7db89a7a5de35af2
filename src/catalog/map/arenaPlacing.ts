/** A venue that can stand on a map: its coordinates as numbers, everything else as it came. */
export type PlacedArena<T extends object = Record<string, unknown>> = Omit<T, 'latitude' | 'longitude'> & {
  latitude: number
  longitude: number
}

/** A coordinate as a number, or null when it is missing, blank or not a finite number. */
function coordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') {
    // `Number('')` is 0: blank text must not land on the equator.
    if (value.trim() === '') return null
  } else if (typeof value !== 'number') return null
  // Not parseFloat: "59,93" would become 59 and put the pin in the wrong place.
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/**
 * Where a venue stands: both coordinates present, not blank, finite, latitude within ±90 and
 * longitude within ±180 (bounds included). Null when the venue cannot be placed.
 */
export function placeArena<T extends object>(arena: T): PlacedArena<T> | null {
  const record = arena as { latitude?: unknown; longitude?: unknown }
  const latitude = coordinate(record.latitude)
  const longitude = coordinate(record.longitude)
  if (latitude === null || longitude === null) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { ...arena, latitude, longitude }
}

/** The venues of a list that can be placed, in list order; the others are left out. */
export function placedArenas<T extends object>(arenas: readonly T[]): PlacedArena<T>[] {
  const placed: PlacedArena<T>[] = []
  for (const arena of arenas) {
    const spot = arena && typeof arena === 'object' ? placeArena(arena) : null
    if (spot) placed.push(spot)
  }
  return placed
}

/** The number drawn inside a pin: `event_count` as a whole number, 0 when it is none or below zero. */
export function pinCount(eventCount: unknown): number {
  const number = typeof eventCount === 'number' || typeof eventCount === 'string' ? Number(eventCount) : NaN
  return Number.isFinite(number) ? Math.max(0, Math.trunc(number)) : 0
}
