/*
 * Builds an in-memory demo sports world from seed lists and links its parts by id. buildCatalog
 * makes sports, arenas, current competitions and clubs in that order, since each step looks up
 * records made before it, and then draws the schedule over them. One random generator runs through
 * these steps, so the sequence of draws is part of the result. Past competitions and unusual
 * venues are added after the schedule, and some events are then changed in place. Articles,
 * featured items, lookup maps and the relations from relate come last because they read that
 * finished state.
 */
import { ARENAS } from './arenas'
import { AMATEUR_STEMS, AMATEUR_TOWNS, PRO_CLUBS } from './clubs'
import { marksMatchData } from './matchData'
import type { ArticleSeed } from './articles'
import { generateArticles } from './articles'
import {
  NATIONAL_COMPETITIONS,
  PAST_NATIONAL_COMPETITIONS,
  pastRegionalCompetitions,
  regionalCompetitions,
} from './competitions'
import type { Arena, City, Club, Competition, EventSeed, Sport } from './entities'
import { IMAGE_STYLES } from './entities'
import { generateEvents } from './events'
import type { FeaturedSeed } from './featured'
import { collectFeatured } from './featured'
import type { MediaRef } from './media'
import { arenaText, clubText, competitionText, sportText } from './profiles'
import { slugify, uniqueSlug } from './slug'
import { Rng } from './random'
import { REGIONS } from './regions'
import { SPORTS } from './sports'

/**
 * Changing this number changes every random choice below: which pictures are absent, which stems
 * the amateur clubs get, and the schedule.
 */
export const SEED = 20240917

export interface CatalogOptions {
  /**
   * Handed on to generateEvents; leaving it out counts as false.
   */
  heavyDay?: boolean
}

/** The whole demo world: built once from a constant seed, dates relative to "today". */
export interface Catalog {
  sports: Sport[]
  clubs: Club[]
  /**
   * Venues from ARENAS come first, followed by the ones from odderArenas, with ids running on
   * without a gap.
   */
  arenas: Arena[]
  /**
   * Current competitions come first and past ones follow with active set to false, so a reader
   * that wants only running ones must check that flag.
   */
  competitions: Competition[]
  events: EventSeed[]
  /**
   * The maps hold the same objects as the arrays, so a change made through one is seen through the
   * other.
   */
  sportById: Map<number, Sport>
  clubById: Map<number, Club>
  arenaById: Map<number, Arena>
  competitionById: Map<number, Competition>
  eventById: Map<number, EventSeed>
  articles: ArticleSeed[]
  /** Featured video materials: broadcasts and recordings. */
  featured: FeaturedSeed[]
  clubBySlug: Map<string, Club>
  arenaBySlug: Map<string, Arena>
  competitionBySlug: Map<string, Competition>
  articleById: Map<number, ArticleSeed>
  articleBySlug: Map<string, ArticleSeed>
  featuredById: Map<number, FeaturedSeed>
  relations: Relations
}

/** The seeded entities and schedule, before the content built from them. */
export type World = Pick<
  Catalog,
  | 'sports'
  | 'clubs'
  | 'arenas'
  | 'competitions'
  | 'events'
  | 'sportById'
  | 'clubById'
  | 'arenaById'
  | 'competitionById'
  | 'eventById'
>

/** Who meets whom, from the memberships and the schedule. */
export interface Relations {
  /** Clubs of other regions (or none) that play in the region. */
  visitorsByRegion: Map<number, Set<number>>
  /**
   * Competition id to arena ids: the home venues of its member clubs together with the venues of
   * its events.
   */
  competitionArenas: Map<number, Set<number>>
  /**
   * Competition id to club ids, from membership and from taking part in an event. Each competition
   * has an entry, even if its set is empty.
   */
  competitionClubs: Map<number, Set<number>>
  /**
   * The reverse of competitionArenas: relate adds to both in pairs, and they must stay in step.
   */
  arenaCompetitions: Map<number, Set<number>>
  /**
   * Arena id to gender ids, gathered from the clubs at home there and from the events held there.
   */
  arenaGenders: Map<number, Set<number>>
  /** Clubs whose home venue it is. */
  arenaClubs: Map<number, Club[]>
}

/**
 * Makes one pass over clubs and one over events, merging both into the same sets, so a pair found
 * twice is kept once. It reads competitionIds and arenaId as they stand, so it has to run after
 * the last change to either.
 */
function relate(
  clubs: Club[],
  competitions: Competition[],
  events: EventSeed[],
  clubById: Map<number, Club>,
) {
  const add = (map: Map<number, Set<number>>, key: number, value: number) => {
    let set = map.get(key)
    if (!set) map.set(key, (set = new Set()))
    set.add(value)
  }
  const relations: Relations = {
    visitorsByRegion: new Map(),
    competitionArenas: new Map(),
    competitionClubs: new Map(),
    arenaCompetitions: new Map(),
    arenaGenders: new Map(),
    arenaClubs: new Map(),
  }
  // Gives a competition without clubs an empty set instead of no entry. The other maps get a key
  // only once there is something to store, so their readers must handle undefined.
  for (const competition of competitions) relations.competitionClubs.set(competition.id, new Set())
  for (const club of clubs) {
    for (const id of club.competitionIds) {
      add(relations.competitionClubs, id, club.id)
      add(relations.competitionArenas, id, club.arenaId)
      add(relations.arenaCompetitions, club.arenaId, id)
    }
    add(relations.arenaGenders, club.arenaId, club.genderId)
    // A plain array is enough here: each club is visited once, so it can't be listed twice, and
    // the order of clubs is kept.
    const home = relations.arenaClubs.get(club.arenaId) ?? []
    home.push(club)
    relations.arenaClubs.set(club.arenaId, home)
  }
  for (const event of events) {
    // An event without a venue adds nothing to the arena maps, but its clubs are still counted
    // below.
    if (event.arenaId !== null) {
      add(relations.arenaGenders, event.arenaId, event.genderId)
      if (event.competitionId !== null) {
        add(relations.competitionArenas, event.competitionId, event.arenaId)
        add(relations.arenaCompetitions, event.arenaId, event.competitionId)
      }
    }
    for (const id of [event.homeClubId, event.awayClubId]) {
      if (id === null) continue
      if (event.competitionId !== null) add(relations.competitionClubs, event.competitionId, id)
      // An event with no region or region 0 is skipped. A club missing from clubById gives
      // undefined, which differs from the region, so it counts as a visitor.
      if (event.regionId && clubById.get(id)?.regionId !== event.regionId)
        add(relations.visitorsByRegion, event.regionId, id)
    }
  }
  return relations
}

/**
 * Venues whose records test the maps: at 0/0 with a Yandex frame, framing another site, no coordinates,
 * a latitude written with a decimal comma, a latitude beyond the pole.
 */
function odderArenas(count: number, city: (title: string) => City): Arena[] {
  const spb = city('Санкт-Петербург')
  // These keys become slugs directly, without uniqueSlug, so they must differ from each other and
  // from the slugs of the other arenas.
  const seeds = [
    {
      key: 'zarya-training',
      title: 'Учебный манеж «Заря»',
      address: 'улица Заречная, 3',
      mapHtml:
        '<p>Схема проезда</p><iframe src="https://yandex.ru/map-widget/v1/?ll=30.3347%2C59.9311&amp;z=14&amp;pt=30.3347%2C59.9311%2Cpm2rdm" width="100%" height="400"></iframe>',
      zero: true,
    },
    {
      key: 'ohta-park',
      title: 'Спортпарк «Охта»',
      address: 'посёлок Мистолово, Охта Парк',
      mapHtml: '<iframe src="https://maps.example.org/embed?place=ohta" width="600" height="450"></iframe>',
      zero: false,
    },
    {
      key: 'ozerki-hall',
      title: 'Спортзал «Озерки»',
      address: 'Выборгское шоссе, 27',
      mapHtml: undefined,
      zero: false,
      none: true,
    },
    {
      key: 'primorsky-court',
      title: 'Корт «Приморский»',
      address: 'Приморский проспект, 72',
      mapHtml: undefined,
      zero: false,
      latitudeText: '59,9847',
    },
    {
      key: 'north-pole-rink',
      title: 'Каток «Северный полюс»',
      address: 'улица Ольги Форш, 10',
      mapHtml: undefined,
      zero: false,
      latitude: 95,
    },
  ]
  // Ids continue after the existing arenas: with count 40 they are 141 to 145. Records without
  // their own latitude get 60.0521, so the decimal-comma and no-coordinates venues still hold
  // numbers and are marked by an extra field. The conditional spreads leave such a field out
  // instead of setting it to undefined, and they follow arenaText so that a seed's mapHtml wins.
  return seeds.map((seed, index) => ({
    id: 101 + count + index,
    slug: seed.key,
    title: seed.title,
    regionId: 1,
    city: spb,
    address: seed.address,
    addressAsHtml: false,
    latitude: seed.zero ? 0 : (seed.latitude ?? 60.0521),
    longitude: seed.zero ? 0 : 30.5786,
    coordinatesAsText: false,
    image: null,
    imageField: 'image' as const,
    sports: ['football', 'athletics'],
    ...arenaText({ slug: seed.key, title: seed.title, regionId: 1 }),
    ...(seed.mapHtml ? { mapHtml: seed.mapHtml } : {}),
    ...(seed.none ? { noCoordinates: true } : {}),
    ...(seed.latitudeText ? { latitudeText: seed.latitudeText } : {}),
  }))
}

export function buildCatalog(options: CatalogOptions = {}): Catalog {
  // Draws are taken in order: arena pictures, competition pictures, club logos and league offsets,
  // then the schedule. An extra draw, or a reordered step, shifts everything after it.
  const rng = new Rng(SEED)
  const cities = new Map<string, City>()
  // Returns one shared City object per title and numbers cities from 1 in order of first request,
  // so reordering the seeds renumbers them.
  const city = (title: string): City => {
    let found = cities.get(title)
    if (!found) {
      found = { id: cities.size + 1, title }
      cities.set(title, found)
    }
    return found
  }
  // The style is picked only when the picture is kept, so changing noneShare can also shift later
  // draws.
  const picture = (path: string, noneShare: number): MediaRef | null =>
    rng.chance(noneShare) ? null : { style: rng.pick(IMAGE_STYLES), path }

  // Pictures here depend on the id alone and use no random draw: ids divisible by 3 have none.
  const sports: Sport[] = SPORTS.map((s) => ({
    id: s.id,
    slug: s.slug,
    title: s.title,
    icon: s.icon,
    team: s.team,
    image: s.id % 3 === 0 ? null : { style: 'relative', path: `sports/${s.slug}.svg` },
    info: sportText(s),
  }))
  const sportBySlug = new Map(sports.map((s) => [s.slug, s]))

  const arenaSlugs = new Set<string>()
  // The index decides the record's shape, so the variants recur evenly: index 17 has both an HTML
  // address (17 % 4 = 1) and text coordinates (17 % 5 = 2). The sports array is the seed's own, so
  // editing it in place would alter ARENAS.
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
    ...arenaText({ slug: seed.key, title: seed.title, regionId: seed.regionId }),
  }))
  // Keyed by seed key rather than slug, because club seeds name their arena by key and uniqueSlug
  // may return something else. It relies on arenas having the same order as ARENAS.
  const arenaByKey = new Map(ARENAS.map((seed, index) => [seed.key, arenas[index]!]))

  const competitionSlugs = new Set<string>()
  const competitions: Competition[] = []
  const competitionByKey = new Map<string, Competition>()
  // Used for current and past seeds alike. The id comes from the array length, so competitions may
  // only be appended, never removed.
  const addCompetition = (
    seed: {
      key: string
      title: string
      sport: string
      genderId: number
      regionId: number
      team: boolean
    },
    active = true,
  ) => {
    const id = 301 + competitions.length
    // Id 301 gives 301 % 5 = 1, 'season', and 303 gives 'competition'. For a competition without
    // teams the choice is overridden with 'none' below.
    const tableAt = (['season', 'season', 'event_season', 'competition', 'none'] as const)[id % 5]!
    const slug = uniqueSlug(slugify(seed.title), competitionSlugs)
    // Table ids come in pairs that never overlap: 301 gets 9602 and 9603, 302 gets 9604 and 9605.
    // Ids divisible by 7, such as 301, take the folder image without using a random draw.
    const competition: Competition = {
      id,
      slug,
      title: seed.title,
      sportId: sportBySlug.get(seed.sport)!.id,
      genderId: seed.genderId,
      regionId: seed.regionId,
      team: seed.team,
      image: id % 7 === 0 ? { style: 'folder', path: '' } : picture(`competitions/${seed.key}.svg`, 0.25),
      imageField: (['image_url', 'competition_image_path', 'image'] as const)[id % 3]!,
      tableAt: seed.team ? tableAt : 'none',
      tableIds: { previous: 9000 + id * 2, current: 9001 + id * 2 },
      ...competitionText({ slug, title: seed.title, team: seed.team }),
      active,
    }
    competitions.push(competition)
    competitionByKey.set(seed.key, competition)
  }
  // National competitions are numbered before regional ones, and both must exist before the first
  // club, which looks up its memberships by key.
  NATIONAL_COMPETITIONS.forEach((seed) => addCompetition(seed))
  for (const region of REGIONS) regionalCompetitions(region.id).forEach((seed) => addCompetition(seed))

  const clubSlugs = new Set<string>()
  const clubs: Club[] = []
  // Competition keys that match nothing are dropped silently, so a misspelt key leaves the club
  // without that membership. The resulting competitionIds is a new array, which lets past seasons
  // be appended later without touching the seed.
  const addClub = (
    seed: { title: string; sport: string; genderId: number; regionId: number; city: string; arena: Arena },
    pro: boolean,
    competitionKeys: string[],
  ) => {
    const id = 1001 + clubs.length
    // The sport is part of the slug, so namesakes in different sports stay apart; uniqueSlug deals
    // with those that still clash.
    const slug = uniqueSlug(slugify(`${seed.title} ${seed.sport}`), clubSlugs)
    const sport = sportBySlug.get(seed.sport)!
    clubs.push({
      id,
      slug,
      title: seed.title,
      sportId: sport.id,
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
      info: clubText({
        slug,
        title: seed.title,
        regionId: seed.regionId,
        cityTitle: seed.city,
        arenaTitle: seed.arena.title,
        sportTitle: sport.title,
        pro,
      }),
    })
  }
  for (const seed of PRO_CLUBS)
    addClub({ ...seed, arena: arenaByKey.get(seed.arena)! }, true, seed.competitions)

  // Amateur and youth teams play the regional team leagues at the region's smaller venues.
  for (const region of REGIONS) {
    const towns = AMATEUR_TOWNS[region.id] ?? [region.city]
    for (const league of regionalCompetitions(region.id).filter((x) => x.team)) {
      // Teams rotate through the region's venues that host the sport. If there are none, they all
      // share the region's first arena, or the first arena overall.
      const venues = arenas.filter((x) => x.regionId === region.id && x.sports.includes(league.sport))
      const fallbackVenue = arenas.find((x) => x.regionId === region.id) ?? arenas[0]!
      const count = region.id === 1 ? 12 : 6
      // One draw per league sets where its names start in the list of stems.
      const offset = rng.int(0, AMATEUR_STEMS.length - 1)
      for (let i = 0; i < count; i++) {
        // Steps of 5 spread the names out: with 12 stems and offset 3 the indexes run 3, 8, 1, 6.
        // Names start repeating early if the number of stems is a multiple of 5.
        const stem = AMATEUR_STEMS[(offset + i * 5) % AMATEUR_STEMS.length]!
        const town = towns[i % towns.length]!
        // Youth teams carry a year that cycles from 2009 to 2012, so i = 5 gives 2010. Among the
        // others only i = 5 and i = 11 get the town in the title.
        const youth = league.key.startsWith('youth')
        // Namesakes from different towns: some records carry the town in the name itself.
        const title = youth ? `${stem}-${2009 + (i % 4)}` : i % 6 === 5 ? `${stem} (${town})` : stem
        addClub(
          {
            title,
            sport: league.sport,
            genderId: league.genderId,
            regionId: region.id,
            city: town,
            arena: venues.length ? venues[i % venues.length]! : fallbackVenue,
          },
          false,
          [league.key],
        )
      }
    }
  }

  // Continues the same random stream, so the schedule depends on every draw made above as well as
  // on the lists passed in.
  const events = generateEvents({
    rng,
    sports,
    clubs,
    arenas,
    competitions,
    heavyDay: options.heavyDay === true,
  })

  // Added after the schedule is drawn, so the events stay as they were.
  const past = [...PAST_NATIONAL_COMPETITIONS, ...REGIONS.flatMap((r) => pastRegionalCompetitions(r.id))]
  for (const seed of past) {
    addCompetition(seed, false)
    // addCompetition returns nothing, so the new record is read back from the end of the array.
    const added = competitions[competitions.length - 1]!
    if (!seed.team) continue
    const players = clubs.filter(
      (x) => x.sportId === added.sportId && x.genderId === added.genderId && x.regionId === seed.regionId,
    )
    // At most the first eight matching clubs, in creation order, become members of the past
    // competition.
    for (const club of players.slice(0, 8)) club.competitionIds.push(added.id)
  }

  // Joined only now, so the schedule generator never saw these venues, but before arenaById and
  // arenaBySlug are built, so both include them.
  const odd = odderArenas(arenas.length, city)
  arenas.push(...odd)
  // Several of today's St Petersburg events take place at each odd venue, and a few name no venue at all,
  // so the events map meets both.
  const todaySpb = events.filter((x) => x.dayOffset === 0 && x.regionId === 1 && x.arenaId !== null)
  todaySpb.forEach((event, index) => {
    // Indexes 3, 9, 15, 21 and 27 go to the five odd venues in turn, and 33 starts again at the
    // first. The null branch hits 10, 30, 50 and so on; these are even while the first branch
    // takes odd indexes, so the two never compete.
    if (index % 6 === 3) event.arenaId = odd[Math.floor(index / 6) % odd.length]!.id
    else if (index % 20 === 10) event.arenaId = null
  })
  const competitionOf = new Map(competitions.map((x) => [x.id, x]))
  for (const event of events) {
    // An unknown sport is passed as an empty slug. The flag is only ever set to true here, never
    // cleared.
    if (marksMatchData(event, sports.find((x) => x.id === event.sportId)?.slug ?? '')) event.matchData = true
    // Part of today's games carry their own standings table, so the poster always offers some.
    const competition = event.competitionId === null ? undefined : competitionOf.get(event.competitionId)
    // Applies to today's team games with a home club whose id is divisible by 5. An ownTableId
    // that is already set is kept.
    if (event.dayOffset === 0 && competition?.team && event.homeClubId !== null && event.id % 5 === 0)
      event.ownTableId ??= competition.tableIds.current
  }

  const clubById = new Map(clubs.map((x) => [x.id, x]))
  // Collected once venues, memberships and event flags are final, because the articles and
  // featured items are made from it.
  const world: World = {
    sports,
    clubs,
    arenas,
    competitions,
    events,
    sportById: new Map(sports.map((x) => [x.id, x])),
    clubById,
    arenaById: new Map(arenas.map((x) => [x.id, x])),
    competitionById: new Map(competitions.map((x) => [x.id, x])),
    eventById: new Map(events.map((x) => [x.id, x])),
  }
  const articles = generateArticles(world)
  const featured = collectFeatured(world)
  // If two records shared a slug, the later one would win in these maps, hence the unique slugs
  // above.
  return {
    ...world,
    articles,
    featured,
    clubBySlug: new Map(clubs.map((x) => [x.slug, x])),
    arenaBySlug: new Map(arenas.map((x) => [x.slug, x])),
    competitionBySlug: new Map(competitions.map((x) => [x.slug, x])),
    articleById: new Map(articles.map((x) => [x.id, x])),
    articleBySlug: new Map(articles.map((x) => [x.slug, x])),
    featuredById: new Map(featured.map((x) => [x.id, x])),
    relations: relate(clubs, competitions, events, clubById),
  }
}
