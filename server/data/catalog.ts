import { ARENAS } from './arenas'
import { AMATEUR_STEMS, AMATEUR_TOWNS, PRO_CLUBS } from './clubs'
import { NATIONAL_COMPETITIONS, regionalCompetitions } from './competitions'
import type { Arena, City, Club, Competition, EventSeed, Sport } from './entities'
import { IMAGE_STYLES } from './entities'
import { generateEvents } from './events'
import type { MediaRef } from './media'
import { Rng } from './random'
import { REGIONS } from './regions'
import { SPORTS } from './sports'

export const SEED = 20240917

export interface CatalogOptions {
  heavyDay?: boolean
}

/** The whole demo world: built once from a constant seed, dates relative to "today". */
export interface Catalog {
  sports: Sport[]
  clubs: Club[]
  arenas: Arena[]
  competitions: Competition[]
  events: EventSeed[]
  sportById: Map<number, Sport>
  clubById: Map<number, Club>
  arenaById: Map<number, Arena>
  competitionById: Map<number, Competition>
  eventById: Map<number, EventSeed>
}

function slugify(text: string): string {
  const map: Record<string, string> = {
    а: 'a',
    б: 'b',
    в: 'v',
    г: 'g',
    д: 'd',
    е: 'e',
    ё: 'e',
    ж: 'zh',
    з: 'z',
    и: 'i',
    й: 'y',
    к: 'k',
    л: 'l',
    м: 'm',
    н: 'n',
    о: 'o',
    п: 'p',
    р: 'r',
    с: 's',
    т: 't',
    у: 'u',
    ф: 'f',
    х: 'h',
    ц: 'ts',
    ч: 'ch',
    ш: 'sh',
    щ: 'sch',
    ъ: '',
    ы: 'y',
    ь: '',
    э: 'e',
    ю: 'yu',
    я: 'ya',
  }
  return [...text.toLowerCase()]
    .map((ch) => map[ch] ?? ch)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

function uniqueSlug(base: string, taken: Set<string>): string {
  let slug = base
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`
  taken.add(slug)
  return slug
}

export function buildCatalog(options: CatalogOptions = {}): Catalog {
  const rng = new Rng(SEED)
  const cities = new Map<string, City>()
  const city = (title: string): City => {
    let found = cities.get(title)
    if (!found) {
      found = { id: cities.size + 1, title }
      cities.set(title, found)
    }
    return found
  }
  const picture = (path: string, noneShare: number): MediaRef | null =>
    rng.chance(noneShare) ? null : { style: rng.pick(IMAGE_STYLES), path }

  const sports: Sport[] = SPORTS.map((s) => ({
    id: s.id,
    slug: s.slug,
    title: s.title,
    icon: s.icon,
    team: s.team,
    image: s.id % 3 === 0 ? null : { style: 'relative', path: `sports/${s.slug}.svg` },
  }))
  const sportBySlug = new Map(sports.map((s) => [s.slug, s]))

  const arenaSlugs = new Set<string>()
  const arenas: Arena[] = ARENAS.map((seed, index) => ({
    id: 101 + index,
    slug: uniqueSlug(seed.key, arenaSlugs),
    title: seed.title,
    regionId: seed.regionId,
    city: city(seed.city),
    address: seed.address,
    addressAsHtml: index % 4 === 1,
    latitude: seed.latitude,
    longitude: seed.longitude,
    coordinatesAsText: index % 5 === 2,
    image: picture(`arenas/${seed.key}.svg`, 0.3),
    imageField: (['image', 'full_image_path', 'arena_image'] as const)[index % 3]!,
    sports: seed.sports,
  }))
  const arenaByKey = new Map(ARENAS.map((seed, index) => [seed.key, arenas[index]!]))

  const competitionSlugs = new Set<string>()
  const competitions: Competition[] = []
  const competitionByKey = new Map<string, Competition>()
  const addCompetition = (seed: {
    key: string
    title: string
    sport: string
    genderId: number
    regionId: number
    team: boolean
  }) => {
    const id = 301 + competitions.length
    const tableAt = (['season', 'season', 'event_season', 'competition', 'none'] as const)[id % 5]!
    const competition: Competition = {
      id,
      slug: uniqueSlug(slugify(seed.title), competitionSlugs),
      title: seed.title,
      sportId: sportBySlug.get(seed.sport)!.id,
      genderId: seed.genderId,
      regionId: seed.regionId,
      team: seed.team,
      image: id % 7 === 0 ? { style: 'folder', path: '' } : picture(`competitions/${seed.key}.svg`, 0.25),
      imageField: (['image_url', 'competition_image_path', 'image'] as const)[id % 3]!,
      tableAt: seed.team ? tableAt : 'none',
      tableIds: { previous: 9000 + id * 2, current: 9001 + id * 2 },
    }
    competitions.push(competition)
    competitionByKey.set(seed.key, competition)
  }
  NATIONAL_COMPETITIONS.forEach(addCompetition)
  for (const region of REGIONS) regionalCompetitions(region.id).forEach(addCompetition)

  const clubSlugs = new Set<string>()
  const clubs: Club[] = []
  const addClub = (
    seed: { title: string; sport: string; genderId: number; regionId: number; city: string; arena: Arena },
    pro: boolean,
    competitionKeys: string[],
  ) => {
    const id = 1001 + clubs.length
    const slug = uniqueSlug(slugify(`${seed.title} ${seed.sport}`), clubSlugs)
    clubs.push({
      id,
      slug,
      title: seed.title,
      sportId: sportBySlug.get(seed.sport)!.id,
      genderId: seed.genderId,
      regionId: seed.regionId,
      city: city(seed.city),
      cityAsText: id % 3 === 0,
      arenaId: seed.arena.id,
      logo: picture(`clubs/${slug}.svg`, pro ? 0.08 : 0.35),
      logoField: (['logo_url', 'image', 'full_image_path', 'club_image_path'] as const)[id % 4]!,
      pro,
      competitionIds: competitionKeys
        .map((key) => competitionByKey.get(key)?.id)
        .filter((x): x is number => x !== undefined),
    })
  }
  for (const seed of PRO_CLUBS)
    addClub({ ...seed, arena: arenaByKey.get(seed.arena)! }, true, seed.competitions)

  // Amateur and youth teams play the regional team leagues at the region's smaller venues.
  for (const region of REGIONS) {
    const towns = AMATEUR_TOWNS[region.id] ?? [region.city]
    for (const league of regionalCompetitions(region.id).filter((x) => x.team)) {
      const venues = arenas.filter((x) => x.regionId === region.id && x.sports.includes(league.sport))
      const fallbackVenue = arenas.find((x) => x.regionId === region.id) ?? arenas[0]!
      const count = region.id === 1 ? 12 : 6
      const offset = rng.int(0, AMATEUR_STEMS.length - 1)
      for (let i = 0; i < count; i++) {
        const stem = AMATEUR_STEMS[(offset + i * 5) % AMATEUR_STEMS.length]!
        const title = league.key.startsWith('youth') ? `${stem}-${2009 + (i % 4)}` : stem
        addClub(
          {
            title,
            sport: league.sport,
            genderId: league.genderId,
            regionId: region.id,
            city: towns[i % towns.length]!,
            arena: venues.length ? venues[i % venues.length]! : fallbackVenue,
          },
          false,
          [league.key],
        )
      }
    }
  }

  const events = generateEvents({
    rng,
    sports,
    clubs,
    arenas,
    competitions,
    heavyDay: options.heavyDay === true,
  })

  return {
    sports,
    clubs,
    arenas,
    competitions,
    events,
    sportById: new Map(sports.map((x) => [x.id, x])),
    clubById: new Map(clubs.map((x) => [x.id, x])),
    arenaById: new Map(arenas.map((x) => [x.id, x])),
    competitionById: new Map(competitions.map((x) => [x.id, x])),
    eventById: new Map(events.map((x) => [x.id, x])),
  }
}
