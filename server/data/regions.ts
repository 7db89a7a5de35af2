/**
 * Fixed list of regions, each with its titles, main city and coordinates, read as plain data. The
 * ids are the link to the rest of the program: the phrases and phone codes of the profile texts
 * are keyed by the same numbers.
 */
export interface RegionSeed {
  id: number
  slug: string
  title: string
  title_short: string
  /**
   * True for exactly one entry of the list; keep it so when adding or changing regions.
   */
  is_default: boolean
  city: string
  latitude: number
  longitude: number
}

/**
 * Ids start at 1 because 0 is taken elsewhere as "no region": the schedule skips its region filter
 * for it, and articles send null.
 */
export const REGIONS: RegionSeed[] = [
  {
    id: 1,
    slug: 'spb',
    title: 'Санкт-Петербург',
    title_short: 'СПб',
    is_default: true,
    city: 'Санкт-Петербург',
    latitude: 59.9386,
    longitude: 30.3141,
  },
  {
    id: 2,
    slug: 'moscow',
    title: 'Москва',
    title_short: 'Мск',
    is_default: false,
    city: 'Москва',
    latitude: 55.7558,
    longitude: 37.6173,
  },
  {
    id: 3,
    slug: 'lenobl',
    title: 'Ленинградская область',
    title_short: 'ЛО',
    is_default: false,
    city: 'Гатчина',
    latitude: 59.5764,
    longitude: 30.1283,
  },
  {
    id: 4,
    slug: 'tatarstan',
    title: 'Республика Татарстан',
    title_short: 'Татарстан',
    is_default: false,
    city: 'Казань',
    latitude: 55.7961,
    longitude: 49.1064,
  },
  {
    id: 5,
    slug: 'novosibirsk',
    title: 'Новосибирская область',
    title_short: 'НСО',
    is_default: false,
    city: 'Новосибирск',
    latitude: 55.0084,
    longitude: 82.9357,
  },
  {
    id: 6,
    slug: 'sverdlovsk',
    title: 'Свердловская область',
    title_short: 'Свердл. обл.',
    is_default: false,
    city: 'Екатеринбург',
    latitude: 56.8389,
    longitude: 60.6057,
  },
  {
    id: 7,
    slug: 'nizhny',
    title: 'Нижегородская область',
    title_short: 'НН',
    is_default: false,
    city: 'Нижний Новгород',
    latitude: 56.2965,
    longitude: 43.9361,
  },
  {
    id: 8,
    slug: 'krasnodar',
    title: 'Краснодарский край',
    title_short: 'Кубань',
    is_default: false,
    city: 'Краснодар',
    latitude: 45.0355,
    longitude: 38.9753,
  },
]
