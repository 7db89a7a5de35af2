/*
 * Feeds malformed variants of service answers to the functions that prepare catalogue, club,
 * sport, news and detail records for the screen, and checks that what comes back can be drawn. The
 * hook before the tests fills one shared table of answers, which the properties then read by name.
 * Each property takes a body from malformedJson, passes it through the page or record reader where
 * there is one, and hands the resulting records to the display functions. A thrown error fails a
 * property just as a wrong value does, so the calls themselves are part of the check.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { normalizePage } from '@/core/answers'
import { mergeByKey, recordKey, idKey } from '@/core/loader'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { malformedJson } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import {
  expectAddressOrNull,
  expectFinite,
  expectText,
  expectTextOrNull,
  expectUniqueKeys,
} from '@/test/drawable'
import {
  competitionLine,
  eventTitle,
  hasAnnouncement,
  hasTickets,
  scoreText,
  sideInitials,
  sideTitle,
  sportLine,
  summaryPictures,
  venueLabel,
} from '@/event/eventDisplay'
import {
  coverImage,
  firstLine,
  linkResult,
  openTarget,
  paidLabel,
  recordTitle,
  secondLine,
  type ListScreenKind,
} from './catalogCard'
import { formatEventDate, formatEventTime, normalizeEvent } from './events'
import { reshapeOption, type OptionSource } from './options'
import {
  clubCity,
  clubContacts,
  clubInitials,
  clubListOf,
  clubName,
  clubPath,
  clubTileLine,
  clubTilePicture,
  clubVenues,
  clubChips,
} from './clubs/clubRules'
import {
  sportCardLine,
  sportIcon,
  sportKey,
  sportListOf,
  sportPicture,
  sportProperties,
  sportResources,
  sportTitle,
} from './sports/sportRules'
import {
  detailBody,
  detailCaption,
  detailDates,
  detailHeading,
  detailPicture,
  detailRecord,
  seasonTableId,
  seasonTitle,
} from './detail/detailRules'
import {
  articleDate,
  articleOf,
  articlePicture,
  articleVideos,
  galleryPictures,
  referenceEventKey,
  referenceGroups,
  sourceAddress,
} from './news/newsRules'
import { readRelatedPage, relatedNewsDate, relatedPath } from './relatedContent'

const real = new RealAnswers()
/**
 * Filled once by the hook and only read afterwards. Plural names hold list answers; club, article
 * and competition hold single records.
 */
const answers: Record<string, unknown> = {}

beforeAll(async () => {
  // The names become keys of the answers table. The list screens look theirs up by kind and the
  // filter choices by their second column, so a renamed key would leave those properties without a
  // sample.
  const paths = {
    events: '/v1/events?per_page=3',
    links: '/featured-video-materials?per_page=3',
    competitions: '/v1/competitions?per_page=3',
    arenas: '/v1/arenas?per_page=3',
    news: '/v1/articles?per_page=3',
    clubs: '/v1/clubs?per_page=3',
    sports: '/v1/sports',
    genders: '/v1/genders',
  }
  // Lists come first because the detail requests below take their slugs from them.
  for (const [name, path] of Object.entries(paths)) answers[name] = await real.get(path)
  // An empty list makes this line throw, which fails the hook, so no property runs without a real
  // record behind it.
  const club = (answers.clubs as { data: { slug: string }[] }).data[0]!.slug
  answers.club = await real.get(`/clubs/${club}`)
  const article = (answers.news as { data: { slug: string }[] }).data[0]!.slug
  answers.article = await real.get(`/v1/articles/${article}`)
  const competition = (answers.competitions as { data: { slug: string }[] }).data[0]!.slug
  answers.competition = await real.get(`/v1/competitions/${competition}`)
})

/** The items of a list answer as the paged loader keeps them. */
function pageItems(body: unknown) {
  // Paging figures are checked here, so every property that reads its list through this helper
  // covers them too.
  const page = normalizePage(body, 1, 20)
  for (const figure of [page.page, page.lastPage, page.total, page.perPage]) expectFinite(figure)
  // Records sharing an id have to be folded together by this merge, since the callers go on to
  // demand unique row keys.
  return mergeByKey([], page.items, recordKey)
}

/** The list screens key their rows by id, else by position. */
const rowKeys = (items: readonly unknown[]) =>
  items.map((item, index) => idKey((item as { id?: unknown } | null)?.id) ?? `#${index}`)

// Events are the one list here whose items are normalized first; the display functions take the
// view and not the raw item.
describe('the event card on malformed event lists', () => {
  it('draws every event it is given', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.events)),
        (body) => {
          const items = pageItems(body)
          // An item without a usable id is keyed by position, so the third one becomes "#2". A
          // repeated key would make two rows compete for one identity.
          expectUniqueKeys(rowKeys(items))
          items.forEach((item, index) => {
            const view = normalizeEvent(item)
            expectText(eventTitle(view), { nonEmpty: true })
            expectText(competitionLine(view), { nonEmpty: true })
            expectText(sportLine(view).text, { nonEmpty: true })
            expectTextOrNull(sportLine(view).icon)
            // A side can be absent and must still get a title. Its initials may be blank, and the
            // logo is looked at only when there is a side to read it from.
            for (const side of [view.home_team, view.away_team]) {
              expectText(sideTitle(side), { nonEmpty: true })
              expectText(sideInitials(side))
              if (side) expectAddressOrNull(side.logo_url)
            }
            expectText(scoreText(view), { nonEmpty: true })
            expectText(venueLabel(view), { nonEmpty: true })
            // The digits are shown as sent, ranges unchecked.
            expect(formatEventDate(view.date_from)).toMatch(/^(\d{2}\.\d{2}\.\d{4}|Дата уточняется)$/)
            // An unknown time is an empty string, while an unknown date is a phrase. The pattern
            // asks for the shape alone, so 18:30 passes and 99:99 would too.
            expect(formatEventTime(view.date_from)).toMatch(/^(|\d{2}:\d{2})$/)
            for (const picture of summaryPictures(view)) expectAddressOrNull(picture)
            // A set drops repeats, so equal sizes mean that no picture is listed as a candidate
            // twice.
            expect(new Set(view.image_candidates).size).toBe(view.image_candidates.length)
            expectFinite(view.streams_count)
            expectFinite(view.videos_count)
            // HTML is parsed slowly in the test document: the first card stands for the rest.
            if (index === 0) {
              // Either answer is acceptable for malformed markup, so only the type is checked.
              expect(typeof hasTickets(view)).toBe('boolean')
              expect(typeof hasAnnouncement(view)).toBe('boolean')
            }
          })
        },
      ),
      fuzzParameters(1000),
    )
  })
})

// One property serves four screens. The kind picks the sample answer and is also passed on to the
// functions whose result depends on the screen.
describe.each<ListScreenKind>(['links', 'competitions', 'arenas', 'news'])(
  'the %s list on malformed answers',
  (kind) => {
    it('draws a card for every record', { timeout: fuzzTimeout() }, () => {
      fc.assert(
        fc.property(
          fc.constant(null).chain(() => malformedJson(answers[kind])),
          (body) => {
            const items = pageItems(body)
            expectUniqueKeys(rowKeys(items))
            for (const item of items) {
              // A card needs a title, so blank text fails here, while the two lines below it may
              // be empty.
              expectText(recordTitle(item), { nonEmpty: true })
              expectText(firstLine(kind, item))
              expectText(secondLine(kind, item))
              expectAddressOrNull(coverImage(item))
              expectTextOrNull(paidLabel(item))
              const result = linkResult(item)
              expectTextOrNull(result.result)
              expectTextOrNull(result.extra)
              // Only routes and external links carry something to check; a target of another type
              // passes as it is.
              const target = openTarget(kind, item)
              // Exactly one segment may follow the section, so a slash within a key has to arrive
              // encoded: /events/a%2Fb passes and /events/a/b fails.
              if (target.type === 'route') expect(target.path).toMatch(/^\/(events|competitions)\/[^/]+$/)
              if (target.type === 'external') expect(target.url).toMatch(/^https?:\/\//i)
            }
          },
        ),
        fuzzParameters(1000),
      )
    })
  },
)

// The first column tells reshapeOption how to read a record and the second names the sample
// answer.
describe.each<[OptionSource, string]>([
  ['sports', 'sports'],
  ['genders', 'genders'],
  ['arenas', 'arenas'],
  ['competitions', 'competitions'],
  ['clubs', 'clubs'],
])('filter choices of %s on malformed answers', (source, answer) => {
  it('give a titled choice for every record', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers[answer])),
        (body) => {
          // Items are taken straight from the page without merging, so repeated records are
          // reshaped as well and no key check follows.
          for (const item of normalizePage(body).items) {
            const option = reshapeOption(source, item)
            expectText(option.title, { nonEmpty: true })
            expectTextOrNull(option.subtitle)
            expectTextOrNull(option.icon)
            expectAddressOrNull(option.image)
            // A choice may lack an id. When there is one it must be text or a number, and the next
            // line rules out NaN and infinity, which also count as numbers by type.
            if (option.id !== null) expect(['string', 'number']).toContain(typeof option.id)
            if (typeof option.id === 'number') expectFinite(option.id)
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})

// The list and the profile share the same name and city rules but start from different answers,
// hence two properties.
describe('clubs on malformed answers', () => {
  it('draw a tile for every club of the list', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.clubs)),
        (body) => {
          const items = pageItems(body)
          expectUniqueKeys(rowKeys(items))
          for (const club of items) {
            expectText(clubName(club), { nonEmpty: true })
            // The badge is cut from the club's name, which falls back to "Клуб", so even an empty
            // record gives "КЛ".
            expectText(clubInitials(club), { nonEmpty: true })
            expectText(clubCity(club), { nonEmpty: true })
            expectText(clubTileLine(club))
            expectAddressOrNull(clubTilePicture(club))
            // Null is a valid result for a club with neither slug nor id; its tile simply has no
            // profile to open.
            expectTextOrNull(clubPath(club))
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('draw the profile of a club', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.club)),
        (body) => {
          // The record is the body itself and not its data field, matching the way
          // fetchClubProfile reads the same answer.
          const club = body
          expectText(clubName(club), { nonEmpty: true })
          const contacts = clubContacts(club)
          // Keys join the label and the position within that label, so two phones get different
          // keys even when their numbers are equal.
          expectUniqueKeys(contacts.map((contact) => contact.key))
          for (const contact of contacts) expect(contact.address).toMatch(/^(https?:|mailto:|tel:)/)
          expectUniqueKeys(clubVenues(club).map((venue) => venue.key))
          for (const venue of clubVenues(club)) expectText(venue.title, { nonEmpty: true })
          // Chips are keyed by their text: a sport and a gender with the same title have to
          // collapse into one chip.
          expectUniqueKeys(clubChips(club))
          for (const chip of clubChips(club)) expectText(chip, { nonEmpty: true })
          // The list reader must cope with a body that is no list answer and still return an
          // array.
          expect(Array.isArray(clubListOf(body))).toBe(true)
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('sports on malformed answers', () => {
  it('draw a card and a profile for every sport', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.sports)),
        (body) => {
          const sports = sportListOf(body)
          // Keys are compared over the whole list, before any single sport is drawn. Note that map
          // passes the position to sportKey as a second argument.
          expectUniqueKeys(sports.map(sportKey))
          for (const sport of sports) {
            expectText(sportTitle(sport), { nonEmpty: true })
            expectText(sportIcon(sport), { nonEmpty: true })
            expectText(sportCardLine(sport), { nonEmpty: true })
            expectAddressOrNull(sportPicture(sport))
            const properties = sportProperties(sport)
            // Properties and resources are separate lists, so a key may occur in both but not
            // twice in one.
            expectUniqueKeys(properties.map((property) => property.key))
            const resources = sportResources(sport)
            expectUniqueKeys(resources.map((resource) => resource.key))
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('detail records on malformed answers', () => {
  it.each(['competition', 'article'])('draw the %s detail', { timeout: fuzzTimeout() }, (name) => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers[name])),
        (body) => {
          // The record is unwrapped when the body has a data field, even a null one: {data: null}
          // gives null and not the body. Null is ruled out first because its type is also "object"
          // and the "in" test would throw on it.
          const payload =
            body !== null && typeof body === 'object' && 'data' in body
              ? (body as { data: unknown }).data
              : body
          const item = detailRecord(payload)
          // Without a record there is nothing to draw, and the run counts as passed.
          if (!item) return
          // The same fallback word serves both samples, since the check is that some text comes
          // back and not which.
          expectText(detailHeading(item, 'Соревнование'), { nonEmpty: true })
          expectText(detailCaption(item, 'Соревнование'), { nonEmpty: true })
          expectTextOrNull(detailBody(item))
          expectText(detailDates(item))
          expectAddressOrNull(detailPicture(item))
          expectTextOrNull(seasonTitle(item))
          // Null means the record has no season table; an id that is present must be a finite
          // number.
          const table = seasonTableId(item)
          if (table !== null) expectFinite(table)
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('the news reader on malformed answers', () => {
  it('draws the article, its references, gallery and videos', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.article)),
        (body) => {
          const article = articleOf(body)
          // A body that holds no article ends the run here, so the checks below always have one.
          if (!article) return
          expectText(articleDate(article))
          expectAddressOrNull(articlePicture(article))
          expectAddressOrNull(sourceAddress(article))
          const groups = referenceGroups(article)
          for (const list of Object.values(groups)) {
            if (!Array.isArray(list)) continue
            // Some entries bring their own key; the rest get one from referenceEventKey, which is
            // also given the position.
            const keys = list.map(
              (entry: { key?: unknown }, index) =>
                entry.key ?? referenceEventKey(entry as Record<string, unknown>, index),
            )
            // Uniqueness is demanded within a group, so two groups may share a key.
            expectUniqueKeys(keys)
          }
          const pictures = galleryPictures(article.galleries)
          // Gallery pictures are told apart by id, whereas the videos below have a key field.
          expectUniqueKeys(pictures.map((picture) => picture.id))
          for (const picture of pictures) expectAddressOrNull(picture.src)
          const videos = articleVideos(article.videos)
          expectUniqueKeys(videos.map((video) => video.key))
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('related content on malformed answers', () => {
  it('gives pages whose records open where they belong', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.news)),
        (body) => {
          // The news list doubles as a sample of related content and is read by that module's own
          // reader instead of pageItems.
          const page = readRelatedPage(body, 'news')
          for (const figure of [page.page, page.lastPage, page.total]) expectFinite(figure)
          for (const item of page.items) {
            expectText(relatedNewsDate(item))
            const path = relatedPath('/news/', item)
            // A record without a path is allowed. Otherwise exactly one segment follows /news/, as
            // with the list routes.
            if (path !== null) expect(path).toMatch(/^\/news\/[^/]+$/)
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})
