/*
 * Produces standings tables in the form of a parsed web page, where columns have numbered names
 * and the first record holds the headings. parseTable finds the competition behind a table id,
 * chooses one of three layouts from the competition's id, and fills it with member clubs plus
 * invented teams. The generator is seeded with the table id, so a table repeats exactly, and the
 * two seasons of a competition differ.
 */
import type { Catalog } from './catalog'
import type { Club, Competition } from './entities'
import { Rng, hashText } from './random'

type Json = Record<string, unknown>

/**
 * Headings and row values meet only by position, so a column added or moved here must change in
 * the matching branch of rows too.
 */
const LEAGUE_HEADINGS = ['М', 'Команда', 'И', 'В', 'Н', 'П', 'Мячи', 'О', 'Форма']
const HOCKEY_HEADINGS = ['М', 'Команда', 'И', 'В', 'ВО', 'ПО', 'П', 'Шайбы', 'О']
const SHORT_HEADINGS = ['№', 'Команда', 'Игры', 'Победы', 'Поражения', 'Очки']

const FILLER = [
  'Балтика',
  'Нева',
  'Звезда',
  'Прогресс',
  'Факел',
  'Олимп',
  'Торпедо',
  'Химик',
  'Спартак-М',
  'Энергия',
  'Локомотив-2',
  'Витязь',
  'Ладога',
  'Север',
  'Волна',
  'Кристалл',
  'Сокол',
  'Рубин-Д',
  'Старт',
  'Метеор',
]

/** The competition whose season owns the table id, if any. */
export function tableOwner(catalog: Catalog, id: number): Competition | undefined {
  if (!Number.isInteger(id) || id < 9000) return undefined
  // Each competition owns two neighbouring ids: 9014 and 9015 both lead to competition 7.
  const competitionId = Math.floor((id - 9000) / 2)
  const competition = catalog.competitionById.get(competitionId)
  return competition?.team ? competition : undefined
}

function fields(values: readonly (string | number | null | undefined)[]): Json {
  const record: Json = {}
  values.forEach((value, i) => {
    // Undefined leaves the key out altogether, whereas null would be kept as a value.
    if (value !== undefined) record[`field${i + 1}`] = value
  })
  // Unused columns come as empty texts or blanks, as the parser leaves them.
  for (let i = values.length; i < 20; i++) record[`field${i + 1}`] = i % 3 === 0 ? ' ' : ''
  return record
}

type Kind = 'league' | 'hockey' | 'short'

/**
 * Wins, draws and losses are drawn so that they add up to the shared number of games, and goals
 * scored are never fewer than wins, nor goals conceded fewer than losses.
 */
function rows(r: Rng, teams: string[], kind: Kind): Json[] {
  const played = r.int(18, 30)
  const standings = teams.map((title) => {
    const wins = r.int(0, played)
    const draws = r.int(0, played - wins)
    const losses = played - wins - draws
    return {
      title,
      wins,
      draws,
      losses,
      scored: r.int(wins, wins * 3 + 10),
      conceded: r.int(losses, losses * 3 + 10),
    }
  })
  standings.sort((a, b) => b.wins * 3 + b.draws - (a.wins * 3 + a.draws))
  return standings.map((s, i) => {
    // Drawn for every kind although only the league layout shows it; moving it into that branch
    // would change the later draws of the other tables.
    const form = Array.from({ length: 5 }, () => r.pick(['В', 'Н', 'П'])).join(' ')
    // In a league, rows 3, 7, 11 and so on pass undefined as form, so their field9 is missing and
    // not merely empty.
    const values =
      kind === 'hockey'
        ? [
            i + 1,
            s.title,
            played,
            s.wins,
            r.int(0, 3),
            r.int(0, 3),
            s.losses,
            `${s.scored}:${s.conceded}`,
            s.wins * 2 + s.draws,
          ]
        : kind === 'league'
          ? [
              i + 1,
              s.title,
              played,
              s.wins,
              s.draws,
              s.losses,
              `${s.scored}-${s.conceded}`,
              s.wins * 3 + s.draws,
              i % 4 === 2 ? undefined : form,
            ]
          : [i + 1, s.title, played, s.wins, s.losses + s.draws, s.wins * 2]
    // Some rows come without an id, and one id repeats: the table keeps every row.
    return { ...(i % 6 === 5 ? {} : { id: i === 3 ? 2 : i + 1 }), ...fields(values) }
  })
}

/**
 * Headings use the same numbered keys as the rows, next to the section's own id and title.
 */
function section(id: number, title: string, headings: string[], body: Json[]): Json {
  return { id, title, ...fields(headings), contents: body }
}

/** The parse table behind a season's table id: a league, a group of sections, or a short table. */
export function parseTable(catalog: Catalog, id: number): Json | null {
  const competition = tableOwner(catalog, id)
  if (!competition) return null
  const r = new Rng(hashText(`table:${id}`))
  const hockey = catalog.sportById.get(competition.sportId)?.slug === 'hockey'
  const members: Club[] = catalog.clubs.filter((club) => club.competitionIds.includes(competition.id))
  const names = members.map((club) => club.title)
  // The remainder fixes the layout per competition: 0 a full league, 1 groups with a play-off, 2 a
  // short table of eight.
  const variant = competition.id % 3
  if (variant === 0) {
    // A 20-team league: the members, filled up with the league's other sides.
    const teams = [...names, ...FILLER.filter((name) => !names.includes(name))].slice(0, 20)
    return section(
      id,
      `${competition.title}. Регулярный чемпионат`,
      hockey ? HOCKEY_HEADINGS : LEAGUE_HEADINGS,
      rows(r, teams, hockey ? 'hockey' : 'league'),
    )
  }
  if (variant === 1) {
    // Twelve teams, four per group, with real members first. Section ids append a digit to the
    // table id: 9014 gives 90140 to 90143.
    const teams = [...names, ...FILLER].slice(0, 12)
    const groups = ['Группа А', 'Группа Б', 'Группа В'].map((title, g) =>
      section(id * 10 + g, title, SHORT_HEADINGS, rows(r, teams.slice(g * 4, g * 4 + 4), 'short')),
    )
    // The play-off has headings but no rows, so a client meets an empty section.
    groups.push(section(id * 10 + 3, 'Плей-офф', SHORT_HEADINGS, []))
    return { id, is_table_group: 1, title: competition.title, sections: groups }
  }
  return section(id, competition.title, SHORT_HEADINGS, rows(r, [...names, ...FILLER].slice(0, 8), 'short'))
}
