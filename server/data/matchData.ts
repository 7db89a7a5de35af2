/*
 * Generates the match details of an event: actions, team statistics, shootout and line-ups.
 * matchFields is the entry point: matchShape first decides between the detailed structure, a raw
 * feed payload and nothing, then two squads are drawn and handed to the builders for that shape.
 * One generator seeded with the event id runs through all of it, so the order of calls is part of
 * the result: home squad, away squad, then actions and statistics. Remainders of the event id
 * choose the key names and the gaps a client has to cope with.
 */
import type { Catalog } from './catalog'
import type { EventSeed } from './entities'
import { addDays, moscowToday } from './moscow'
import { Rng, hashText } from './random'

type Json = Record<string, unknown>

const FIRST = [
  'Артём',
  'Иван',
  'Кирилл',
  'Максим',
  'Никита',
  'Егор',
  'Даниил',
  'Матвей',
  'Роман',
  'Глеб',
  'Лев',
  'Тимур',
]
const LAST = [
  'Смирнов',
  'Кузнецов',
  'Попов',
  'Волков',
  'Новиков',
  'Морозов',
  'Лебедев',
  'Козлов',
  'Соколов',
  'Орлов',
  'Зайцев',
  'Белов',
  'Фёдоров',
  'Егоров',
  'Тарасов',
  'Комаров',
]

/** Events with match data but nothing published yet: the dialog says so. */
const isBare = (event: EventSeed) => event.id % 13 === 0

export type MatchShape = 'own' | 'raw' | 'none'

/**
 * A sport added here also needs an entry in PERIODS and a list of names in ownTeamRows; otherwise
 * it takes the fallback period lengths and football's statistics.
 */
const OWN_SPORTS = new Set(['football', 'hockey', 'basketball', 'volleyball'])

/**
 * The bare check wins over the match data flag: event 26 gives "none" even when flagged, because
 * 26 is a multiple of 13. A sport missing from the catalog counts as "raw".
 */
export function matchShape(event: EventSeed, catalog: Catalog): MatchShape {
  if (!event.matchData || isBare(event)) return 'none'
  return OWN_SPORTS.has(catalog.sportById.get(event.sportId)?.slug ?? '') ? 'own' : 'raw'
}

/** Games that get match data besides the seeded ones: live games and some finished ones of other sports. */
export function marksMatchData(event: EventSeed, slug: string): boolean {
  // Both sides are required, since squads are built from the two club ids.
  if (event.homeClubId === null || event.awayClubId === null) return false
  if (event.status === 'live') return true
  if (event.status !== 'finished') return false
  // Finished volleyball games qualify on even ids, the three sports below on multiples of 3. Every
  // other finished game gets false here.
  if (slug === 'volleyball') return event.id % 2 === 0
  return ['handball', 'futsal', 'water-polo'].includes(slug) && event.id % 3 === 0
}

interface Squad {
  clubId: number
  players: { id: number; number: number; first: string; last: string; captain: boolean }[]
}

function squad(r: Rng, clubId: number, size: number): Squad {
  // An index into the squad, so exactly one player is captain.
  const captain = r.int(0, size - 1)
  const used = new Set<number>()
  const players = Array.from({ length: size }, (_, i) => {
    // The first player of a club with an even id wears 0, so a client that treats 0 as a missing
    // number shows up. Everyone else draws from 1 to 99.
    let number = i === 0 && clubId % 2 === 0 ? 0 : r.int(1, 99)
    // Steps to the next free shirt number and wraps round: 99 is followed by 1. It ends as long as
    // a squad is smaller than the 99 numbers available; the sizes used here go up to 20.
    while (used.has(number)) number = (number % 99) + 1
    used.add(number)
    // Ids stay unique across clubs while a squad has at most 100 players: club 12 gets 1200, 1201
    // and so on.
    return { id: clubId * 100 + i, number, first: r.pick(FIRST), last: r.pick(LAST), captain: i === captain }
  })
  return { clubId, players }
}

const person = (p: Squad['players'][number]) => ({
  id: p.id,
  first_name: p.first,
  last_name: p.last,
  middle_name: null,
})

/** Minutes played so far of a live game (by the Moscow clock), else the whole length. */
function elapsedMinutes(event: EventSeed, length: number, now: number): number {
  // A live event without a start time cannot be measured, so it counts as fully played.
  if (event.status !== 'live' || event.time === null) return length
  const today = moscowToday(now)
  const start = Date.parse(`${addDays(today, event.dayOffset)}T${event.time}:00+03:00`)
  // Clamped to between 1 and the full length. Football that began at 19:00 gives 37 at 19:37,
  // stays at 90 once the clock passes 20:30, and gives 1 before the start.
  return Math.max(1, Math.min(length, Math.floor((now - start) / 60000)))
}

/**
 * Count and length of periods per sport. They set the range of action times, the number of
 * statistics rows and, multiplied, the full length used for live games.
 */
const PERIODS: Record<string, { count: number; minutes: number }> = {
  football: { count: 2, minutes: 45 },
  hockey: { count: 3, minutes: 20 },
  basketball: { count: 4, minutes: 10 },
  volleyball: { count: 4, minutes: 25 },
  handball: { count: 2, minutes: 30 },
  futsal: { count: 2, minutes: 20 },
  'water-polo': { count: 4, minutes: 8 },
}

/**
 * Walks the periods and draws three to six moments in each, turning every one into a goal, a card
 * or penalty, or a substitution. The running score lives in two local counters, so each goal
 * carries the score as it stood right after it.
 */
function ownActions(r: Rng, event: EventSeed, slug: string, home: Squad, away: Squad, upTo: number): Json[] {
  const { count, minutes } = PERIODS[slug] ?? { count: 2, minutes: 45 }
  const actions: Json[] = []
  // Incremented before use, so event 42 numbers its actions from 42001.
  let id = event.id * 1000
  let homeGoals = 0
  let awayGoals = 0
  const goalName = slug === 'basketball' ? 'Трёхочковый' : slug === 'volleyball' ? 'Эйс' : 'Гол'
  for (let period = 1; period <= count; period++) {
    const events = r.int(3, 6)
    for (let n = 0; n < events; n++) {
      const minute = (period - 1) * minutes + r.int(1, minutes)
      // Drops moments a live game has not reached. With 45-minute periods, minute 5 of the second
      // one is 50, which is left out while upTo is 37.
      if (minute > upTo) continue
      const seconds = r.int(0, minutes * 60 - 1)
      const side = r.chance(0.5) ? home : away
      const player = r.pick(side.players)
      // One roll picks the kind: below 0.45 a goal, below 0.75 a card, foul or penalty, and the
      // remaining quarter a substitution.
      const roll = r.next()
      const base = { period, sort_order: n, club_id: side.clubId, person: person(player) }
      if (roll < 0.45) {
        const voided = r.chance(0.12)
        const points = slug === 'basketball' ? 3 : 1
        // A voided goal stays in the list but leaves the counters alone: at 1:0 it is recorded
        // with the score 1:0 again.
        if (!voided) {
          if (side === home) homeGoals += points
          else awayGoals += points
        }
        const goal = {
          ...base,
          id: ++id,
          type: { name: goalName, code: 'goal', icon: slug === 'hockey' ? 'mdi:hockey-sticks' : null },
          period_seconds: seconds,
          score: `${homeGoals}:${awayGoals}`,
          is_voided: voided,
          extra_info: voided ? 'Отменён после видеопросмотра' : null,
        }
        actions.push(goal)
        if (slug !== 'volleyball' && r.chance(0.7)) {
          // The scorer is excluded by object identity, so nobody assists their own goal. The
          // assist points back to the goal through its id, sent as text although the goal's own id
          // is a number.
          const helper = r.pick(side.players.filter((p) => p !== player))
          actions.push({
            ...base,
            id: ++id,
            type: { name: 'Голевая передача', short_name: 'Пас' },
            related_action_id: String(goal.id),
            person: person(helper),
            period_seconds: seconds,
          })
        }
      } else if (roll < 0.75) {
        // These two sports have no timed penalties, so their record stops at a name and a minute.
        if (slug === 'basketball' || slug === 'volleyball') {
          const name =
            slug === 'basketball' ? r.pick(['Персональный фол', 'Технический фол']) : 'Жёлтая карточка'
          actions.push({ ...base, id: ++id, type: { name }, minute })
          continue
        }
        // Null marks hockey, which gets a timed penalty instead of a card. Elsewhere 80% are
        // yellow, and the rest splits evenly into 10% second yellow and 10% red.
        const colour =
          slug === 'hockey'
            ? null
            : r.chance(0.8)
              ? 'Жёлтая карточка'
              : r.chance(0.5)
                ? 'Вторая жёлтая карточка'
                : 'Красная карточка'
        // Penalty minutes are mostly numbers, but the double minor comes as the text "2+2", so a
        // reader must accept both types.
        actions.push({
          ...base,
          id: ++id,
          type: colour ? { name: colour } : { name: 'Удаление', code: 'penalty' },
          minute,
          penalty_minutes: slug === 'hockey' ? r.pick([2, 2, 2, '2+2', 5, 10]) : null,
          penalty_infraction: r.pick([
            'Подножка',
            'Задержка соперника',
            'Грубость',
            'Игра высоко поднятой клюшкой',
            'Неспортивное поведение',
          ]),
        })
      } else {
        // The person in the base record is the one coming on; this teammate goes off and is named
        // only in the extra text.
        const off = r.pick(side.players.filter((p) => p !== player))
        actions.push({
          ...base,
          id: ++id,
          type: { name: 'Замена' },
          minute,
          extra_info: `Вместо: ${off.first} ${off.last}`,
        })
      }
    }
  }
  return actions
}

/**
 * Imitates an outside protocol feed: sides are named "home" and "away" instead of by club id,
 * players come as plain names without ids, and statistics are a flat list with one entry per side.
 */
function rawPayload(r: Rng, event: EventSeed, slug: string, home: Squad, away: Squad): Json {
  const { count, minutes } = PERIODS[slug] ?? { count: 2, minutes: 30 }
  // Repeated entries act as weights: three of the eight codes are goals, so a goal comes up in 3
  // of 8 draws on average.
  const codes = [
    'goal',
    'goal',
    'goal',
    'penalty',
    'yellow_card',
    'substitution',
    'missed_penalty',
    'timeout',
  ]
  const actions: Json[] = []
  for (let period = 1; period <= count; period++) {
    for (let n = 0; n < r.int(3, 7); n++) {
      const side = r.chance(0.5) ? home : away
      const player = r.pick(side.players)
      const type = r.pick(codes)
      // Within a period, n = 3 gets no id, and n = 4 repeats the id of n = 1 because both leave 1
      // when divided by 3. The id alone therefore cannot serve as a key.
      actions.push({
        type,
        club_side: side === home ? 'home' : 'away',
        player: { name: `${player.last} ${player.first}` },
        // Some feeds repeat ids or send none at all.
        external_event_id: n % 4 === 3 ? null : `feed-${event.id}-${period}-${n % 3}`,
        period,
        period_seconds: r.int(0, minutes * 60 - 1),
        raw_text: type === 'timeout' ? 'Тайм-аут по запросу тренера' : null,
        penalty_infraction: type === 'penalty' ? 'Удаление на 2 минуты' : null,
      })
    }
  }
  const possession = r.int(1500, 2100)
  const total = (count * minutes * 60) / 2
  // Drawn in tenths of a percent. The other side is rounded to one decimal again to remove
  // floating-point residue, so 52.3 gives "52,3%" and "47,7%", with the decimal comma.
  const share = r.int(400, 600) / 10
  // Makes the pair of entries for one measure. The period key is left out entirely for whole-match
  // values instead of being sent as null.
  const stat = (key: string, label: string, home: unknown, away: unknown, period?: number) => [
    { key, label, team_side: 'home', value: home, ...(period ? { period } : {}) },
    { key, label, team_side: 'away', value: away, ...(period ? { period } : {}) },
  ]
  // Seconds as minutes and padded seconds: 1725 becomes "28:45".
  const fmt = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
  // The "shots" key occurs for the whole match and again for period 1, so entries differ by key,
  // side and period together. Timeouts exist for the home side only, leaving the client with an
  // incomplete pair.
  const team_stats = [
    ...stat(
      'possession_time',
      'Время владения',
      fmt(possession),
      fmt(Math.max(0, Math.round(total) - possession)),
    ),
    ...stat(
      'shot_accuracy',
      'Точность бросков',
      `${String(share).replace('.', ',')}%`,
      `${String(Math.round((100 - share) * 10) / 10).replace('.', ',')}%`,
    ),
    ...stat('shots', 'Броски', r.int(20, 45), r.int(20, 45)),
    ...stat('shots', 'Броски', r.int(8, 20), r.int(8, 20), 1),
    ...stat('exclusions', 'Удаления', r.int(0, 6), r.int(0, 6)),
    { key: 'timeouts', label: 'Тайм-ауты', team_side: 'home', value: r.int(0, 3) },
  ]
  // The receipt time is the moment of the call, so it differs between two answers even though the
  // actions and statistics repeat.
  return { source: 'protocol-feed', received_at: new Date().toISOString(), actions, team_stats }
}

function ownTeamRows(r: Rng, slug: string): Json[] {
  const names: Record<string, string[]> = {
    football: ['Удары', 'Удары в створ', 'Угловые', 'Офсайды', 'Фолы', 'Владение, %'],
    hockey: ['Броски', 'Броски в створ', 'Вбрасывания', 'Силовые приёмы', 'Штрафное время'],
    basketball: ['Подборы', 'Передачи', 'Перехваты', 'Потери', 'Блок-шоты'],
    volleyball: ['Эйсы', 'Блоки', 'Атаки', 'Ошибки подачи'],
  }
  const { count } = PERIODS[slug] ?? { count: 2 }
  const rows: Json[] = []
  let id = 1
  for (const name of names[slug] ?? names.football!) {
    // The leading null becomes the "total" row. Football, with six names and two periods,
    // therefore gives 6 × 3 = 18 rows.
    for (const period of [null, ...Array.from({ length: count }, (_, i) => i + 1)]) {
      // Percentages are text and complement each other, 58% against 42%; other values are plain
      // numbers drawn separately per side.
      const percent = name.endsWith('%')
      const home = percent ? r.int(35, 65) : r.int(1, 30)
      rows.push({
        id: id++,
        period: period ?? 'total',
        team_action_type: { name },
        value_home: percent ? `${home}%` : home,
        value_away: percent ? `${100 - home}%` : r.int(1, 30),
      })
    }
  }
  return rows
}

/**
 * Home players come first. The row id equals the person id inside it, which is also the id used in
 * the actions, so the two can be joined.
 */
function lineups(home: Squad, away: Squad): Json[] {
  return [home, away].flatMap((side) =>
    side.players.map((p) => ({
      id: p.id,
      club_id: side.clubId,
      number: p.number,
      is_captain: p.captain,
      person: person(p),
    })),
  )
}

/** The match data fields of the event record; `include` adds the line-ups. */
export function matchFields(
  event: EventSeed,
  catalog: Catalog,
  withLineups: boolean,
  now = Date.now(),
): Json {
  const shape = matchShape(event, catalog)
  const slug = catalog.sportById.get(event.sportId)?.slug ?? ''
  // An undefined line-up key disappears when the record is turned into JSON, so a client that did
  // not ask for line-ups sees no key, while one that did sees an empty list.
  const empty: Json = {
    actions: [],
    eventTeamActions: [],
    shootout_actions: [],
    lineups: withLineups ? [] : undefined,
  }
  if (shape === 'none' || event.homeClubId === null || event.awayClubId === null) return empty
  // The seed holds only the event id, so a finished game keeps the same players and actions from
  // one request to the next.
  const r = new Rng(hashText(`match:${event.id}`))
  const size = slug === 'hockey' ? 20 : slug === 'basketball' || slug === 'volleyball' ? 12 : 18
  const home = squad(r, event.homeClubId, size)
  const away = squad(r, event.awayClubId, size)
  const { count, minutes } = PERIODS[slug] ?? { count: 2, minutes: 45 }
  // The standard keys start as empty lists and stay so when the alternative names are used. Event
  // 9 is such a case: 9 % 4 is 1 and 9 % 3 is 0, so its data sits under event_actions and
  // event_team_actions.
  const fields: Json = { actions: [], eventTeamActions: [], shootout_actions: [] }
  if (shape === 'own') {
    const upTo = elapsedMinutes(event, count * minutes, now)
    // Older records keep their actions under the second name.
    fields[event.id % 4 === 1 ? 'event_actions' : 'actions'] = ownActions(r, event, slug, home, away, upTo)
    if (event.id % 4 === 1) fields.actions = []
    fields[event.id % 3 === 0 ? 'event_team_actions' : 'eventTeamActions'] = ownTeamRows(r, slug)
    if (event.id % 5 === 0 && (slug === 'hockey' || slug === 'football') && event.status === 'finished') {
      fields.shootout_actions = Array.from({ length: 6 }, (_, i) => {
        const side = i % 2 === 0 ? home : away
        // Starts from index 1, passing over the first player. Home takes indexes 1, 3 and 5, away
        // 2, 4 and 6.
        const p = side.players[i + 1] ?? side.players[0]!
        return {
          player: { name: `${p.last} ${p.first}` },
          scored: r.chance(0.6),
          score: null,
          external_event_id: `so-${event.id}-${i}`,
        }
      })
    }
    // Tells the client to call a period a set ("партия") in volleyball.
    if (slug === 'volleyball')
      fields.match_protocol = { preset_config: { sport: { period_label: 'партия' } } }
  } else {
    fields.match_statistics = { last_payload: rawPayload(r, event, slug, home, away) }
  }
  // With the raw shape, an odd event id gives an empty list even when line-ups were requested; the
  // detailed shape always fills it.
  if (withLineups) fields.lineups = event.id % 2 === 0 || shape === 'own' ? lineups(home, away) : []
  return fields
}
