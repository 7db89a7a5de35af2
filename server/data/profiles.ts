/*
 * Generates texts, contacts and display details for clubs, arenas, competitions and sports. Each
 * generator builds its own random stream from a kind prefix and the record's slug, so the same
 * slug gives the same result on every call and records do not affect one another. Within one
 * record the order of draws matters: adding, removing or moving a draw changes the values drawn
 * after it. Optional parts come out as null or an empty string, and lists of contacts are joined
 * with "|".
 */
import type { MediaRef } from './media'
import { Rng, hashText } from './random'

/** Long-form texts and contacts of the catalog records. Each record gets its own seed, so the
 * main stream that draws the events stays as it was. */

export interface Contacts {
  /** Entries separated by "|", as the service stores them; "" when none. */
  sites: string
  vks: string
  emails: string
  phones: string
}

/**
 * Keyed by the region ids of `REGIONS`. The phrases are stored whole, preposition included,
 * because Russian inflects the name and it can't be assembled from the title.
 */
export const REGION_IN: Record<number, string> = {
  1: 'в Санкт-Петербурге',
  2: 'в Москве',
  3: 'в Ленинградской области',
  4: 'в Республике Татарстан',
  5: 'в Новосибирской области',
  6: 'в Свердловской области',
  7: 'в Нижегородской области',
  8: 'в Краснодарском крае',
}

/**
 * Keyed by region id as well; `phone` falls back to 800 for an id that is not listed.
 */
const PHONE_CODES: Record<number, string> = {
  1: '812',
  2: '495',
  3: '813',
  4: '843',
  5: '383',
  6: '343',
  7: '831',
  8: '861',
}

/**
 * The key should carry a kind prefix such as "club:" or "arena:". Without it, a club and an arena
 * sharing a slug would draw identical sequences.
 */
export function seeded(key: string): Rng {
  return new Rng(hashText(key))
}

function phone(r: Rng, regionId: number): string {
  const code = PHONE_CODES[regionId] ?? '800'
  // Draws n digits as one number and pads it, so leading zeros survive: for n = 3 the range is 0
  // to 999, and 7 becomes "007". A whole phone number therefore costs three draws.
  const part = (n: number) => String(r.int(0, 10 ** n - 1)).padStart(n, '0')
  return `+7 (${code}) ${part(3)}-${part(2)}-${part(2)}`
}

/** Name of a venue inside a sentence: "СК «Юбилейный»" stays, "Газпром Арена" gets quotes. */
export function venueName(title: string): string {
  return title.includes('«') ? title : `«${title}»`
}

function handle(slug: string): string {
  // Replaces every hyphen, so "water-polo" becomes "water_polo".
  return slug.replace(/-/g, '_')
}

export interface ClubText {
  about: string | null
  contacts: Contacts
  /**
   * Null unless the club title ends in a hyphen and four digits; the year then serves as both the
   * id and part of the title.
   */
  ageGroup: { id: number; title: string } | null
  background: MediaRef | null
}

export function clubText(club: {
  slug: string
  title: string
  regionId: number
  cityTitle: string
  arenaTitle: string
  sportTitle: string
  pro: boolean
}): ClubText {
  const r = seeded(`club:${club.slug}`)
  // Takes the birth year off the end of the title: "Name-2010" gives "2010". Any other ending
  // gives undefined, which also selects the amateur wording instead of the youth one below.
  const year = /-(\d{4})$/.exec(club.title)?.[1]
  // Costs one draw in either branch, and it is drawn even when no text follows, so the later draws
  // don't depend on whether the year is used.
  const founded = club.pro ? r.int(1925, 2008) : r.int(1995, 2021)
  const sport = club.sportTitle.toLocaleLowerCase('ru')
  let about: string | null = null
  if (club.pro) {
    about =
      `<p>Клуб «${club.title}» основан в ${founded} году и выступает в высшем дивизионе (${sport}). ` +
      `Домашние матчи команда проводит на площадке ${venueName(club.arenaTitle)}.</p>` +
      `<p>${r.pick(PRO_ABOUT)}</p>` +
      (r.chance(0.5) ? `<p>${r.pick(FAN_ABOUT)}</p>` : '')
  } else if (r.chance(0.65)) {
    about =
      `<p>${year ? 'Юношеская команда' : 'Любительская команда'} «${club.title}» из города ${club.cityTitle} ` +
      `играет с ${founded} года.</p><p>${r.pick(AMATEUR_ABOUT)}</p>`
  }
  const site = `https://${club.slug}.clubs.kalvenor.ru`
  const sites: string[] = []
  // `||` skips the draw for professional clubs, which always get this entry; amateurs get it about
  // three times in ten. The same pattern repeats for the other contacts, so flipping `pro` shifts
  // the rest of the club's stream.
  if (club.pro || r.chance(0.3)) sites.push(site)
  // Entries without a scheme are dropped by the app.
  if (sites.length && r.chance(0.15)) sites.push(`www.${club.slug}.ru`)
  const vks = club.pro || r.chance(0.55) ? [`https://vk.com/${handle(club.slug)}`] : []
  if (club.pro && r.chance(0.3)) vks.push(`https://vk.com/${handle(club.slug)}_fans`)
  const emails: string[] = []
  if (club.pro || r.chance(0.4)) emails.push(`info@${club.slug}.clubs.kalvenor.ru`)
  if (club.pro && r.chance(0.4)) emails.push(`press@${club.slug}.clubs.kalvenor.ru`)
  // This entry is plain text, not an address, so readers of the list must cope with it. It is
  // added only after a real address, never alone.
  if (emails.length && r.chance(0.1)) emails.push('пишите в сообщения группы')
  const phones = club.pro || r.chance(0.35) ? [phone(r, club.regionId)] : []
  if (club.pro && r.chance(0.3)) phones.push(phone(r, club.regionId))
  // Joining an empty list gives "", which is how a missing contact is represented. The background
  // is drawn last: about 80% of professional clubs get one, and a fifth of those point at a
  // missing file.
  return {
    about,
    contacts: {
      sites: sites.join('|'),
      vks: vks.join('|'),
      emails: emails.join('|'),
      phones: phones.join('|'),
    },
    ageGroup: year ? { id: Number(year), title: `Юноши ${year} г. р.` } : null,
    background: club.pro && r.chance(0.8) ? { style: 'absolute', path: backgroundPath(club, r) } : null,
  }
}

/**
 * `pick` chooses by position, so the length and order of this list matter. A draw of 0.6 takes
 * index 2 of four entries but index 3 of five. The list is declared below `clubText`, which works
 * because it is read at call time; calling that function while this module is still loading would
 * throw.
 */
const PRO_ABOUT = [
  'Клуб растит собственных воспитанников: в академии занимаются более шестисот детей, лучшие из них каждый сезон подписывают первые профессиональные контракты.',
  'За свою историю команда не раз становилась призёром национального первенства и выступала в международных турнирах.',
  'В межсезонье команда обновила тренерский штаб и усилила состав несколькими опытными игроками.',
  'Перед каждой домашней игрой у арены работает фан-зона с конкурсами для болельщиков и детской площадкой.',
]

const FAN_ABOUT = [
  'Абонементы на сезон продаются в кассах арены и на сайте клуба; для студентов и пенсионеров действуют скидки.',
  'Болельщики команды известны своими перформансами на трибунах и поддержкой на выездных матчах.',
]

const AMATEUR_ABOUT = [
  'Тренировки проходят три раза в неделю по вечерам; в команду приглашают всех, кто готов заниматься регулярно.',
  'Состав собран из выпускников местной спортивной школы, которые продолжают играть вместе после выпуска.',
  'Команда участвует в региональном первенстве и городских турнирах, а летом проводит открытые тренировки в парке.',
]

export function arenaText(arena: { slug: string; title: string; regionId: number }): {
  about: string | null
  phones: string
  withMap: boolean
} {
  const r = seeded(`arena:${arena.slug}`)
  // Year and capacity are drawn before the text is decided, so the draws that follow start from
  // the same point whether or not they are shown.
  const built = r.int(1958, 2021)
  const seats = r.pick([1200, 2500, 3500, 5000, 7000, 12000, 20000])
  const about = r.chance(0.75)
    ? `<p>Площадка ${venueName(arena.title)} открылась в ${built} году. Вместимость трибун — ` +
      `${seats.toLocaleString('ru-RU')} зрителей.</p><p>${r.pick(ARENA_ABOUT)}</p>`
    : null
  // Properties are evaluated in order: a phone, when present, uses three more draws before
  // `withMap` is decided. Swapping the two would change the results for existing arenas.
  return { about, phones: r.chance(0.6) ? phone(r, arena.regionId) : '', withMap: r.chance(0.6) }
}

const ARENA_ABOUT = [
  'До объекта удобно добраться на общественном транспорте; рядом есть платная парковка.',
  'На территории работают раздевалки, медицинский пункт, кафе и гардероб.',
  'В свободное от соревнований время здесь занимаются детские секции и проходят массовые катания.',
  'Недавно здесь обновили освещение и систему вентиляции, а на трибунах установили новые кресла.',
]

export function competitionText(competition: { slug: string; title: string; team: boolean }): {
  description: string | null
  sourceUrl: string | null
  /** Start of the current season, days before today. */
  seasonStart: number
} {
  const r = seeded(`competition:${competition.slug}`)
  // The title and a dash open the sentence, so the entries of `TEAM_ABOUT` and `SOLO_ABOUT` start
  // in lower case and end with a full stop.
  const description = r.chance(0.8)
    ? `<p>${competition.title} — ${r.pick(competition.team ? TEAM_ABOUT : SOLO_ABOUT)}</p>` +
      `<p>${r.pick(COMPETITION_RULES)}</p>`
    : null
  // `seasonStart` is a positive count of days back, from 40 to 200 inclusive; subtract it from
  // today to get the date.
  return {
    description,
    sourceUrl: r.chance(0.4) ? `https://kalvenor.ru/competitions/${competition.slug}` : null,
    seasonStart: r.int(40, 200),
  }
}

const TEAM_ABOUT = [
  'турнир, в котором команды встречаются друг с другом дважды: дома и на выезде.',
  'соревнование в два этапа: регулярный сезон и серия плей-офф для лучших команд.',
  'первенство с долгой историей, за титул в котором каждый год борются сильнейшие команды.',
]

const SOLO_ABOUT = [
  'открытые соревнования для спортсменов всех возрастов и уровней подготовки.',
  'серия стартов, по итогам которой определяются сильнейшие спортсмены сезона.',
  'турнир, который входит в календарь официальных соревнований региона.',
]

const COMPETITION_RULES = [
  'Расписание встреч может меняться; следите за обновлениями в афише.',
  'Вход на большинство соревнований свободный, на финальные встречи продаются билеты.',
  'Победители получают кубок и медали, призёры — дипломы и памятные подарки.',
]

export interface SportText {
  titleShort: string | null
  eventName: string
  properties: { id: number; title: string; icon: string | null }[]
  annotation: string | null
  sites: string
  vks: string
  youtubes: string
  emails: string
}

/**
 * Shared property records. `sportText` hands out these same objects rather than copies, so
 * changing one in a result would change it for every sport that uses it.
 */
const PROPERTIES = {
  team: { id: 1, title: 'Командный', icon: 'heroicons:user-group' },
  solo: { id: 2, title: 'Индивидуальный', icon: null },
  olympic: { id: 3, title: 'Олимпийский', icon: 'heroicons:star' },
  indoor: { id: 4, title: 'В зале', icon: 'heroicons:home' },
  outdoor: { id: 5, title: 'На открытом воздухе', icon: 'heroicons:sun' },
  league: { id: 6, title: 'Профессиональная лига', icon: 'heroicons:trophy' },
}

/**
 * Keyed by sport slug: short title or null, the word for a single event, then property keys. The
 * key type makes a misspelt property a compile error, while a misspelt slug silently gets the
 * defaults in `sportText`.
 */
const SPORT_DETAILS: Record<string, [string | null, string, (keyof typeof PROPERTIES)[]]> = {
  football: [null, 'Матч', ['team', 'olympic', 'outdoor', 'league']],
  hockey: [null, 'Матч', ['team', 'olympic', 'indoor', 'league']],
  basketball: [null, 'Игра', ['team', 'olympic', 'indoor', 'league']],
  volleyball: ['Волейбол', 'Матч', ['team', 'olympic', 'indoor', 'league']],
  handball: [null, 'Матч', ['team', 'olympic', 'indoor']],
  futsal: ['Футзал', 'Матч', ['team', 'indoor', 'league']],
  'water-polo': ['Водное поло', 'Матч', ['team', 'olympic']],
  'table-tennis': ['Н/теннис', 'Турнир', ['solo', 'olympic', 'indoor']],
  tennis: [null, 'Турнир', ['solo', 'olympic']],
  swimming: [null, 'Заплыв', ['solo', 'olympic', 'indoor']],
  athletics: ['Л/атлетика', 'Старт', ['solo', 'olympic', 'outdoor']],
  boxing: [null, 'Поединок', ['solo', 'olympic']],
  chess: ['Шахматы', 'Турнир', []],
  sailing: [null, 'Регата', ['outdoor']],
}

export function sportText(sport: { slug: string; title: string }): SportText {
  const r = seeded(`sport:${sport.slug}`)
  const [titleShort, eventName, keys] = SPORT_DETAILS[sport.slug] ?? [null, 'Соревнование', []]
  const name = sport.title.toLocaleLowerCase('ru')
  // `replace` with a string fills only the first `{sport}`, so each entry of `SPORT_ABOUT` may
  // hold the placeholder once.
  const annotation = r.chance(0.85)
    ? `<p>${r.pick(SPORT_ABOUT).replace('{sport}', name)}</p><p>В афише Kalvenor собраны ` +
      `соревнования всех уровней: от дворовых турниров до матчей профессиональных команд.</p>`
    : null
  const site = `https://${sport.slug}.federations.kalvenor.ru`
  // Each contact below costs exactly one draw, so the outcome of one does not shift the next. The
  // channel number comes from the slug's hash, not the stream, and stays within 0 to 8999999. The
  // second e-mail entry is text, not an address.
  return {
    titleShort,
    eventName,
    properties: keys.map((key) => PROPERTIES[key]),
    annotation,
    sites: r.chance(0.8) ? site : '',
    vks: r.chance(0.7) ? `https://vk.com/kalvenor_${handle(sport.slug)}` : '',
    youtubes: r.chance(0.4) ? `https://rutube.ru/channel/${hashText(sport.slug) % 9000000}/` : '',
    emails: r.chance(0.6) ? `federation@${sport.slug}.federations.kalvenor.ru|не указан` : '',
  }
}

const SPORT_ABOUT = [
  'Секции по направлению «{sport}» работают в каждом районе: заниматься можно с шести лет.',
  'Направление «{sport}» — одно из самых популярных в регионе: соревнования проходят почти каждую неделю.',
  'Региональная федерация (направление «{sport}») проводит чемпионаты, первенства и кубки для всех возрастов.',
]

/** Some backgrounds point at files the storage does not have: the profile hides a picture that fails. */
function backgroundPath(club: { slug: string }, r: Rng): string {
  return r.chance(0.2) ? `clubs/missing-bg-${club.slug}.svg` : `clubs/bg-${club.slug}.svg`
}
