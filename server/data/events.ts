/*
 * Generates the timetable of events as pseudo-random records, region by region and day by day. For
 * each slot generateEvents chooses between a professional game, an amateur game and an individual
 * tournament; each starts from a blank record and then receives sides or venue, status, media and
 * texts. Status has to come before media and game tickets, which depend on it. The choices are
 * drawn from the Rng passed along, so adding, removing or moving a draw changes the events that
 * follow. Ids come from the length of the list, so each event must be stored before the next is
 * made.
 */
import type { Arena, Club, Competition, EventSeed, MediaLink, Sport } from './entities'
import { IMAGE_STYLES } from './entities'
import { Rng } from './random'
import { REGIONS } from './regions'
import type { Scoring } from './sports'
import { SPORTS } from './sports'

/**
 * Day offsets from today, both ends included: -3 to 30 covers 34 days.
 */
export const FIRST_DAY = -3
export const LAST_DAY = 30
/** Today in St Petersburg holds more than one page of 100 events. */
export const SPB_TODAY_EVENTS = 135
/**
 * Applied to the four days from -2 to 1, which adds 480 events.
 */
const HEAVY_EXTRA_PER_DAY = 120

/**
 * Keep the zero-padded HH:MM form: setStatus compares times as strings, and '9:00' would sort
 * after '14:00'.
 */
const SLOTS = [
  '10:00',
  '11:00',
  '12:00',
  '12:30',
  '13:00',
  '14:00',
  '15:00',
  '16:00',
  '16:30',
  '17:00',
  '18:00',
  '18:30',
  '19:00',
  '19:30',
  '20:00',
  '21:00',
]

/**
 * podium removes the winner before drawing the second place, so the list needs at least two
 * different names.
 */
const PEOPLE = [
  'Анна Смирнова',
  'Иван Кузнецов',
  'Мария Попова',
  'Дмитрий Волков',
  'Екатерина Новикова',
  'Алексей Морозов',
  'Ольга Лебедева',
  'Сергей Козлов',
  'Наталья Павлова',
  'Михаил Соколов',
  'Татьяна Егорова',
  'Артём Орлов',
  'Полина Зайцева',
  'Никита Васильев',
  'Дарья Фёдорова',
  'Кирилл Белов',
]

/**
 * Serves both as the ending of a title and, in lower case, as a line of the event's programme.
 */
const STAGES = [
  'Личное первенство',
  'Финалы',
  'Квалификация',
  '1-й день соревнований',
  '2-й день соревнований',
  'Командный турнир',
]

/**
 * Keyed by sport slug. A sport without an entry gets the generic "Соревнования: …" title instead.
 */
const SPECIAL_TITLES: Record<string, string[]> = {
  'table-tennis': ['Турнир по настольному теннису «Весенняя ракетка»', 'Кубок клубов по настольному теннису'],
  tennis: ['Теннисный турнир «Невский кубок»', 'Детский турнир по теннису «Первая подача»'],
  swimming: ['Открытое первенство по плаванию «Весёлый дельфин»', 'Эстафета на открытой воде'],
  athletics: [
    'Полумарафон «Северная столица»',
    'Легкоатлетический забег «Белые ночи»',
    'Забег «Зелёный марафон»',
  ],
  boxing: ['Вечер профессионального бокса', 'Турнир по боксу памяти В. Г. Кузьмина'],
  chess: ['Блиц-турнир «Белые ночи»', 'Сеанс одновременной игры с гроссмейстером'],
  sailing: ['Регата «Паруса Невы»', 'Парусная регата «Кубок залива»'],
}

/**
 * Minutes. The Record type makes the compiler ask for a duration whenever a scoring kind is added.
 */
const DURATION: Record<Scoring, number> = {
  football: 110,
  hockey: 150,
  basketball: 120,
  volleyball: 120,
  handball: 90,
  futsal: 90,
  waterpolo: 90,
  individual: 240,
}

interface Input {
  rng: Rng
  sports: Sport[]
  clubs: Club[]
  arenas: Arena[]
  competitions: Competition[]
  heavyDay: boolean
}

export function generateEvents(input: Input): EventSeed[] {
  const { rng, clubs, arenas, competitions } = input
  const events: EventSeed[] = []
  const scoringOf = new Map(SPORTS.map((s) => [s.id, s.scoring]))
  const competitionById = new Map(competitions.map((x) => [x.id, x]))

  const proHome = (regionId: number) => clubs.filter((x) => x.pro && x.regionId === regionId)
  // Compares competition ids, not regions, so a national competition brings together clubs from
  // different regions.
  const membersOf = (competitionId: number) => clubs.filter((x) => x.competitionIds.includes(competitionId))

  const make = (r: Rng, regionId: number, dayOffset: number): EventSeed => {
    // The first event gets 50001. Calling make twice without pushing the first result would give
    // both the same id.
    const id = 50001 + events.length
    // With professional clubs in the region the split is about 35% pro, 33% amateur and 32%
    // individual. Without them a roll below 0.35 falls through to the amateur branch, and an
    // amateur game that cannot be formed becomes an individual event.
    const roll = r.next()
    const pros = proHome(regionId)
    if (roll < 0.35 && pros.length) return proGame(r, id, regionId, dayOffset, pros)
    if (roll < 0.68) {
      const game = amateurGame(r, id, regionId, dayOffset)
      if (game) return game
    }
    return individual(r, id, regionId, dayOffset)
  }

  // The region 0 and gender 1 set here are placeholders that finishGame and individual overwrite.
  // The sport must be known at this point because it selects the duration.
  const base = (r: Rng, id: number, dayOffset: number, sportId: number): EventSeed => {
    const time = r.chance(0.08) ? null : r.pick(SLOTS)
    return {
      id,
      regionId: 0,
      dayOffset,
      time,
      durationMinutes: DURATION[scoringOf.get(sportId) ?? 'individual'],
      title: null,
      sportId,
      genderId: 1,
      sportOnCompetitionOnly: r.chance(0.08),
      competitionId: null,
      arenaId: null,
      homeClubId: null,
      awayClubId: null,
      legacySides: false,
      status: 'scheduled',
      result: null,
      resultExtra: null,
      liveResult: null,
      image: null,
      imageField: r.chance(0.5) ? 'image_url' : 'event_image_path',
      streams: [],
      videos: [],
      streamsCount: 0,
      videosCount: 0,
      tickets: null,
      about: null,
      freeTickets: false,
      ownTableId: null,
      matchData: false,
    }
  }

  // Completes a record for both kinds of game; pro only shifts the probabilities and the ticket
  // rules.
  const finishGame = (
    r: Rng,
    event: EventSeed,
    home: Club,
    away: Club,
    competition: Competition,
    pro: boolean,
  ) => {
    // The home club's arena must be among the input arenas, otherwise the next line throws. The
    // event takes its region from this arena, not from the region the loop was filling.
    const arena = input.arenas.find((x) => x.id === home.arenaId)!
    event.regionId = arena.regionId
    event.arenaId = arena.id
    event.homeClubId = home.id
    event.awayClubId = away.id
    event.legacySides = r.chance(0.12)
    event.competitionId = competition.id
    event.genderId = competition.genderId
    const roll = r.next()
    // 85% get a title, 10% null and 5% an empty string, so readers must handle both ways of having
    // no title.
    event.title = roll < 0.85 ? `${home.title} — ${away.title}` : roll < 0.95 ? null : ''
    setStatus(r, event, scoringOf.get(event.sportId) ?? 'football', true)
    if (r.chance(pro ? 0.15 : 0.05))
      event.image = { style: r.pick(IMAGE_STYLES), path: `posters/event-${event.id}.svg` }
    addMedia(r, event, pro ? 0.7 : 0.15)
    // Paid tickets are offered only while a professional game is scheduled or live.
    if (pro && event.status !== 'finished' && event.status !== 'cancelled' && r.chance(0.85)) {
      const price = r.pick([300, 500, 700, 900, 1200, 1500])
      // Quotation marks inside the arena's title are removed because the sentence adds its own
      // pair around it.
      event.tickets = `<p>Билеты от ${price} ₽ — в кассах арены «${arena.title.replace(/[«»]/g, '')}» и на сайте <a href="https://bilety.kalvenor.ru/event/${event.id}" target="_blank">bilety.kalvenor.ru</a>.</p><p>Детям до 7 лет — бесплатно при покупке взрослого билета.</p>`
    } else if (!pro && r.chance(0.6)) {
      // The flag does not imply a text: about half of the free games have tickets set to null.
      event.freeTickets = true
      event.tickets = r.chance(0.5) ? '<p>Вход свободный.</p>' : null
    }
    if (r.chance(pro ? 0.6 : 0.25)) {
      event.about = `<p>${competition.title}: ${home.title} принимает команду «${away.title}».</p><p>Начало по московскому времени. Двери арены открываются за полтора часа до игры.</p>`
    }
    if (
      pro &&
      event.status === 'finished' &&
      ['football', 'hockey', 'basketball'].includes(scoringOf.get(event.sportId) ?? '')
    ) {
      // Detailed match data exists only for finished professional football, hockey and basketball,
      // and for about 70% of those.
      event.matchData = r.chance(0.7)
    }
    if (r.chance(0.04)) event.ownTableId = competition.tableIds.current
    // Runs last because it rewrites the tickets and about texts, which must already be filled in.
    addHostileMarkup(event)
    return event
  }

  // In about one case in five the region's club plays away, against a host from another region.
  // The event then belongs to the region of the host's arena. If no club from outside shares the
  // competition, the game stays at home.
  const proGame = (r: Rng, id: number, regionId: number, dayOffset: number, pros: Club[]): EventSeed => {
    const club = r.pick(pros)
    // Each competition id of a professional club must be in the input list, and the club needs at
    // least one.
    const competition = competitionById.get(r.pick(club.competitionIds))!
    const others = membersOf(competition.id).filter((x) => x.id !== club.id)
    const away = r.chance(0.2) ? others.filter((x) => x.regionId !== regionId) : []
    const event = base(r, id, dayOffset, club.sportId)
    if (away.length) {
      const host = r.pick(away)
      return finishGame(r, event, host, club, competition, true)
    }
    return finishGame(r, event, club, others.length ? r.pick(others) : club, competition, true)
  }

  // Returns null when the region has no team competition or the drawn league has fewer than two
  // clubs; make then falls back to an individual event.
  const amateurGame = (r: Rng, id: number, regionId: number, dayOffset: number): EventSeed | null => {
    const leagues = competitions.filter((x) => x.regionId === regionId && x.team)
    if (!leagues.length) return null
    const league = r.pick(leagues)
    const members = membersOf(league.id)
    if (members.length < 2) return null
    const home = r.pick(members)
    const away = r.pick(members.filter((x) => x.id !== home.id))
    return finishGame(r, base(r, id, dayOffset, league.sportId), home, away, league, false)
  }

  // Expects the region to have at least one competition without teams to pick from.
  const individual = (r: Rng, id: number, regionId: number, dayOffset: number): EventSeed => {
    const tournaments = competitions.filter((x) => x.regionId === regionId && !x.team)
    const sailing = regionId === 1 && r.chance(0.05)
    // Sailing events carry no competition, and about a tenth of the others go without one too.
    // Their gender is then drawn at random, and their title comes from the special or generic
    // ones.
    const competition = sailing ? null : r.chance(0.1) ? null : r.pick(tournaments)
    const sport = sailing
      ? input.sports.find((s) => s.slug === 'sailing')!
      : competition
        ? input.sports.find((s) => s.id === competition.sportId)!
        : r.pick(input.sports.filter((s) => !s.team && s.slug !== 'sailing'))
    const event = base(r, id, dayOffset, sport.id)
    event.competitionId = competition?.id ?? null
    event.genderId = competition?.genderId ?? r.pick([1, 2, 3])
    // base may have switched this on, but without a competition no other record could supply the
    // sport.
    if (!competition) event.sportOnCompetitionOnly = false
    const venues = arenas.filter((x) => x.regionId === regionId && x.sports.includes(sport.slug))
    const anyVenue = arenas.filter((x) => x.regionId === regionId)
    // A venue suited to the sport comes first. Failing that, any venue in the region is used nine
    // times in ten, and otherwise the event has no venue and keeps the region it was made for.
    const venue = venues.length ? r.pick(venues) : anyVenue.length && r.chance(0.9) ? r.pick(anyVenue) : null
    event.arenaId = venue?.id ?? null
    event.regionId = venue?.regionId ?? regionId
    const roll = r.next()
    const specials = SPECIAL_TITLES[sport.slug] ?? []
    // With a competition, half the titles name it with a stage, a tenth are null and the remaining
    // 40% use the special or generic titles.
    if (competition && roll < 0.5) event.title = `${competition.title}. ${r.pick(STAGES)}`
    else if (competition && roll < 0.6) event.title = null
    else event.title = specials.length ? r.pick(specials) : `Соревнования: ${sport.title}`
    setStatus(r, event, 'individual', false)
    if (r.chance(0.75)) event.image = { style: r.pick(IMAGE_STYLES), path: `posters/event-${id}.svg` }
    addMedia(r, event, 0.2)
    // Roughly half are free, a quarter have a paid ticket text and a quarter say nothing about
    // entry.
    if (r.chance(0.5)) {
      event.freeTickets = true
      event.tickets = r.chance(0.4) ? '<p>Вход свободный по предварительной регистрации.</p>' : null
    } else if (r.chance(0.5)) {
      event.tickets = `<p>Билеты — ${r.pick([200, 300, 500])} ₽ в кассе в день соревнований.</p>`
    }
    if (r.chance(0.7)) {
      event.about = `<p>В программе:</p><ul><li>регистрация участников за час до начала;</li><li>${r.pick(STAGES).toLowerCase()};</li><li>награждение победителей и призёров.</li></ul>`
    }
    addHostileMarkup(event)
    return event
  }

  for (const region of REGIONS) {
    for (let day = FIRST_DAY; day <= LAST_DAY; day++) {
      // This counts events made for the region. A professional away game among them ends up under
      // the host's region, so the final number per region can differ.
      const count = region.id === 1 ? (day === 0 ? SPB_TODAY_EVENTS : rng.int(14, 24)) : rng.int(4, 10)
      for (let i = 0; i < count; i++) events.push(make(rng, region.id, day))
    }
  }
  if (input.heavyDay) {
    // Separate stream and trailing ids: the normal events keep their ids and content.
    const heavy = new Rng(0x5eed)
    for (let day = -2; day <= 1; day++) {
      for (let i = 0; i < HEAVY_EXTRA_PER_DAY; i++) events.push(make(heavy, 1, day))
    }
  }
  return events
}

/**
 * Compares with fixed hours, not with the clock: today's events before 14:00 are over, and those
 * from 14:00 to 17:00 inclusive may be live. An event today without a time counts as neither and
 * stays scheduled unless cancelled.
 */
function setStatus(r: Rng, event: EventSeed, scoring: Scoring, game: boolean): void {
  const { dayOffset, time } = event
  const past = dayOffset < 0 || (dayOffset === 0 && time !== null && time < '14:00')
  const liveWindow = dayOffset === 0 && time !== null && time >= '14:00' && time <= '17:00'
  // Checked first, so a cancelled event on any day has neither a result nor a live score.
  if (r.chance(0.04)) {
    event.status = 'cancelled'
    return
  }
  if (past) {
    event.status = 'finished'
    // About 5% of finished events keep a null result.
    if (r.chance(0.95)) {
      const [result, extra] = game ? score(r, scoring, false) : podium(r)
      event.result = result
      event.resultExtra = extra
    }
  } else if (liveWindow && r.chance(0.5)) {
    // The other half of this window stays scheduled. Individual events go live without a score.
    event.status = 'live'
    event.liveResult = game ? score(r, scoring, true)[0] : null
  }
}

function score(r: Rng, scoring: Scoring, live: boolean): [string, string | null] {
  // Halves the upper limit for a game in progress: football drops from 4 goals to 2, and futsal
  // from 7 to 4 after rounding.
  const scale = live ? 0.5 : 1
  const pair = (min: number, max: number) =>
    [r.int(min, Math.round(max * scale)), r.int(min, Math.round(max * scale))] as const
  switch (scoring) {
    case 'football':
    case 'futsal': {
      const [a, b] = pair(0, scoring === 'futsal' ? 7 : 4)
      // A drawn final score stays as it is; the shoot-out, in about a fifth of draws, appears only
      // in the second element.
      return [`${a}:${b}`, !live && a === b && r.chance(0.2) ? `пен. ${r.int(3, 5)}:${r.int(3, 5)}` : null]
    }
    case 'hockey': {
      let [a, b] = pair(0, 6)
      let extra: string | null = null
      // A final hockey score cannot be a draw: 2:2 becomes 3:2 or 2:3, with a note on how it was
      // decided.
      if (!live && a === b) {
        if (r.chance(0.5)) a++
        else b++
        extra = r.chance(0.6) ? 'ОТ' : 'Б'
      }
      return [`${a}:${b}`, extra]
    }
    case 'basketball': {
      const a = live ? r.int(20, 55) : r.int(65, 105)
      let b = live ? r.int(20, 55) : r.int(65, 105)
      // Breaks a tie in a final score, so 80:80 becomes 80:83; a live score may be level.
      if (!live && a === b) b += 3
      return [`${a}:${b}`, null]
    }
    case 'volleyball': {
      if (live) return [`${r.int(0, 2)}:${r.int(0, 2)}`, null]
      // The winner takes three sets, so the loser's count sets the length of the match: 1 gives a
      // 3:1 or 1:3 result and four set scores.
      const loser = r.int(0, 2)
      const homeWins = r.chance(0.55)
      const sets: string[] = []
      for (let i = 0; i < 3 + loser; i++) {
        const low = r.int(15, 23)
        sets.push(r.chance(0.5) ? `25:${low}` : `${low}:25`)
      }
      return [homeWins ? `3:${loser}` : `${loser}:3`, sets.join(', ')]
    }
    case 'handball':
    case 'waterpolo': {
      const [a, b] = scoring === 'handball' ? pair(22, 36) : pair(5, 16)
      return [`${a}:${b}`, null]
    }
    case 'individual':
      return podium(r)
  }
}

function podium(r: Rng): [string, string | null] {
  const first = r.pick(PEOPLE)
  const second = r.pick(PEOPLE.filter((p) => p !== first))
  return [`1-е место — ${first}`, r.chance(0.5) ? `2-е место — ${second}` : null]
}

/**
 * share is the chance of having any media at all; when the draw fails, the empty lists and zero
 * counts from base remain.
 */
function addMedia(r: Rng, event: EventSeed, share: number): void {
  if (!r.chance(share)) return
  const streams: MediaLink[] = []
  // Covers scheduled events as well as those in progress. They always get a stream once media is
  // granted, while ended ones get streams about half the time and are the only ones with videos.
  const live = event.status !== 'finished' && event.status !== 'cancelled'
  if (live || r.chance(0.5)) {
    streams.push({
      title: 'Прямая трансляция — VK Видео',
      url: `https://vkvideo.ru/video-2170${event.id}_456239${r.int(100, 999)}`,
      field: 'public_url',
    })
    if (r.chance(0.4)) streams.push({ title: 'Матч ТВ', url: 'https://matchtv.ru/on-air', field: 'link' })
    if (r.chance(0.15))
      streams.push({
        title: null,
        url: `https://rutube.ru/video/${(event.id * 7919).toString(16).padStart(32, 'a')}/`,
        field: 'src',
      })
    if (r.chance(0.08))
      streams.push({ title: 'Архив', url: `ftp://media.kalvenor.ru/${event.id}.mp4`, field: 'public_url' })
    if (r.chance(0.05)) streams.push({ title: 'Скоро', url: '', field: 'link' })
  }
  const videos: MediaLink[] = []
  if (!live && r.chance(0.6)) {
    videos.push({
      title: 'Обзор',
      url: `https://rutube.ru/video/${(event.id * 104729).toString(16).padStart(32, 'b')}/`,
      field: 'public_url',
    })
    if (r.chance(0.4))
      videos.push({
        title: 'Лучшие моменты',
        url: `https://vkvideo.ru/video-2170${event.id}_456240${r.int(100, 999)}`,
        field: 'link',
      })
    // The same address as a stream: the app keeps it once.
    if (streams[0] && r.chance(0.3))
      videos.push({ title: 'Запись трансляции', url: streams[0].url, field: 'src' })
  }
  event.streams = streams
  event.videos = videos
  // In about 3% of events with streams the count says 0 although the list is filled, so the count
  // alone does not prove that there are none.
  event.streamsCount = streams.length && r.chance(0.03) ? 0 : streams.length
  event.videosCount = videos.length
}

/** A few records carry markup that the app must clean before showing it. */
function addHostileMarkup(event: EventSeed): void {
  // Chosen by id instead of by a draw, which leaves the random sequence untouched. Id 50024, for
  // example, is divisible by 37 and qualifies if it has a ticket text.
  if (event.id % 37 === 0 && event.tickets) {
    event.tickets += '<script>alert("билеты")</script><img src="x" onerror="alert(1)">'
  }
  if (event.id % 41 === 0 && event.about) {
    // Tags in the existing text are replaced by spaces before it is wrapped in one paragraph, so
    // lists and separate paragraphs run together.
    event.about =
      `<p style="color:red" class="promo" id="promo">${event.about.replace(/<[^>]+>/g, ' ').trim()}</p>` +
      '<form action="https://example.invalid/pay"><input name="card" placeholder="Номер карты"><button>Оплатить</button></form>' +
      '<a href="javascript:alert(1)">Подробнее</a><style>body{display:none}</style>'
  }
}
