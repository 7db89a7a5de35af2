/*
 * Checks `buildTimeline` and `shootoutShots` on hand-written match records. One record holds the
 * service's own actions, the other leaves both own lists empty, so the actions must come from
 * `match_statistics.last_payload`. Each of the two timelines is built once inside its `describe`,
 * and the tests there only read it. The closing cases cover shoot-out defaults and records that
 * yield no actions.
 */
import { describe, expect, it } from 'vitest'
import { buildTimeline, shootoutShots } from './timeline'

const sides = { club1_id: 10, club2: { id: 20 } }

describe('timeline from own actions', () => {
  const record = {
    ...sides,
    actions: [
      {
        id: 1,
        type: { name: 'Гол' },
        period: 2,
        period_seconds: 300,
        club_id: 10,
        person: { name: 'Иванов' },
        assists: ['Сёмин'],
      },
      {
        id: 2,
        type: { name: 'Голевая передача' },
        related_action_id: '1',
        period: 2,
        player: { name: 'Петров' },
      },
      { id: 3, type: { name: 'Голевая передача' }, related_action_id: 1, period: 2, player_name: 'Сёмин' },
      { id: 4, type: { name: 'Гол' }, period: 1, minute: 12, club: { id: 20 }, is_voided: true },
      {
        id: 5,
        type: { name: 'Голевая передача' },
        related_action_id: 4,
        period: 1,
        minute: 12,
        player_name: 'Орлов',
      },
      {
        id: 6,
        type: { name: 'Голевая передача' },
        related_action_id: 99,
        period: 1,
        minute: 40,
        player_name: 'Зуев',
      },
      { id: 7, type: { name: 'Жёлтая карточка' }, period: 1, minute: 40, sort_order: 2, club_id: 20 },
      { id: 8, type: { name: 'Замена' }, period: '1', minute: 40, sort_order: 1, club_id: 77 },
    ],
  }
  const timeline = buildTimeline(record)

  it('drops voided actions and folds linked assists into their goal', () => {
    // Goal 4 is voided and assists 2 and 3 join goal 1, which leaves five entries. Assist 5
    // (minute 12) comes first; 6, 8 and 7 share minute 40 and follow `sort_order` 0 (missing), 1,
    // 2; goal 1 is last because it is in period 2.
    expect(timeline.map((entry) => entry.id)).toEqual(['5', '6', '8', '7', '1'])
    const goal = timeline.find((entry) => entry.id === '1')
    // The goal's own names precede the linked ones, and Сёмин, present in both, appears once. The
    // links match although one `related_action_id` is the text '1' and the other the number 1.
    expect(goal?.assists).toEqual(['Сёмин', 'Петров'])
    expect(goal).toMatchObject({ kind: 'goal', side: 'home', player: 'Иванов', time: '5:00', label: 'Гол' })
  })

  it('keeps an assist to a voided or missing goal as its own entry', () => {
    expect(timeline.find((entry) => entry.id === '5')).toMatchObject({
      kind: 'assist',
      player: 'Орлов',
      assists: [],
    })
    expect(timeline.find((entry) => entry.id === '6')).toMatchObject({ kind: 'assist', side: 'neutral' })
  })

  it('marks sides by club id and cards by colour', () => {
    expect(timeline.find((entry) => entry.id === '7')).toMatchObject({
      side: 'away',
      card: 'yellow',
      kind: 'penalty',
    })
    // Club 77 is neither side's id, so the entry stays neutral.
    expect(timeline.find((entry) => entry.id === '8')).toMatchObject({ side: 'neutral', card: null })
  })
})

describe('timeline from a raw feed', () => {
  const record = {
    home_team: { id: 10 },
    away_team: { id: 20 },
    actions: [],
    event_actions: [],
    match_statistics: {
      last_payload: {
        actions: [
          {
            type: 'goal',
            club_side: 'away',
            player: { name: 'Гость' },
            period: 1,
            period_seconds: 900,
            external_event_id: 'x1',
          },
          { type: 'yellow_card', club_side: 'home', period: 1, period_seconds: 60, raw_text: 'Срыв атаки' },
          {
            type: 'timeout',
            club_side: 'home',
            period: 1,
            period_seconds: 60,
            penalty_infraction: 'Тайм-аут',
          },
          { type: 'goal', club_side: 'home', period: 1, period_seconds: 30, external_event_id: 'x1' },
        ],
      },
    },
  }
  const timeline = buildTimeline(record)

  it('turns codes into names, sides into club ids and sorts by seconds', () => {
    // Seconds 30, 60, 60 and 900 set the order; the two at 60 keep their feed order. Actions
    // without an external id are named after their position, and `timeout`, having no entry in the
    // name table, keeps its code as label.
    expect(timeline.map((entry) => [entry.id, entry.label, entry.side, entry.time])).toEqual([
      ['x1', 'Гол', 'home', '0:30'],
      ['source-1', 'Жёлтая карточка', 'home', '1:00'],
      ['source-2', 'timeout', 'home', '1:00'],
      ['x1', 'Гол', 'away', '15:00'],
    ])
    expect(timeline[1]).toMatchObject({ card: 'yellow', extra_info: 'Срыв атаки' })
    expect(timeline[2]?.extra_info).toBe('Тайм-аут')
    expect(timeline[3]?.player).toBe('Гость')
  })

  it('keeps both actions that share an id, each with its own key', () => {
    // Both goals carry the id `x1`, so only `key` can tell them apart.
    expect(new Set(timeline.map((entry) => entry.key)).size).toBe(4)
  })
})

it('reads shoot-out rows with defaults', () => {
  // The text 'x' is not a record and is dropped before keys are numbered.
  expect(
    shootoutShots({
      shootout_actions: [{ player: { name: 'Ан' }, scored: true, score: '1:0' }, { scored: false }, 'x'],
    }),
  ).toEqual([
    { key: '0', player: 'Ан', scored: true, score: '1:0' },
    { key: '1', player: 'Игрок', scored: false, score: null },
  ])
})

it.each([[null], [{}], [{ actions: 'x', match_statistics: { last_payload: { actions: {} } } }]])(
  'a record without actions gives an empty timeline: %j',
  (record) => {
    expect(buildTimeline((record ?? {}) as Record<string, unknown>)).toEqual([])
  },
)
