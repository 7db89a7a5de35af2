/**
 * Supplies seed rows for competitions: fixed national lists, and functions that build the same set
 * of tournaments for a given region. National keys are bare, as the club rows quote them, while
 * regional keys end in the region number, so one template serves all regions without clashes. The
 * team flag later decides the kind of event: generateEvents fills regional team leagues with
 * two-sided games and uses the others for individual tournaments.
 */
export interface CompetitionSeed {
  key: string
  title: string
  sport: string
  /**
   * Takes 3 as well as 1 and 2, for instance for open volleyball, tennis and chess.
   */
  genderId: number
  /** 0 for national competitions. */
  regionId: number
  /** Team competitions have games with two sides. */
  team: boolean
}

/**
 * Fixes region 0 and team true, so it suits only national team competitions.
 */
const t = (key: string, title: string, sport: string, genderId: number): CompetitionSeed => ({
  key,
  title,
  sport,
  genderId,
  regionId: 0,
  team: true,
})

/**
 * The strings in PRO_CLUBS quote these keys, and each key here is used by at least one club, so a
 * rename has to be made in both places.
 */
export const NATIONAL_COMPETITIONS: CompetitionSeed[] = [
  t('rpl', 'Российская Премьер-Лига', 'football', 1),
  t('cup', 'Кубок России по футболу', 'football', 1),
  t('first-league', 'Первая лига', 'football', 1),
  t('second-league', 'Вторая лига. Группа «Запад»', 'football', 1),
  t('khl', 'Континентальная хоккейная лига', 'hockey', 1),
  t('vhl', 'Высшая хоккейная лига', 'hockey', 1),
  t('vtb', 'Единая лига ВТБ', 'basketball', 1),
  t('premier-basket-w', 'Премьер-лига по баскетболу среди женщин', 'basketball', 2),
  t('superleague-volley', 'Суперлига по волейболу', 'volleyball', 1),
  t('superleague-volley-w', 'Суперлига по волейболу среди женщин', 'volleyball', 2),
  t('superleague-handball', 'Суперлига по гандболу', 'handball', 1),
  t('superleague-handball-w', 'Суперлига по гандболу среди женщин', 'handball', 2),
  t('superleague-futsal', 'Суперлига по мини-футболу', 'futsal', 1),
  t('waterpolo', 'Чемпионат России по водному поло', 'water-polo', 1),
]

/** Genitive names for "Чемпионат …" titles. */
export const REGION_GENITIVE: Record<number, string> = {
  1: 'Санкт-Петербурга',
  2: 'Москвы',
  3: 'Ленинградской области',
  4: 'Республики Татарстан',
  5: 'Новосибирской области',
  6: 'Свердловской области',
  7: 'Нижегородской области',
  8: 'Краснодарского края',
}

/** Regional competitions: amateur team leagues and individual tournaments. */
export function regionalCompetitions(regionId: number): CompetitionSeed[] {
  // A region without an entry does not fail; its titles just lack the name, as in "Чемпионат  по
  // футболу" with two spaces.
  const of = REGION_GENITIVE[regionId] ?? ''
  // For region 2 the first entry becomes key amateur-football-2 with the title "Чемпионат Москвы
  // по футболу".
  const team = (key: string, title: string, sport: string, genderId: number): CompetitionSeed => ({
    key: `${key}-${regionId}`,
    title,
    sport,
    genderId,
    regionId,
    team: true,
  })
  const solo = (key: string, title: string, sport: string, genderId: number): CompetitionSeed => ({
    key: `${key}-${regionId}`,
    title,
    sport,
    genderId,
    regionId,
    team: false,
  })
  return [
    team('amateur-football', `Чемпионат ${of} по футболу`, 'football', 1),
    team('youth-hockey', `Первенство ${of} по хоккею среди юношей`, 'hockey', 1),
    team('amateur-basket', `Любительская баскетбольная лига ${of}`, 'basketball', 1),
    team('open-volley', `Открытый чемпионат ${of} по волейболу`, 'volleyball', 3),
    team('amateur-futsal', `Первенство ${of} по мини-футболу`, 'futsal', 1),
    solo('table-tennis', `Чемпионат ${of} по настольному теннису`, 'table-tennis', 3),
    solo('tennis', `Первенство ${of} по теннису`, 'tennis', 3),
    solo('swimming', `Кубок ${of} по плаванию`, 'swimming', 3),
    solo('athletics', `Чемпионат ${of} по лёгкой атлетике`, 'athletics', 3),
    solo('boxing', `Первенство ${of} по боксу`, 'boxing', 1),
    solo('chess', `Первенство ${of} по шахматам`, 'chess', 3),
  ]
}

/** Competitions whose last season is over; they have no events in the poster. */
export const PAST_NATIONAL_COMPETITIONS: CompetitionSeed[] = [
  t('supercup', 'Суперкубок России по футболу', 'football', 1),
  t('volley-cup', 'Кубок России по волейболу', 'volleyball', 1),
  t('basket-cup-w', 'Кубок России по баскетболу среди женщин', 'basketball', 2),
]

/**
 * The key stems differ from those of regionalCompetitions, so both results for one region can be
 * combined: swimming-4 stands beside open-water-4. generateEvents does not look at the active
 * flag, so a competition from this list that is passed to it would receive events.
 */
export function pastRegionalCompetitions(regionId: number): CompetitionSeed[] {
  const of = REGION_GENITIVE[regionId] ?? ''
  return [
    {
      key: `winter-football-${regionId}`,
      title: `Зимнее первенство ${of} по футболу`,
      sport: 'football',
      genderId: 1,
      regionId,
      team: true,
    },
    {
      key: `open-water-${regionId}`,
      title: `Летнее первенство ${of} по плаванию на открытой воде`,
      sport: 'swimming',
      genderId: 3,
      regionId,
      team: false,
    },
  ]
}
