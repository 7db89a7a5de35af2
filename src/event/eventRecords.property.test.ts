/*
 * Runs the event rules on damaged copies of real service answers and checks that what they return
 * can still be drawn. The setup fetches one answer per kind into a shared record, which the
 * properties then read, so it has to finish first. Each property damages its answer, passes it
 * through the same functions in the order their results depend on one another, and checks texts,
 * finite numbers and unique keys. A rule that throws on a damaged answer fails its property too.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { recordOf } from '@/core/answers'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { malformedJson } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import { expectFinite, expectText, expectUniqueKeys } from '@/test/drawable'
import { hasMatchData, mediaLinks, standingsTableId } from './eventCardRules'
import {
  eventTabs,
  forecastTime,
  readForecast,
  relatedArticles,
  temperatureText,
  updateTime,
} from './eventDetailRules'
import { readStandings } from './standings/standingsRules'
import { periodContext, periodTitle } from './statistics/periods'
import { lineupRows, statisticsTabs, timelineGroups } from './statistics/statisticsView'
import { metricBars, metricText, periodKeysInUse, teamStatRows } from './statistics/teamStats'
import { buildTimeline, matchSides, shootoutShots } from './statistics/timeline'

const real = new RealAnswers()
/**
 * Filled once in beforeAll under match, standings, detail and weather. The properties use these as
 * the starting point for damage.
 */
const answers: Record<string, unknown> = {}

beforeAll(async () => {
  const list = (await real.get('/v1/events?per_page=100&all_regions=1')) as {
    data: Record<string, unknown>[]
  }
  // An event with match data is preferred, because damaging a record without any would leave the
  // timeline and figures mostly unexercised. The first event is the fallback, so the list must not
  // be empty.
  const match = list.data.find(hasMatchData) ?? list.data[0]!
  answers.match = await real.get(`/v1/events/${match.id}?include=lineups,arena`)
  // The same rule the card uses picks the event and then supplies its table id for the address.
  const tabled = list.data.find((event) => standingsTableId(event) !== null)
  answers.standings = await real.get(`/parse-tables/${standingsTableId(tabled)}`)
  const detail = list.data[0]!
  answers.detail = await real.get(`/v1/events/${detail.id}`)
  // Forecasts exist for the coming days only.
  const coming = (await real.get(
    `/v1/events?per_page=50&date_from=${new Date().toISOString().slice(0, 10)}`,
  )) as typeof list
  for (const event of coming.data) {
    // A failed request counts as no forecast, so the loop goes on to the next event and stops at
    // the first answer it gets.
    answers.weather = await real.get(`/mobile/v1/events/${event.id}/weather`).catch(() => undefined)
    if (answers.weather) break
  }
  // Stops the setup here when no coming event had a forecast, instead of leaving the weather
  // property with an undefined answer.
  expect(answers.weather).toBeDefined()
})

describe('the match statistics dialog on malformed answers', () => {
  it('draws its timeline, figures and line-ups', { timeout: fuzzTimeout() }, () => {
    // The chain step puts off the call to malformedJson until a value is generated. The other
    // properties below are built the same way.
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.match)),
        (body) => {
          // Damage can reach the outermost value too. A body that is no longer a record becomes an
          // empty one, and the rules must cope with that as well.
          const raw = recordOf(body) ?? {}
          const timeline = buildTimeline(raw)
          expectUniqueKeys(timeline.map((entry) => entry.key))
          for (const entry of timeline) {
            // The label must have words, while player and time may be empty but still have to be
            // texts.
            expectText(entry.label, { nonEmpty: true })
            expectText(entry.player)
            expectText(entry.time)
          }
          // Built once from the raw record and used twice: for the titles of the timeline groups
          // and, further down, for the period titles.
          const context = periodContext(raw)
          for (const filter of ['all', 'goal', 'penalty'] as const) {
            const groups = timelineGroups(timeline, filter, context)
            expectUniqueKeys(groups.map((group) => group.key))
            for (const group of groups) expectText(group.title, { nonEmpty: true })
          }
          const shots = shootoutShots(raw)
          expectUniqueKeys(shots.map((shot) => shot.key))
          const rows = teamStatRows(raw)
          expectUniqueKeys(rows.map((row) => row.key))
          for (const row of rows) {
            expectText(row.label, { nonEmpty: true })
            const bars = metricBars(row.value_home, row.value_away)
            // Bar widths must be finite and stay within 0 to 100, whatever pair of values the
            // damaged row holds.
            for (const width of [bars.home, bars.away]) {
              expectFinite(width)
              expect(width).toBeGreaterThanOrEqual(0)
              expect(width).toBeLessThanOrEqual(100)
            }
            expectText(metricText(row.value_home))
            expectText(metricText(row.value_away))
          }
          // Periods come from the rows already built, not from the raw answer, so a title is
          // checked for each period the rows use.
          const periods = periodKeysInUse(rows)
          expectUniqueKeys(periods)
          for (const key of periods) expectText(periodTitle(key, context), { nonEmpty: true })
          const sides = matchSides(raw)
          // A side may be unknown and then is null, but an id that is present has to be a finite
          // number.
          for (const side of [sides.home, sides.away]) if (side !== null) expectFinite(side)
          for (const id of [sides.home, sides.away]) {
            // Called with a null id as well, so an unknown side must also give a list that can be
            // drawn.
            const lineup = lineupRows(raw.lineups, id)
            expectUniqueKeys(lineup.map((row) => row.key))
            for (const row of lineup) {
              expectText(row.name, { nonEmpty: true })
              expectText(row.number, { nonEmpty: true })
            }
          }
          // The line-up count is fixed at 0 here, while the other three counts come from the
          // damaged answer.
          const tabs = statisticsTabs({
            timeline: timeline.length,
            shootout: shots.length,
            periods: periods.length,
            lineups: 0,
          })
          expect(new Set(tabs).size).toBe(tabs.length)
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('the standings table on malformed answers', () => {
  it('gives sections whose rows fit their columns', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.standings)),
        (body) => {
          const table = readStandings(body)
          // Having no table is an accepted outcome, so the checks below apply when one was read.
          if (!table) return
          expectText(table.title)
          expectUniqueKeys(table.sections.map((section) => section.key))
          for (const section of table.sections) {
            expectText(section.title)
            expectUniqueKeys(section.columns.map((column) => column.field))
            // Row keys need to be unique within their section, not across the whole table.
            expectUniqueKeys(section.rows.map((row) => row.key))
            for (const row of section.rows) {
              // Cells are matched to columns by position, so a missing value still needs a cell,
              // and that cell needs visible text.
              expect(row.cells).toHaveLength(section.columns.length)
              for (const cell of row.cells) expectText(cell, { nonEmpty: true })
            }
          }
        },
      ),
      fuzzParameters(1000),
    )
  })
})

describe('the event detail on malformed answers', () => {
  it('offers its tabs, video links and related news', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.detail)),
        (body) => {
          const record = recordOf(body)
          const tabs = eventTabs(record)
          expectUniqueKeys(tabs.map((tab) => tab.id))
          for (const tab of tabs) expectText(tab.html, { nonEmpty: true })
          const links = mediaLinks(record)
          // The rule merges links by address, so a repeated address here would mean that the
          // merging broke.
          expectUniqueKeys(links.map((link) => link.url))
          for (const link of links) {
            expect(link.url).toMatch(/^https?:\/\//i)
            expectText(link.title, { nonEmpty: true })
          }
          const articles = relatedArticles(record?.articles)
          // The key joins the target with the position in the list, so two articles with the slug
          // "x" at positions 0 and 1 become "x#0" and "x#1".
          expectUniqueKeys(articles.map((article) => article.key))
          for (const article of articles) {
            // Exactly one non-empty segment may follow /news/. An id such as "a/b" passes because
            // its slash is encoded as %2F.
            expect(article.path).toMatch(/^\/news\/[^/]+$/)
            expectText(article.title)
            expectText(article.label)
          }
        },
      ),
      fuzzParameters(1000),
    )
  })

  it('shows a forecast only with a temperature, and its texts', { timeout: fuzzTimeout() }, () => {
    fc.assert(
      fc.property(
        fc.constant(null).chain(() => malformedJson(answers.weather)),
        (body) => {
          const data = recordOf(body)
          const forecast = readForecast(data)
          // Damage to the temperature makes the whole forecast null, which is a valid result.
          if (!forecast) return
          expectFinite(forecast.temperature)
          // Precipitation hours fall back to 0 and so are checked as a number directly, unlike
          // wind and precipitation, which may be null.
          expectFinite(forecast.precipitationHours)
          for (const figure of [forecast.wind, forecast.precipitation])
            if (figure !== null) expectFinite(figure)
          expect(temperatureText(forecast.temperature)).toMatch(/°$/)
          // A damaged time may give an empty text here, so the check does not ask for words.
          expectText(forecastTime(forecast.forecastAt))
          expectText(updateTime(forecast.updatedAt))
        },
      ),
      fuzzParameters(1000),
    )
  })
})
