/*
 * Builds the list of featured video materials for a generated world. Links attached to events come
 * first, in event order, followed by three general highlight recordings for region 0 and for each
 * listed region. One seeded generator serves the whole run, so the same world gives the same list,
 * while an extra link early on shifts the random choices of everything added after it. Ids follow
 * the position in the result and shift the same way.
 */
import type { World } from './catalog'
import type { EventSeed } from './entities'
import type { MediaRef } from './media'
import { addMinutes } from './moscow'
import { Rng, hashText } from './random'
import { REGIONS } from './regions'

/** A featured video material: a broadcast or a recording, usually of one event. */
export interface FeaturedSeed {
  id: number
  title: string
  url: string
  kind: 'stream' | 'video'
  eventId: number | null
  /** For materials without an event; 0 shows them in every region. */
  regionId: number
  sportId: number
  dayOffset: number
  /** "HH:MM", Moscow time. */
  time: string
  thumbnail: MediaRef | null
  paid: boolean
  paidLabel: string
}

/**
 * Falls back step by step: own title, both club names, competition title, sport title, then a
 * fixed phrase. One known club is not enough for the pair form, so such an event takes the
 * competition's title.
 */
export function eventLabel(event: EventSeed, world: World): string {
  if (event.title) return event.title
  const home = event.homeClubId === null ? undefined : world.clubById.get(event.homeClubId)
  const away = event.awayClubId === null ? undefined : world.clubById.get(event.awayClubId)
  if (home && away) return `${home.title} — ${away.title}`
  const competition =
    event.competitionId === null ? undefined : world.competitionById.get(event.competitionId)
  return competition?.title ?? world.sportById.get(event.sportId)?.title ?? 'Спортивное событие'
}

const HIGHLIGHTS = [
  'Лучшие моменты игровой недели',
  'Обзор игрового дня',
  'Голы и сейвы недели',
  'Интервью недели: тренеры о прошедших матчах',
  'Как проходят тренировки в детской спортивной школе',
]

export function collectFeatured(world: World): FeaturedSeed[] {
  const r = new Rng(hashText('featured-video-materials'))
  const materials: FeaturedSeed[] = []
  const add = (item: Omit<FeaturedSeed, 'id' | 'thumbnail' | 'paid' | 'paidLabel'>) => {
    // The length is read before the push, so the first item gets 80001 and the thumbnail file name
    // can use the same number.
    const id = 80001 + materials.length
    const paid = r.chance(0.08)
    materials.push({
      ...item,
      id,
      thumbnail: r.chance(0.3)
        ? { style: r.pick(['absolute', 'relative'] as const), path: `links/link-${id}.svg` }
        : null,
      paid,
      paidLabel: paid ? r.pick(['По подписке', '', '149 ₽']) : '',
    })
  }

  for (const event of world.events) {
    if (event.status === 'cancelled') continue
    const label = eventLabel(event, world)
    const start = event.time ?? '12:00'
    for (const stream of event.streams) {
      if (!stream.url) continue
      add({
        title: `Прямая трансляция: ${label}`,
        url: stream.url,
        kind: 'stream',
        eventId: event.id,
        regionId: event.regionId,
        sportId: event.sportId,
        dayOffset: event.dayOffset,
        time: start,
      })
    }
    for (const video of event.videos) {
      // Only events of today or earlier have recordings. One is timed an hour after the end: a
      // 19:00 start lasting 120 minutes gives 22:00, and addMinutes stops at 23:59.
      if (!video.url || event.dayOffset > 0) continue
      add({
        title: `${video.title ?? 'Видео'}: ${label}`,
        url: video.url,
        kind: 'video',
        eventId: event.id,
        regionId: event.regionId,
        sportId: event.sportId,
        dayOffset: event.dayOffset,
        time: addMinutes(start, event.durationMinutes + 60),
      })
    }
  }

  for (const regionId of [0, ...REGIONS.map((x) => x.id)]) {
    // The distinct sports of the region's professional clubs; with none, the highlight gets sport
    // 1.
    const sports = [
      ...new Set(world.clubs.filter((x) => x.pro && x.regionId === regionId).map((x) => x.sportId)),
    ]
    for (let i = 0; i < 3; i++) {
      const n = hashText(`highlight-${regionId}-${i}`)
      add({
        title: r.pick(HIGHLIGHTS),
        url: `https://rutube.ru/video/${n.toString(16).padStart(32, 'c')}/`,
        kind: 'video',
        eventId: null,
        regionId,
        sportId: sports.length ? r.pick(sports) : 1,
        dayOffset: -r.int(1, 20),
        time: r.pick(['12:00', '15:30', '19:00']),
      })
    }
  }
  return materials
}
