/**
 * Holds the fixed sport and gender rows that other data can refer to by id. Each team sport
 * carries a scoring kind of its own, while the sports without teams share "individual". The rows
 * are plain constants with hand-written ids, so a change of id changes what every stored reference
 * or id filter points at.
 */
export type Scoring =
  'football' | 'hockey' | 'basketball' | 'volleyball' | 'handball' | 'futsal' | 'waterpolo' | 'individual'

export interface SportSeed {
  id: number
  /**
   * Written by hand, and not always equal to the scoring kind: water polo has the slug
   * "water-polo" but the scoring "waterpolo".
   */
  slug: string
  /** Some titles start with a small letter, as the service has them. */
  title: string
  /**
   * Null is a legal value, so readers must handle a sport without an icon.
   */
  icon: string | null
  team: boolean
  scoring: Scoring
}

/**
 * Ids run from 1 to 14 without gaps or repeats; a new row should take the next free number and
 * leave the others as they are.
 */
export const SPORTS: SportSeed[] = [
  {
    id: 1,
    slug: 'football',
    title: 'Футбол',
    icon: 'solar:football-bold-duotone',
    team: true,
    scoring: 'football',
  },
  { id: 2, slug: 'hockey', title: 'Хоккей', icon: 'mdi:hockey-sticks', team: true, scoring: 'hockey' },
  {
    id: 3,
    slug: 'basketball',
    title: 'Баскетбол',
    icon: 'mdi:basketball',
    team: true,
    scoring: 'basketball',
  },
  { id: 4, slug: 'volleyball', title: 'волейбол', icon: 'mdi:volleyball', team: true, scoring: 'volleyball' },
  { id: 5, slug: 'handball', title: 'Гандбол', icon: 'mdi:handball', team: true, scoring: 'handball' },
  { id: 6, slug: 'futsal', title: 'мини-футбол', icon: 'mdi:soccer', team: true, scoring: 'futsal' },
  {
    id: 7,
    slug: 'water-polo',
    title: 'водное поло',
    icon: 'mdi:water-polo',
    team: true,
    scoring: 'waterpolo',
  },
  {
    id: 8,
    slug: 'table-tennis',
    title: 'настольный теннис',
    icon: 'mdi:table-tennis',
    team: false,
    scoring: 'individual',
  },
  { id: 9, slug: 'tennis', title: 'Теннис', icon: 'mdi:tennis', team: false, scoring: 'individual' },
  { id: 10, slug: 'swimming', title: 'Плавание', icon: 'mdi:swim', team: false, scoring: 'individual' },
  {
    id: 11,
    slug: 'athletics',
    title: 'лёгкая атлетика',
    icon: 'mdi:run',
    team: false,
    scoring: 'individual',
  },
  { id: 12, slug: 'boxing', title: 'Бокс', icon: 'mdi:boxing-glove', team: false, scoring: 'individual' },
  { id: 13, slug: 'chess', title: 'шахматы', icon: 'mdi:chess-knight', team: false, scoring: 'individual' },
  // No icon on purpose: the app falls back to its own.
  { id: 14, slug: 'sailing', title: 'Парусный спорт', icon: null, team: false, scoring: 'individual' },
]

export interface GenderSeed {
  id: number
  slug: string
  title: string
}

/**
 * Titles are lower-case here, unlike several sport titles, so a caller that starts a line with one
 * has to capitalise it.
 */
export const GENDERS: GenderSeed[] = [
  { id: 1, slug: 'men', title: 'мужчины' },
  { id: 2, slug: 'women', title: 'женщины' },
  { id: 3, slug: 'mixed', title: 'смешанный' },
]
