/*
 * Checks how team figures become bar widths, texts and rows, from either the record's own action
 * rows or the raw statistics feed. The cases cover clock values, percentages, missing sides and
 * the choice between the two sources.
 */
import { describe, expect, it } from 'vitest'
import { metricBars, metricText, periodKeysInUse, teamStatRows } from './teamStats'

// Bars are shares of the sum. "32:15" and "27:45" count as 1935 and 1665 seconds, so home gets
// 1935 / 3600 = 53.75%. Percentages lose their fraction before sharing: 55 of 55 + 44. Negative or
// unreadable values draw no bar but keep their text.
describe('metric bars and texts', () => {
  it.each([
    ['32:15', '27:45', 53.75, 46.25, '32:15', '27:45'],
    ['55,6%', '44,4%', (55 / 99) * 100, (44 / 99) * 100, '55%', '44%'],
    [12, 8, 60, 40, '12', '8'],
    ['0', '0', 0, 0, '0', '0'],
    [null, '  ', 0, 0, '—', '—'],
    ['-3', '3', 0, 100, '-3', '3'],
    ['abc', '4', 0, 100, 'abc', '4'],
  ])('%j : %j', (home, away, barHome, barAway, textHome, textAway) => {
    const bars = metricBars(home, away)
    // Shares such as 55 / 99 are fractions, hence the comparison by closeness.
    expect(bars.home).toBeCloseTo(barHome)
    expect(bars.away).toBeCloseTo(barAway)
    expect([metricText(home), metricText(away)]).toEqual([textHome, textAway])
  })
})

describe('team statistics rows', () => {
  // Home and away entries with the same key and period merge into one row. An entry without a key
  // uses its label as one, and an entry with neither gives no row. The empty `eventTeamActions`
  // list does not block the feed.
  it('builds rows from the raw feed, one per key and period', () => {
    const rows = teamStatRows({
      eventTeamActions: [],
      match_statistics: {
        last_payload: {
          team_stats: [
            { key: 'possession', label: 'Владение', team_side: 'home', value: '32:15' },
            { key: 'possession', team_side: 'away', value: '27:45' },
            { key: 'shots', label: 'Удары', team_side: 'home', value: 5, period: 1 },
            { label: 'Фолы', team_side: 'away' },
            { team_side: 'home', value: 1 },
          ],
        },
      },
    })
    expect(rows).toEqual([
      {
        key: 'possession|total',
        id: 'possession|total',
        label: 'Владение',
        period: 'total',
        value_home: '32:15',
        value_away: '27:45',
      },
      { key: 'shots|1', id: 'shots|1', label: 'Удары', period: '1', value_home: 5, value_away: '—' },
      {
        key: 'Фолы|total',
        id: 'Фолы|total',
        label: 'Фолы',
        period: 'total',
        value_home: '—',
        value_away: '—',
      },
    ])
    // A row with one side filled is enough to keep period 1 in use.
    expect(periodKeysInUse(rows)).toEqual(['1', 'total'])
  })

  it('prefers own rows and labels them by their type', () => {
    // The feed holds a metric "x" that must not appear once own rows exist. Two rows share id 1,
    // and both must survive.
    const rows = teamStatRows({
      event_team_actions: [
        { id: 1, team_action_type: { name: 'Броски' }, period: '01', value_home: 3, value_away: 4 },
        { id: 1, teamActionType: { name: 'Вбрасывания' }, value_home: '', value_away: '—' },
        { team_action_type: { title: 'Штраф' }, period: 2 },
        {},
      ],
      match_statistics: { last_payload: { team_stats: [{ key: 'x', team_side: 'home', value: 1 }] } },
    })
    expect(rows.map((row) => [row.label, row.period])).toEqual([
      ['Броски', '1'],
      ['Вбрасывания', 'total'],
      ['Штраф', '2'],
      ['Показатель', 'total'],
    ])
    // Period 1 alone has figures; an empty text, a dash or missing values do not put a period in
    // use.
    expect(periodKeysInUse(rows)).toEqual(['1'])
  })
})
