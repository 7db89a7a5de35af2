/*
 * Feeds malformed variants of service answers through the readers of the personal calendar, the
 * notifications and the widget preview, and checks that the results can be drawn: finite numbers,
 * proper texts and unique keys. The answers are fetched once before the tests into a shared
 * record, some of them by ids found in other answers. Each property damages its answers, reads
 * them and hands the result to the same rules that make headings, lines, dates and links, so a
 * reader that lets a bad value through fails at the rule that uses it.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { payloadOf } from '@/core/answers'
import { mergeByKey } from '@/core/loader'
import { readSchedulePage, scheduleKey } from '@/calendar/calendarApi'
import {
  extraSubscriptions,
  readGoogleStatus,
  readSubscriptions,
  readTelegramStatus,
} from '@/calendar/connectionRules'
import { dayHeading, entrySportLine, entryTime, groupByDay } from '@/calendar/schedule'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { malformedJson } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import { expectFinite, expectText, expectTextOrNull, expectUniqueKeys } from '@/test/drawable'
import { previewSlots, slotView } from '@/widgets/previewRules'
import { readSnapshot } from '@/widgets/widgetApi'
import { newProfile } from '@/widgets/widgetProfiles'
import { entryBody, entryDate, entryEventId, isUnread, readInboxPage, reasonsLine } from './inbox/inboxRules'
import { readDelivery, readSettings, regionIdsOf, settingsText } from './settings/settingsRules'
import { broadcastLinks, readSummaryPage, summaryEventLine } from './summary/summaryRules'

const real = new RealAnswers()
/**
 * Filled by beforeAll, so it may be read only while a test runs and not while the describe blocks
 * are being collected.
 */
const answers: Record<string, unknown> = {}

beforeAll(async () => {
  const signedIn = true
  answers.schedule = await real.get('/mobile/v1/calendar/schedule?region_id=1', signedIn)
  answers.subscriptions = await real.get('/mobile/v1/calendar/subscriptions', signedIn)
  answers.google = await real.get('/mobile/v1/calendar/google', signedIn)
  answers.telegram = await real.get('/mobile/v1/calendar/telegram', signedIn)
  answers.inbox = await real.get('/mobile/v1/notifications?page=1', signedIn, 6)
  answers.settings = await real.get('/mobile/v1/notification-settings', signedIn)
  // The id of a summary is looked up, not written down: the first inbox entry whose data has an
  // event_ids list supplies it. notificationRoute recognises a summary by the same list.
  const inbox = (await real.get('/mobile/v1/notifications?page=1', signedIn, 100)) as {
    data: { data: { id: number; data: { event_ids?: unknown } }[] }
  }
  const summary = inbox.data.data.find((entry) => Array.isArray(entry.data.event_ids))
  answers.summary = await real.get(`/mobile/v1/notification-summaries/${summary?.id}`, signedIn)
  const clubs = (await real.get('/v1/clubs?per_page=1')) as { data: { id: number }[] }
  // The first club of the list lends its id to the widget's team path.
  answers.widget = await real.get(`/mobile/v1/widgets/teams/${clubs.data[0]!.id}?region_id=1`, signedIn)
})

describe('the personal calendar on malformed answers', () => {
  it('groups the schedule into days with keyed rows', { timeout: fuzzTimeout() }, () => {
    // Chaining from a constant calls malformedJson anew for each generated value and not once for
    // the whole property; the other properties here do the same.
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.schedule)),
        (body) => {
          let page
          // Only the reading may throw. Grouping and drawing stay outside the try, so an error
          // there still fails the property.
          try {
            page = readSchedulePage(body, 1)
          } catch {
            return // the screen shows its error text for an answer without a list
          }
          expectFinite(page.lastPage)
          // The single page goes through the merge from an empty list, so the row checks below see
          // merged entries and not the raw items.
          const entries = mergeByKey([], page.items, scheduleKey)
          const groups = groupByDay(entries)
          // A group may have an empty key and is checked as '—' then; two such groups would still
          // collide.
          expectUniqueKeys(groups.map((group) => group.key || '—'))
          for (const group of groups) {
            // The heading needs words even for the group with the empty key.
            expectText(dayHeading(group.key), { nonEmpty: true })
            // Row keys have to be unique within their group; the same key in another group does
            // not fail here.
            expectUniqueKeys(group.rows.map((row) => row.key))
            for (const row of group.rows) {
              expectText(entryTime(row.entry).time)
              expectText(entrySportLine(row.entry))
            }
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('reads the connections of outside calendars', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc
          .constant(null)
          .chain(() =>
            fc.tuple(
              malformedJson(answers.subscriptions),
              malformedJson(answers.google),
              malformedJson(answers.telegram),
            ),
          ),
        ([subscriptions, google, telegram]) => {
          const list = readSubscriptions(payloadOf(subscriptions))
          // Unique ids are asked of the extra subscriptions only, while titles and feed addresses
          // are checked across the whole list.
          expectUniqueKeys(extraSubscriptions(list).map((item) => item.id))
          for (const item of list) {
            expectText(item.title, { nonEmpty: true })
            expectText(item.feed_url)
          }
          const status = readGoogleStatus(payloadOf(google))
          expectFinite(status.exported_events)
          expectTextOrNull(status.account_email)
          expectTextOrNull(status.synced_at)
          expect(typeof readTelegramStatus(payloadOf(telegram)).connected).toBe('boolean')
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('notifications on malformed answers', () => {
  it('draw the inbox rows', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.inbox)),
        (body) => {
          const page = readInboxPage(body)
          // Number.isInteger refuses NaN, Infinity and numeric text, so a page number damaged into
          // '2' has to be converted or replaced by the reader.
          for (const figure of [page.currentPage, page.lastPage, page.unreadCount])
            expect(Number.isInteger(figure)).toBe(true)
          for (const entry of page.entries) {
            expectText(entryBody(entry))
            expectText(entryDate(entry.created_at, 'Europe/Moscow'))
            expect(typeof isUnread(entry)).toBe('boolean')
            // The damage can leave data null or without reasons, hence the optional access;
            // reasonsLine has to turn whatever it gets into text.
            expectText(reasonsLine((entry.data as { reasons?: unknown } | null)?.reasons))
            expectTextOrNull(entryEventId(entry))
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('draw a daily summary', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.summary)),
        (body) => {
          const page = readSummaryPage(body, 1)
          expectTextOrNull(page.title)
          for (const figure of [page.page, page.lastPage]) expect(Number.isInteger(figure)).toBe(true)
          for (const event of page.events) {
            // The line may not be empty even when the damage has taken the time, the sport and the
            // gender.
            expectText(summaryEventLine(event), { nonEmpty: true })
            // The flag is false because result mode lists no links, which would leave the two
            // checks below with nothing to test.
            const links = broadcastLinks(event, false)
            expectUniqueKeys(links.map((link) => link.key))
            for (const link of links) expect(link.url).toMatch(/^https?:\/\//i)
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('read the personal settings or refuse them', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.settings)),
        (body) => {
          const settings = readSettings(payloadOf(body))
          // Runs ahead of the early return on purpose: settingsText has to give text for refused
          // settings, that is for null, as well.
          expectText(settingsText(settings))
          // The delivery state is read from the body independently of the settings, so its pending
          // count has to be whole even when they are refused.
          const delivery = readDelivery(payloadOf(body))
          expect(Number.isInteger(delivery.pending)).toBe(true)
          // Refused settings have no regions to check, and refusing is a valid outcome, so the run
          // passes here.
          if (!settings) return
          const ids = regionIdsOf(settings)
          // An id of 0, -1, 1.5 or 2 ** 53 left in the list would fail; the last is whole but no
          // longer a safe integer.
          for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true)
          expectUniqueKeys(ids)
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('the widget preview on malformed answers', () => {
  it('draws its slots', { timeout: fuzzTimeout() }, () => {
    // The two profiles differ in layout only, so each damaged snapshot is drawn in both.
    const profiles = (['full', 'compact'] as const).map((layout) => ({ ...newProfile(1), layout }))
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.widget)),
        (body) => {
          const snapshot = readSnapshot(payloadOf(body))
          for (const profile of profiles) {
            const slots = previewSlots(profile, snapshot)
            // Keys are compared within one profile's slots, so both layouts may use the same ones.
            expectUniqueKeys(slots.map((slot) => slot.key))
            for (const slot of slots) {
              // The label and the date line must always say something. The headline may be an
              // empty text, and the score and location may be null.
              const view = slotView(slot, profile)
              expectText(view.label, { nonEmpty: true })
              expectText(view.headline)
              expectText(view.dateLine, { nonEmpty: true })
              expectTextOrNull(view.score)
              expectTextOrNull(view.location)
            }
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})
