/*
 * Builds the news archive of the demo from the generated world. Drafts come first: general
 * features for the past months, then previews, match reports and results derived from events. A
 * second pass numbers the drafts by position and adds slugs, pictures, galleries and videos, and
 * one fixed long article closes the list. Random choices come from generators seeded with fixed
 * texts, event ids or article ids, so the order of drafts and the order of draws both shape the
 * output.
 */
import type { World } from './catalog'
import type { Arena, Club, Competition, EventSeed } from './entities'
import { IMAGE_STYLES } from './entities'
import type { MediaRef } from './media'
import { addMinutes } from './moscow'
import { REGION_IN, seeded, venueName } from './profiles'
import { Rng, hashText } from './random'
import { REGIONS } from './regions'
import { slugify, uniqueSlug } from './slug'
import { SPORTS } from './sports'

export interface GalleryImage {
  id: number
  title: string | null
  /** Null for a picture without an address (the app drops it). */
  path: string | null
  field: 'full_image_path' | 'image_url' | 'image'
}

export interface Gallery {
  id: number
  title: string | null
  images: GalleryImage[]
}

export interface ArticleVideo {
  id: number
  title: string | null
  url: string
  field: 'public_url' | 'link' | 'src' | 'url'
  thumbnail: string | null
}

export interface ArticleSeed {
  id: number
  /** "" for some older records: the app opens them by id. */
  slug: string
  title: string
  /** HTML; "{origin}" stands for the service origin. */
  lead: string
  body: string
  photoInfo: string | null
  /** 0 for news of every region. */
  regionId: number
  /** Day of publication relative to today; never in the future. */
  dayOffset: number
  /** "HH:MM", Moscow time, between 07:00 and 23:59 so the UTC day is the same. */
  time: string
  picture: MediaRef | null
  /**
   * Set even when `picture` is null, so a value here does not mean that a picture exists.
   */
  pictureField: 'article_image_path' | 'full_image_path' | 'image_url' | 'image'
  /** Older records carry the date only in `published_at`. */
  withDay: boolean
  sportIds: number[]
  competitionIds: number[]
  clubIds: number[]
  eventIds: number[]
  arenaIds: number[]
  galleries: Gallery[]
  videos: ArticleVideo[]
  sourceUrl: string | null
  withUrl: boolean
}

/**
 * What the text generators deliver. The omitted fields depend on the final id or are drawn in the
 * second pass; `photoInfo` stays optional because that pass fills in a missing one.
 */
type Draft = Omit<
  ArticleSeed,
  'id' | 'slug' | 'picture' | 'pictureField' | 'withDay' | 'galleries' | 'videos' | 'photoInfo' | 'withUrl'
> & { photoInfo?: string | null }

const SURNAMES = [
  'Иванов',
  'Петров',
  'Смирнов',
  'Волков',
  'Соколов',
  'Лебедев',
  'Козлов',
  'Новиков',
  'Морозов',
  'Павлов',
  'Семёнов',
  'Голубев',
  'Виноградов',
  'Богданов',
  'Фёдоров',
  'Михайлов',
  'Тарасов',
  'Белов',
  'Комаров',
  'Орлов',
  'Макаров',
  'Андреев',
  'Ковалёв',
  'Ильин',
  'Гусев',
  'Титов',
  'Кузьмин',
  'Баранов',
  'Алексеев',
  'Степанов',
]
const MEN = [
  'Александр',
  'Дмитрий',
  'Максим',
  'Сергей',
  'Андрей',
  'Алексей',
  'Артём',
  'Илья',
  'Кирилл',
  'Михаил',
]
const WOMEN = [
  'Анастасия',
  'Мария',
  'Дарья',
  'Анна',
  'Елизавета',
  'Полина',
  'Виктория',
  'Екатерина',
  'Ксения',
]

/**
 * The feminine surname is made by adding «а», as in «Иванов» to «Иванова». That holds for the
 * endings in `SURNAMES`; a name in «-ский» would need another rule. The result is always first
 * name, space, surname, and `report` relies on that order to pick out the surname.
 */
function person(r: Rng, woman = false): string {
  const surname = r.pick(SURNAMES)
  return woman ? `${r.pick(WOMEN)} ${surname}а` : `${r.pick(MEN)} ${surname}`
}

/**
 * Two phrases per sport slug, an earlier and a later stretch of the match. `report` falls back to
 * the football pair for a sport without an entry.
 */
const PERIODS: Record<string, [string, string]> = {
  football: ['в первом тайме', 'во втором тайме'],
  futsal: ['в первом тайме', 'во втором тайме'],
  handball: ['в первом тайме', 'во втором тайме'],
  hockey: ['в первом периоде', 'в третьем периоде'],
  'water-polo': ['в первом периоде', 'в заключительном периоде'],
  basketball: ['в первой четверти', 'в третьей четверти'],
  volleyball: ['в первой партии', 'в концовке третьей партии'],
}

/**
 * Inserts the text as it is, which lets paragraphs carry links. Plain text with special characters
 * would have to be escaped before it gets here.
 */
const p = (text: string) => `<p>${text}</p>`
const capital = (text: string) => text.charAt(0).toLocaleUpperCase('ru') + text.slice(1)

/**
 * `id` is whatever number the caller has at hand, not the article id: the event id in reports and
 * results, a hash of the slug in arena features. `{origin}` stays in the text as a placeholder.
 */
function figure(id: number, n: number, caption: string): string {
  return `<figure><img src="{origin}/storage/articles/photo-${id}-${n}.svg" alt="${caption}" loading="lazy"><figcaption>${caption}</figcaption></figure>`
}

/** The sides, the score and who won, read from the stored result. */
function scoreOf(event: EventSeed) {
  // A missing result becomes an empty string, which parses to NaN and leaves `valid` false. «3:2»
  // gives a home win, and «2:2» is valid with neither side winning.
  const [a, b] = (event.result ?? '').split(':').map((x) => Number.parseInt(x, 10))
  const valid = Number.isFinite(a) && Number.isFinite(b)
  return { score: event.result ?? '', home: valid && a! > b!, away: valid && b! > a!, valid }
}

/**
 * Reads constants declared further down, such as `LONG_READ_SLUG` and `CREDITS`, so it may be
 * called only after the module has finished loading.
 */
export function generateArticles(world: World): ArticleSeed[] {
  const drafts: Draft[] = []
  const sportSlug = new Map(SPORTS.map((s) => [s.id, s.slug]))
  const club = (id: number | null) => (id === null ? undefined : world.clubById.get(id))
  const competitionOf = (event: EventSeed) =>
    event.competitionId === null ? undefined : world.competitionById.get(event.competitionId)
  const arenaOf = (event: EventSeed) =>
    event.arenaId === null ? undefined : world.arenaById.get(event.arenaId)
  // Missing ids are left out, not passed on as null, so the lists hold real ids only. An event
  // without clubs gets an empty `clubIds`.
  const refs = (event: EventSeed) => ({
    sportIds: [event.sportId],
    competitionIds: event.competitionId === null ? [] : [event.competitionId],
    clubIds: [event.homeClubId, event.awayClubId].filter((x): x is number => x !== null),
    eventIds: [event.id],
    arenaIds: event.arenaId === null ? [] : [event.arenaId],
  })
  // Uses `||`, not `??`, because region 0 means no particular region: such an event takes the home
  // club's region if there is one and otherwise stays 0.
  const regionOfEvent = (event: EventSeed) => event.regionId || club(event.homeClubId)?.regionId || 0

  // Features first: their ids do not depend on the schedule.
  const daily = new Rng(hashText('articles'))
  for (let day = -150; day <= 0; day++) {
    const count = daily.int(1, 3)
    for (let i = 0; i < count; i++) drafts.push(feature(daily, day, world))
  }

  for (const event of world.events) {
    // Each event has its own generator, so the choices for one match do not depend on how many
    // other events there are.
    const r = seeded(`article:event:${event.id}`)
    const home = club(event.homeClubId)
    const away = club(event.awayClubId)
    const competition = competitionOf(event)
    const arena = arenaOf(event)
    // Requires a non-empty result as well as the status, so reports and results always have a
    // score or outcome to print.
    const finished = event.status === 'finished' && event.result
    // Previews cover the next four days, and only matches with a professional home club and a
    // known opponent. An event that fits none of the three branches, for instance one with a home
    // club but no opponent, gets no article.
    if (event.dayOffset > 0 && event.dayOffset <= 4 && home?.pro && away && event.status === 'scheduled') {
      if (!r.chance(0.4)) continue
      const gap = r.int(1, 3)
      // Clamped to today, as news must not be dated ahead. A match in 3 days with a gap of 1 would
      // land on day 2 and is moved to day 0. `preview` therefore receives the real distance, 3,
      // and not the drawn gap.
      const publishDay = Math.min(0, event.dayOffset - gap)
      drafts.push({
        ...preview(r, event, home, away, competition, arena, event.dayOffset - publishDay),
        ...refs(event),
        regionId: regionOfEvent(event),
        dayOffset: publishDay,
        time: r.pick(['09:30', '11:00', '13:15', '16:40']),
        sourceUrl: null,
      })
    } else if (finished && event.dayOffset <= 0 && home && away) {
      // Professional home clubs get a report for about three matches in four, others for about one
      // in ten. The later publication time is the start plus the duration plus a drawn delay: a
      // 120-minute match with a delay of 30 is reported 150 minutes after it began.
      if (!r.chance(home.pro ? 0.75 : 0.1)) continue
      drafts.push({
        ...report(r, event, home, away, competition, arena, sportSlug.get(event.sportId) ?? ''),
        ...refs(event),
        regionId: regionOfEvent(event),
        dayOffset: event.dayOffset,
        time: event.time ? addMinutes(event.time, event.durationMinutes + r.int(20, 80)) : '21:40',
        sourceUrl:
          home.pro && r.chance(0.3) ? `https://${home.slug}.clubs.kalvenor.ru/news/${event.id}` : null,
      })
    } else if (finished && event.dayOffset <= 0 && !home && r.chance(0.22)) {
      drafts.push({
        ...results(r, event, world, competition, arena),
        ...refs(event),
        regionId: regionOfEvent(event),
        dayOffset: event.dayOffset,
        time: event.time ? addMinutes(event.time, event.durationMinutes + r.int(30, 120)) : '20:15',
        sourceUrl: null,
      })
    }
  }

  // The long article's slug is reserved in advance, so a generated title that happens to produce
  // it gets a different one.
  const slugs = new Set<string>([LONG_READ_SLUG])
  const articles = drafts.map((draft, index) => {
    // The id follows from the position in `drafts`. Inserting a draft earlier in the list moves
    // all later ids, and with them the seeds, pictures and slugs of those articles.
    const id = 70001 + index
    const r = seeded(`article:${id}`)
    const picture = r.chance(0.8) ? { style: r.pick(IMAGE_STYLES), path: `articles/article-${id}.svg` } : null
    // The properties draw from `r` in the order they are written, so moving one changes the values
    // of those below it. The slug is cut to 60 characters before it is made unique, and a hyphen
    // left at the cut is removed. `pictureField` rotates with the id: 70001 leaves 1 when divided
    // by 4 and takes `full_image_path`.
    const article: ArticleSeed = {
      ...draft,
      id,
      slug: r.chance(0.05) ? '' : uniqueSlug(slugify(draft.title).slice(0, 60).replace(/-$/, ''), slugs),
      picture,
      pictureField: (['article_image_path', 'full_image_path', 'image_url', 'image'] as const)[id % 4]!,
      withDay: r.chance(0.85),
      photoInfo: draft.photoInfo ?? (picture && r.chance(0.6) ? r.pick(CREDITS) : null),
      galleries: r.chance(0.12) ? galleries(r, id, draft.title) : [],
      videos: r.chance(0.1) ? videos(r, id) : [],
      withUrl: r.chance(0.5),
    }
    // Runs on the finished article because it picks records by id and may overwrite the lead, the
    // body or the photo credit.
    addHostileMarkup(article)
    return article
  })
  // Takes the next free id after the generated articles. It is added after the loop, so its markup
  // stays as written.
  articles.push(longRead(70001 + articles.length))
  return articles
}

/** The slug of the one long article: 50 paragraphs and 30 photos, read by the benchmark. */
export const LONG_READ_SLUG = 'bolshoy-obzor-sezona'

/**
 * Draws nothing at random, so apart from the id its content is constant. The seven themes repeat
 * through the 50 paragraphs: part 8 starts again with the first. With id 70500 the photos would be
 * numbered 7050000 to 7050029.
 */
function longRead(id: number): ArticleSeed {
  const themes = ['подготовка', 'старт сезона', 'домашние матчи', 'выезды', 'молодёжь', 'болельщики', 'итоги']
  const paragraphs = Array.from(
    { length: 50 },
    (_, i) =>
      `Часть ${i + 1}: ${themes[i % themes.length]}. Команды региона провели насыщенный отрезок сезона: ` +
      'тренеры меняли составы, игроки прибавляли от матча к матчу, а трибуны заполнялись всё плотнее. ' +
      'Редакция Kalvenor собрала цифры, мнения и лучшие моменты, чтобы вспомнить, как это было.',
  )
  return {
    id,
    slug: LONG_READ_SLUG,
    title: 'Большой обзор сезона: пятьдесят историй и тридцать кадров',
    lead: p('Подробный рассказ о сезоне в спорте региона — от первых сборов до финальных матчей.'),
    body:
      paragraphs.map(p).join('') +
      p('Все материалы сезона — в разделе <a href="/news">новостей на сайте Kalvenor</a>.'),
    photoInfo: 'Фото: <strong>фотослужба Kalvenor</strong>',
    regionId: 0,
    dayOffset: -1,
    time: '12:00',
    picture: { style: 'absolute', path: `articles/article-${id}.svg` },
    pictureField: 'article_image_path',
    withDay: true,
    sportIds: [],
    competitionIds: [],
    clubIds: [],
    eventIds: [],
    arenaIds: [],
    galleries: [
      {
        id: id * 10 + 1,
        title: 'Лучшие кадры сезона',
        images: Array.from({ length: 30 }, (_, i) => ({
          id: id * 100 + i,
          title: `Кадр ${i + 1}`,
          path: `articles/gallery-${id}-1-${i}.svg`,
          field: 'full_image_path' as const,
        })),
      },
    ],
    videos: [],
    sourceUrl: null,
    withUrl: false,
  }
}

/**
 * Most entries contain markup, so a credit has to be handled as HTML and not as plain text.
 */
const CREDITS = [
  'Фото: <a href="https://kalvenor.ru/photo" title="Фотослужба">фотослужба Kalvenor</a>',
  'Фото: <em>пресс-служба клуба</em>',
  'Фото: <strong>Kalvenor</strong>',
  'Фото предоставлено организаторами',
]

function galleries(r: Rng, id: number, title: string): Gallery[] {
  // Ids are composed from the article id, the gallery number and the position: image 3 of gallery
  // 2 in article 70001 is 7000123. This stays free of clashes while a gallery has at most ten
  // generated images. A picture without a path still takes its id.
  const make = (n: number): Gallery => ({
    id: id * 10 + n,
    title: n === 1 ? 'Фоторепортаж' : r.chance(0.5) ? 'Трибуны и болельщики' : null,
    images: Array.from({ length: r.int(3, 6) }, (_, i) => ({
      id: id * 100 + n * 10 + i,
      title: r.chance(0.6) ? `${title}. Фото ${i + 1}` : null,
      path: r.chance(0.06) ? null : `articles/gallery-${id}-${n}-${i}.svg`,
      field: (['full_image_path', 'image_url', 'image'] as const)[i % 3]!,
    })),
  })
  const list = [make(1)]
  if (r.chance(0.35)) {
    // The picture copied into this gallery keeps the id it has in the first one, so an image id
    // can occur twice within an article.
    const second = make(2)
    // The same picture in two galleries: the app keeps both, with distinct ids.
    second.images.push({ ...list[0]!.images[0]! })
    list.push(second)
  }
  return list
}

/**
 * There is always one video, and up to two more. Video ids use the same formula as gallery ids, so
 * 700011 can name both a gallery and a video of article 70001; they are unique only within their
 * own kind. The first address pads the hexadecimal number with «d» to 32 digits: article 70001
 * gives 24 of them followed by 20f74c8d.
 */
function videos(r: Rng, id: number): ArticleVideo[] {
  const list: ArticleVideo[] = [
    {
      id: id * 10 + 1,
      title: r.chance(0.8) ? 'Видеообзор' : null,
      url: `https://rutube.ru/video/${(id * 7901).toString(16).padStart(32, 'd')}/`,
      field: 'public_url',
      thumbnail: r.chance(0.7) ? `articles/video-${id}-1.svg` : null,
    },
  ]
  if (r.chance(0.4))
    list.push({
      id: id * 10 + 2,
      title: 'Интервью после игры',
      url: `https://vk.com/video-2170${id}_4562${r.int(10000, 99999)}`,
      field: (['link', 'url'] as const)[id % 2]!,
      thumbnail: null,
    })
  // Without a scheme: not listed by the app.
  if (r.chance(0.15))
    list.push({
      id: id * 10 + 3,
      title: 'Архив',
      url: `//vk.com/video-${id}_1`,
      field: 'src',
      thumbnail: null,
    })
  return list
}

/**
 * Writes title, lead and body only; the caller adds date, region and references. The sentences are
 * assembled from the score, the extra result text and the sport, and each `pick` or `chance` uses
 * up a draw, so adding one changes the choices that follow for the same match.
 */
function report(
  r: Rng,
  event: EventSeed,
  home: Club,
  away: Club,
  competition: Competition | undefined,
  arena: Arena | undefined,
  sport: string,
): Pick<Draft, 'title' | 'lead' | 'body'> {
  const { score, home: homeWon, away: awayWon } = scoreOf(event)
  const [first, second] = PERIODS[sport] ?? PERIODS.football!
  const winner = homeWon ? home : awayWon ? away : null
  // For a draw this yields the home club, but `loser` is read only in the branch that has a
  // winner.
  const loser = winner === home ? away : home
  const pair = `«${home.title}» — «${away.title}»`
  // Drawn before any branch, so the later choices do not depend on whether the name is used. The
  // form of the name follows the home club's `genderId`.
  const scorer = person(r, home.genderId === 2)
  const extra = event.resultExtra
  let title: string
  // The draw is tested first, which guarantees that the overtime and shoot-out titles below have a
  // winner to name.
  if (!winner) title = r.pick([`Ничья в матче ${pair}`, `${pair}: ничья со счётом ${score}`])
  else if (extra === 'ОТ') title = `«${winner.title}» дожимает соперника в овертайме: ${pair} ${score}`
  else if (extra === 'Б') title = `Буллиты решили исход матча ${pair}`
  else if (winner === home)
    title = r.pick([
      `«${home.title}» обыгрывает команду «${away.title}» — ${score}`,
      `Победа хозяев: ${pair} ${score}`,
      `${competition?.title ?? 'Матч тура'}: ${pair} ${score}`,
    ])
  else
    title = r.pick([
      `«${away.title}» побеждает на выезде: ${pair} ${score}`,
      `Гости сильнее: ${pair} ${score}`,
    ])

  const place = arena ? ` на площадке ${venueName(arena.title)}` : ''
  const league = competition ? ` (${competition.title})` : ''
  const parts = [
    p(
      `${r.pick(['Сегодня', 'В очередном туре'])}${place} состоялся матч ${pair}${league}. Встреча завершилась со счётом ${score}.`,
    ),
  ]
  if (winner) {
    parts.push(
      p(
        r.pick([
          `Счёт ${first} открыл ${scorer}, а ${second} команда «${winner.title}» закрепила преимущество.`,
          `Команда «${loser.title}» долго держалась на равных, но ${second} соперник дожал встречу.`,
          `Решающим стал отрезок ${second}: команда «${winner.title}» провела серию точных атак и больше не отпускала соперника.`,
        ]),
      ),
    )
  } else {
    parts.push(
      p(
        `Команды обменялись результативными действиями ${first}, а ${second} ни одной из них не удалось вырвать победу.`,
      ),
    )
  }
  // At most one of these paragraphs is added. Overtime and «Б» need a winner in the score, while
  // penalties do not, because the score itself may be level. `slice(5)` removes «пен.» and the
  // space after it, so «пен. 4:3» prints as 4:3. Any other extra text is shown only for
  // volleyball, as the set scores.
  if (extra === 'ОТ' && winner)
    parts.push(
      p(
        `Основное время завершилось вничью, а в овертайме победу команде «${winner.title}» принёс бросок игрока по фамилии ${scorer.split(' ')[1]}.`,
      ),
    )
  else if (extra === 'Б' && winner)
    parts.push(
      p(`Судьбу встречи решила серия буллитов, в которой точнее оказались игроки команды «${winner.title}».`),
    )
  else if (extra?.startsWith('пен.'))
    parts.push(p(`Победителя определила серия послематчевых пенальти (${extra.slice(5)}).`))
  else if (extra && sport === 'volleyball') parts.push(p(`Счёт по партиям: ${extra}.`))
  const coach = person(r)
  // After a draw the quote comes from the second list and is credited to the home coach, since
  // there is no winner to name.
  const quoteOf = winner ? r.pick(WIN_QUOTES) : r.pick(DRAW_QUOTES)
  parts.push(
    p(`«${quoteOf}», — сказал после игры главный тренер команды «${(winner ?? home).title}» ${coach}.`),
  )
  if (r.chance(0.3)) parts.push(figure(event.id, 1, `Эпизод матча ${pair}`))
  parts.push(p(r.pick(NEXT_LINES)))
  return {
    title,
    lead: p(`${competition ? `${competition.title}: ` : ''}${pair} — ${score}${extra ? ` (${extra})` : ''}.`),
    body: parts.join(''),
  }
}

const WIN_QUOTES = [
  'Ребята выполнили установку и заслужили эту победу',
  'Мы хорошо подготовились к сопернику, но над реализацией моментов ещё нужно поработать',
  'Спасибо болельщикам: их поддержка помогла нам в трудные минуты',
  'Победа далась тяжело, соперник заставил нас показать всё, на что мы способны',
]
const DRAW_QUOTES = [
  'Ничья — справедливый итог: обе команды имели моменты для победы',
  'Мы ждали большего от этой игры, будем разбирать ошибки',
]
const NEXT_LINES = [
  'Следующий матч команды проведут через неделю.',
  'Полное расписание встреч — в афише Kalvenor.',
  'Билеты на следующие домашние матчи уже в продаже на <a href="https://bilety.kalvenor.ru">bilety.kalvenor.ru</a>.',
  'Вопросы о работе пресс-центра можно прислать на <a href="mailto:press@kalvenor.ru">press@kalvenor.ru</a>.',
]

/**
 * `gap` is the number of days between publication and match, and it selects the word for the day
 * in both the lead and the body.
 */
function preview(
  r: Rng,
  event: EventSeed,
  home: Club,
  away: Club,
  competition: Competition | undefined,
  arena: Arena | undefined,
  gap: number,
): Pick<Draft, 'title' | 'lead' | 'body'> {
  const pair = `«${home.title}» — «${away.title}»`
  const when = gap === 1 ? 'Завтра' : gap === 2 ? 'Послезавтра' : 'Через три дня'
  const place = arena ? ` на площадке ${venueName(arena.title)}` : ''
  const start = event.time ? `Начало в ${event.time} по московскому времени.` : 'Время начала уточняется.'
  const parts = [
    p(`${when}${place} «${home.title}» принимает команду «${away.title}». ${start}`),
    p(
      r.pick([
        'Команды хорошо знают друг друга: в прошлом сезоне их очные встречи проходили в упорной борьбе.',
        'Хозяева рассчитывают на поддержку трибун, а гости приедут в оптимальном составе.',
        'Главный тренер хозяев не сможет рассчитывать на двух травмированных игроков основы.',
      ]),
    ),
  ]
  // Only a stream with an https address is announced, and only the first. The standard prefix is
  // cut from its title, because the sentence already says that it is a live broadcast; a stream
  // without a title gets a default name.
  const stream = event.streams.find((x) => x.url.startsWith('https://'))
  if (stream)
    parts.push(
      p(`Прямую трансляцию покажет ${(stream.title ?? 'VK Видео').replace(/^Прямая трансляция — /, '')}.`),
    )
  parts.push(p(`Подробности — на <a href="/events/${event.id}">странице события</a>.`))
  return {
    title: r.pick([
      `Анонс: ${pair}`,
      `«${home.title}» принимает команду «${away.title}»`,
      `${competition?.title ?? 'Матч недели'}: что нужно знать перед матчем ${pair}`,
    ]),
    lead: p(`${competition ? `${competition.title}. ` : ''}${when}: ${pair}.`),
    body: parts.join(''),
  }
}

/**
 * Covers events without a home club. The caller has already made sure that `event.result` is not
 * empty, so it is printed without a check.
 */
function results(
  r: Rng,
  event: EventSeed,
  world: World,
  competition: Competition | undefined,
  arena: Arena | undefined,
): Pick<Draft, 'title' | 'lead' | 'body'> {
  const sport = world.sportById.get(event.sportId)
  // `||` skips an empty title as well as a missing one, then tries the competition and finally a
  // general phrase with the sport.
  const name = event.title || competition?.title || `Соревнования: ${sport?.title ?? 'спорт'}`
  const place = arena ? ` Участников принимала площадка ${venueName(arena.title)}.` : ''
  // Undefined for a region without a phrase in `REGION_IN`, region 0 for example if it has none;
  // the title then simply ends without a place.
  const region = REGION_IN[event.regionId]
  return {
    title: r.pick([
      `Итоги: ${name}`,
      `Названы победители: ${name}`,
      `${capital(sport?.title ?? 'Спорт')}: подведены итоги соревнований${region ? ` ${region}` : ''}`,
    ]),
    lead: p(`${name} — итоги и призёры.`),
    body: [
      p(`Завершились соревнования: ${name}.${place}`),
      p(`Итоги: ${event.result}${event.resultExtra ? `; ${event.resultExtra}` : ''}.`),
      p(
        r.pick([
          'На старт вышли более ста спортсменов из разных районов региона.',
          'Соревнования прошли в праздничной атмосфере: для зрителей работали фотозона и мастер-классы.',
          'Лучшие участники получили право выступить на первенстве страны.',
        ]),
      ),
      ...(r.chance(0.3) ? [figure(event.id, 1, 'Награждение призёров')] : []),
    ].join(''),
  }
}

/**
 * A generator supplies everything but the date and time, which `feature` adds, so the same
 * generator serves any day.
 */
type Feature = (r: Rng, world: World) => Omit<Draft, 'dayOffset' | 'time'>

/**
 * Spread first in each feature and then overridden where references exist. The empty arrays are
 * shared by all features that keep them, so they must be replaced and never pushed to.
 */
const noRefs = { sportIds: [], competitionIds: [], clubIds: [], eventIds: [], arenaIds: [], sourceUrl: null }

const clubFeature: Feature = (r, world) => {
  const pros = world.clubs.filter((x) => x.pro)
  // Seven times in ten the choice is limited to professional clubs; otherwise it is made from all
  // clubs, professional ones included. The world must contain at least one professional club.
  const club = r.chance(0.7) ? r.pick(pros) : r.pick(world.clubs)
  const sport = world.sportById.get(club.sportId)!
  const coach = person(r)
  const captain = person(r, club.genderId === 2)
  const name = `«${club.title}»`
  // All variants are built before one is picked, so coach and captain are drawn even when the
  // chosen text names neither.
  const variants: [string, string[]][] = [
    [
      `Клуб ${name} представил новую форму на сезон`,
      [
        `Клуб ${name} показал комплект формы, в котором команда проведёт ближайший сезон.`,
        'Дизайн разрабатывали вместе с болельщиками: за лучший вариант проголосовали более десяти тысяч человек.',
        'Форма уже продаётся в фирменном магазине у арены.',
      ],
    ],
    [
      `Команда ${name} открыла набор в детские группы`,
      [
        `Команда ${name} приглашает детей от шести до двенадцати лет на бесплатные просмотровые тренировки.`,
        '<ul><li>занятия проходят три раза в неделю;</li><li>форму и инвентарь выдают на месте;</li><li>запись — по телефону клуба.</li></ul>',
        'Лучшие воспитанники получат место в академии клуба.',
      ],
    ],
    [
      `В команде ${name} сменился главный тренер`,
      [
        `Новым наставником команды ${name} стал ${coach}. Контракт рассчитан на два сезона.`,
        `«Я знаю этот клуб и его болельщиков, здесь есть всё, чтобы бороться за высокие места», — сказал ${coach}.`,
      ],
    ],
    [
      `Клуб ${name} продлил контракт с капитаном команды`,
      [
        `Капитан команды ${captain} продолжит карьеру в клубе ${name} ещё как минимум два года.`,
        'В прошлом сезоне капитан провёл все матчи чемпионата и стал лучшим игроком команды по версии болельщиков.',
      ],
    ],
    [
      `Болельщики команды ${name} выбрали лучшего игрока месяца`,
      [
        `По итогам голосования болельщиков лучшим игроком месяца в команде ${name} признан${club.genderId === 2 ? 'а' : ''} ${captain}.`,
        'Приз вручат перед ближайшим домашним матчем.',
      ],
    ],
  ]
  // The first paragraph becomes the lead and the rest the body. A piece that already starts with a
  // tag, like the list of training conditions, is not wrapped, because a list cannot stand inside
  // a paragraph element.
  const [title, paragraphs] = r.pick(variants)
  return {
    ...noRefs,
    title,
    lead: p(paragraphs[0]!),
    body: paragraphs
      .slice(1)
      .map((x) => (x.startsWith('<') ? x : p(x)))
      .join(''),
    regionId: club.regionId,
    sportIds: [sport.id],
    clubIds: [club.id],
    arenaIds: r.chance(0.4) ? [club.arenaId] : [],
    sourceUrl: club.pro && r.chance(0.4) ? `https://${club.slug}.clubs.kalvenor.ru/news` : null,
  }
}

const competitionFeature: Feature = (r, world) => {
  const competition = r.pick(world.competitions)
  const who = competition.team ? 'команд' : 'участников'
  const variants: [string, string[]][] = [
    [
      `Опубликован календарь: ${competition.title}`,
      [
        `Организаторы утвердили расписание нового сезона. Первые встречи пройдут уже в этом месяце.`,
        'Календарь может уточняться: актуальное расписание всегда есть в афише Kalvenor.',
      ],
    ],
    [
      `${competition.title}: стартовала регистрация ${who}`,
      [
        `Заявки ${who} принимаются до конца месяца через сайт организаторов.`,
        'Участие бесплатное; необходима медицинская справка о допуске к соревнованиям.',
      ],
    ],
    [
      `${competition.title}: итоги первого круга`,
      [
        'Борьба за первое место идёт до последнего тура: лидеров разделяют всего несколько очков.',
        `Самым результативным игроком круга болельщики назвали спортсмена, которого зовут ${person(r)}.`,
      ],
    ],
  ]
  // The news about the first round speaks of standings and the top scorer, so it is offered only
  // for team competitions. It must stay last in the list, since the others are limited to the
  // first two entries.
  const [title, paragraphs] = r.pick(competition.team ? variants : variants.slice(0, 2))
  return {
    ...noRefs,
    title,
    lead: p(paragraphs[0]!),
    body: paragraphs.slice(1).map(p).join(''),
    regionId: competition.regionId,
    sportIds: [competition.sportId],
    competitionIds: [competition.id],
  }
}

const arenaFeature: Feature = (r, world) => {
  const arena = r.pick(world.arenas)
  const name = venueName(arena.title)
  const [title, lead, more] = r.pick([
    [
      `Площадка ${name} откроется после ремонта`,
      `Реконструкция площадки ${name} подходит к концу: строители меняют покрытие и обновляют трибуны.`,
      'Первые соревнования после ремонта пройдут уже в следующем месяце.',
    ],
    [
      `На площадке ${name} пройдёт день открытых дверей`,
      `В выходные площадка ${name} приглашает всех желающих на экскурсии и мастер-классы.`,
      'Вход свободный, регистрация не нужна.',
    ],
  ])
  // The remainder of the slug's hash keeps the photo number below 100000 and the same for an arena
  // each time. Sport slugs are turned into ids, and a slug the world does not know is dropped.
  return {
    ...noRefs,
    title,
    lead: p(lead),
    body: p(more) + (r.chance(0.3) ? figure(hashText(arena.slug) % 100000, 1, arena.title) : ''),
    regionId: arena.regionId,
    arenaIds: [arena.id],
    sportIds: arena.sports
      .map((slug) => world.sports.find((s) => s.slug === slug)?.id)
      .filter((x): x is number => x !== undefined),
  }
}

const sportFeature: Feature = (r, world) => {
  const sport = r.pick(world.sports)
  const region = r.pick(REGIONS)
  // Every region in `REGIONS` needs a phrase in `REGION_IN`; a missing one would print as
  // «undefined» in the text.
  const where = REGION_IN[region.id]!
  const [title, lead, more] = r.pick([
    [
      `${capital(sport.title)}: ${where} откроют новые бесплатные секции`,
      `С нового учебного года ${where} заработают ещё несколько бесплатных секций.`,
      'Записаться можно через портал госуслуг или в спортивных школах района.',
    ],
    [
      `${capital(sport.title)}: сборная региона готовится к всероссийскому турниру`,
      `Сборная (${sport.title.toLocaleLowerCase('ru')}) проводит учебно-тренировочный сбор перед главным стартом сезона.`,
      'В состав вошли и опытные спортсмены, и молодые воспитанники спортивных школ.',
    ],
  ])
  return { ...noRefs, title, lead: p(lead), body: p(more), regionId: region.id, sportIds: [sport.id] }
}

/**
 * Region 0 makes this news appear as general, and it carries no references at all.
 */
const federalFeature: Feature = (r) => {
  const [title, lead, more] = r.pick([
    [
      'Опубликован единый календарь соревнований на следующий сезон',
      'В календарь вошли более трёх тысяч соревнований разного уровня.',
      'Региональные федерации уточнят даты своих стартов до конца месяца.',
    ],
    [
      'В афише Kalvenor появились фильтры по площадкам и командам',
      'Теперь события можно отбирать по спортсооружениям, соревнованиям и любимым командам.',
      'Фильтры доступны в приложении и на сайте; выбранные значения сохраняются до конца сеанса.',
    ],
  ])
  return { ...noRefs, title, lead: p(lead), body: p(more), regionId: 0 }
}

function feature(r: Rng, dayOffset: number, world: World): Draft {
  // Listing a generator twice doubles its weight: club and sport features each have two chances in
  // seven, the others one.
  const make = r.pick<Feature>([
    clubFeature,
    clubFeature,
    competitionFeature,
    arenaFeature,
    sportFeature,
    sportFeature,
    federalFeature,
  ])
  // Hours from 7 to 22 keep the time inside the range that `ArticleSeed` requires, and the padding
  // turns 7 into 07. The time is drawn before the generator runs, so it does not depend on how
  // many draws that one makes.
  const time = `${String(r.int(7, 22)).padStart(2, '0')}:${r.pick(['00', '15', '30', '45'])}`
  return { ...make(r, world), dayOffset, time }
}

/** A few records carry markup that the app must clean before showing it. */
function addHostileMarkup(article: ArticleSeed): void {
  // The divisors 47, 61, 53 and 59 pick records by id, so the same ids are affected whenever the
  // list is numbered the same way; the first are 70030, 70028, 70013 and 70033. An id divisible by
  // two of them gets both changes.
  if (article.id % 47 === 0)
    article.body +=
      '<script>document.location="https://example.invalid/"</script><img src="x" onerror="alert(\'news\')">'
  // Replaces the whole body: existing tags become spaces and the text ends up in one paragraph. It
  // has to follow the step above, whose additions it flattens if both apply.
  if (article.id % 61 === 0)
    article.body =
      `<p onclick="alert(1)" style="position:fixed;top:0" class="promo" id="promo">${article.body.replace(/<[^>]+>/g, ' ').trim()}</p>` +
      '<iframe src="https://example.invalid/embed"></iframe><svg><script>alert(2)</script></svg>' +
      '<form action="https://example.invalid/pay"><input name="card"><button>Оплатить</button></form>' +
      '<a href="javascript:alert(3)">Читать дальше</a>'
  // Overwrites the credit even where none was drawn, so such an article can have a photo credit
  // without a picture.
  if (article.id % 53 === 0)
    article.photoInfo =
      'Фото: <a href="https://kalvenor.ru" onclick="alert(1)">Kalvenor</a><img src=x onerror=alert(2)>'
  // Put in front of the lead, so the original text is still there once the style element has been
  // removed.
  if (article.id % 59 === 0) article.lead = `<style>body{display:none}</style>${article.lead}`
}
