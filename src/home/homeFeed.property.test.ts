/*
 * Feeds damaged variants of real service answers through the home page's reading code and checks
 * that the result can still be drawn. The real answers are fetched once and serve as seeds;
 * fast-check then derives a malformed body from them for each run. The bodies pass through the
 * same readers and view builders as in the app, and the checks look at key uniqueness, finite
 * counts and the type of each drawn text or address.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { isRecord, normalizePage } from '@/core/answers'
import { mergeByKey, recordKey } from '@/core/loader'
import { moscowDate, normalizeEvent } from '@/catalog/events'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { malformedJson } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import {
  expectDateOrNull,
  expectFinite,
  expectText,
  expectTextOrNull,
  expectUniqueKeys,
  expectAddressOrNull,
} from '@/test/drawable'
import { broadcastCardView } from './broadcastCard'
import { pendingBroadcasts, readBroadcastItems, readReminders } from './broadcastRules'
import { feedEventKeys, recentResults, sportOptions, visibleDayEvents } from './feedRules'
import { prepareFeedEvent } from './homeApi'
import { payloadOf } from '@/core/answers'

const real = new RealAnswers()
const answers: Record<string, unknown> = {}

// The seeds must be in place before a property runs, because the generators read them from the
// shared record. The day and the broadcasts are asked for the same Moscow date.
beforeAll(async () => {
  const today = moscowDate(0)
  answers.day = await real.get(`/v1/events?date_from=${today}&date_to=${today}&region_id=1&per_page=100`)
  answers.broadcasts = await real.get(`/mobile/v1/broadcasts/today?date=${today}&region_id=1`)
  answers.reminders = await real.get('/mobile/v1/broadcast-reminders', true)
})

describe('the home feed on malformed day answers', () => {
  it('gives sections and results with one row per event', { timeout: fuzzTimeout() }, () => {
    // The generator sits inside chain, so malformedJson is called with the seed when values are
    // generated. Two bodies are drawn to stand for two days, which lets the results list join
    // them.
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => fc.tuple(malformedJson(answers.day), malformedJson(answers.day))),
        ([first, second]) => {
          // One day as the feed reads it: pages merged by id, then prepared and settled.
          const days = [first, second].map((body) =>
            mergeByKey([], normalizePage(body, 1, 100).items, recordKey)
              .filter(isRecord)
              .map((event) => normalizeEvent(prepareFeedEvent(event))),
          )
          for (const list of [
            visibleDayEvents(days[0]!, 'all', { sports: [], place: 'all' }),
            visibleDayEvents(days[0]!, 'game', { sports: [], place: 'home' }),
            recentResults(days),
          ]) {
            // Both days may hold the same event id, so the results can repeat it. feedEventKeys
            // must then number the repeat, as in "5" and "5#1", or two rows would share a key.
            expectUniqueKeys(feedEventKeys(list))
            for (const view of list) {
              expectFinite(view.streams_count)
              expectFinite(view.videos_count)
            }
          }
          const sports = sportOptions(days[0]!, '')
          // Sport ids are checked raw, without a repeat number: sportOptions itself has to merge
          // events of one sport.
          expectUniqueKeys(sports.map((sport) => sport.id))
          for (const sport of sports) expectText(sport.title, { nonEmpty: true })
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe("today's broadcasts on malformed answers", () => {
  it('draw one card per event with its streams', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.broadcasts)),
        (body) => {
          const items = readBroadcastItems(payloadOf(body))
          expectUniqueKeys(items.map((item) => item.key))
          for (const item of pendingBroadcasts(items, 'all')) {
            // Stream keys are compared within one card, so two cards may use the same stream key.
            expectUniqueKeys(item.streams.map((stream) => stream.key))
            const card = broadcastCardView(item, 'Europe/Moscow')
            expectDateOrNull(card.start)
            expectText(card.time)
            expectText(card.reference)
            // The score must never be blank, a demand that is not made of the time or the
            // reference above it.
            expectText(card.score, { nonEmpty: true })
            expectText(card.sport.title)
            expectTextOrNull(card.competition)
            expectTextOrNull(card.title)
            expectAddressOrNull(card.picture)
            // A card may come without sides; it then passes with no side checked.
            for (const side of card.sides ?? []) {
              expectText(side.title, { nonEmpty: true })
              expectText(side.initials, { nonEmpty: true })
              expectAddressOrNull(side.logo)
            }
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('read reminders by event', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.reminders)),
        (body) => {
          for (const [id, reminder] of readReminders(payloadOf(body))) {
            // The map's key and the record's own event_id must agree, since a reminder is looked
            // up by the key alone.
            expect(reminder.event_id).toBe(id)
            expect(typeof reminder.enabled).toBe('boolean')
            expectTextOrNull(reminder.sent_at)
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})
