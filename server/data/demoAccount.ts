/*
 * Prepares the starting state of a demo account as a function that writes interests and saved
 * events into a UserData. The followed ids are looked up in the catalog first, because the
 * resulting clubs and competitions decide which events are left to save separately. That selection
 * runs once, when demoSeed is called; the returned function only copies the outcome.
 */
import type { Catalog } from './catalog'
import type { StoredInterest, UserData } from '../state'
import { moscowToday } from './moscow'
import { isComing, scheduleEvents } from './schedule'

/** Followed by the demo account: clubs and a tournament of St Petersburg, a sport, a venue. */
const FOLLOWED: { kind: StoredInterest['kind']; id: number }[] = [
  { kind: 'club', id: 1007 },
  { kind: 'club', id: 1004 },
  { kind: 'competition', id: 322 },
  { kind: 'sport', id: 1 },
  { kind: 'venue', id: 101 },
]

export const HEAVY_SEASON_ENTRIES = 2000

function interestOf(catalog: Catalog, kind: StoredInterest['kind'], id: number): StoredInterest | null {
  const record =
    kind === 'club'
      ? catalog.clubById.get(id)
      : kind === 'competition'
        ? catalog.competitionById.get(id)
        : kind === 'venue'
          ? catalog.arenaById.get(id)
          : catalog.sportById.get(id)
  // An id absent from the catalog gives null, which demoSeed filters out, so the account simply
  // follows less.
  if (!record) return null
  const icon = kind === 'sport' ? (catalog.sportById.get(id)?.icon ?? null) : null
  return { kind, id, title: record.title, image: null, icon }
}

/**
 * The demo account's interests and saved events. A heavy season saves the first 2,000 coming events,
 * for benchmarks of long schedules.
 */
export function demoSeed(catalog: Catalog, heavySeason: boolean): (data: UserData) => void {
  const interests = FOLLOWED.map(({ kind, id }) => interestOf(catalog, kind, id)).filter(
    (item): item is StoredInterest => item !== null,
  )
  const clubs = new Set(interests.filter((item) => item.kind === 'club').map((item) => item.id))
  const competitions = new Set(interests.filter((item) => item.kind === 'competition').map((item) => item.id))
  // Missing club or competition ids turn into 0, which none of the followed ids equals, so such
  // events stay eligible.
  const others = catalog.events.filter(
    (event) =>
      isComing(event) &&
      event.dayOffset <= 21 &&
      !clubs.has(event.homeClubId ?? 0) &&
      !clubs.has(event.awayClubId ?? 0) &&
      !competitions.has(event.competitionId ?? 0),
  )
  // Takes positions 7, 60, 113 and so on up to 431, which spreads the nine events over the list; a
  // shorter list yields fewer.
  let saved = others.filter((_, index) => index % 53 === 7).slice(0, 9)
  if (heavySeason) {
    // Exactly 2,000 entries in St Petersburg, the followed ones included.
    const none = new Set<number>()
    const followed = scheduleEvents(catalog, { clubs, competitions, saved: none }, 1, moscowToday())
    const known = new Set(followed.map((event) => event.id))
    // If the followed interests already bring 150 events, 1,850 more are saved.
    saved = catalog.events
      .filter((event) => isComing(event) && !known.has(event.id))
      .slice(0, HEAVY_SEASON_ENTRIES - followed.length)
  }
  const savedIds = saved.map((event) => event.id)
  return (data) => {
    // Fresh objects and a fresh Set on each call keep accounts seeded by the same function from
    // sharing mutable state.
    data.interests = interests.map((item) => ({ ...item }))
    data.savedEventIds = new Set(savedIds)
  }
}
