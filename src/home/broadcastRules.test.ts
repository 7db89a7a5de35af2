/*
 * Checks the rules between a raw broadcasts answer and the cards on screen: reading items, leaving
 * out finished ones, filtering by mode, ordering, and building each card's view. It also covers
 * which reminder records count as on and which text a failed change shows. game() and solo() make
 * raw entries with and without sides, and readBroadcastItems() must take them in before the other
 * rules apply.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '@/core/serviceClient'
import { PushRegistrationError } from '@/notifications/push/pushErrors'
import { broadcastCardView } from './broadcastCard'
import {
  BROADCAST_TEXTS,
  allFinished,
  pendingBroadcasts,
  readBroadcastItems,
  readReminders,
  reminderFailureText,
  reminderIsOn,
} from './broadcastRules'

/**
 * The extra fields are spread last inside the event, so a test can add a result or set a side to
 * null.
 */
const game = (id: number, date_from: string, fields: Record<string, unknown> = {}) => ({
  event: {
    id,
    date_from,
    home_team: { title: 'Зенит', city: 'Санкт-Петербург' },
    away_team: { title: 'ЦСКА' },
    ...fields,
  },
  streams: [
    {
      id: 1,
      url: 'https://vkvideo.ru/v',
      title: 'Прямая трансляция',
      prefix: 'VK Видео',
      channel_title: 'Зенит',
    },
  ],
  reminder_available: true,
})
/**
 * Joins the two steps a card goes through, the choice of pending items and the view of each, and
 * keeps the event id for comparing. Leaving out the zone passes undefined on to broadcastCardView.
 */
const broadcastCards = (
  items: Parameters<typeof pendingBroadcasts>[0],
  mode: Parameters<typeof pendingBroadcasts>[1],
  zone?: string,
) =>
  pendingBroadcasts(items, mode).map((item) => ({ eventId: item.eventId, ...broadcastCardView(item, zone) }))
const solo = (id: number, date_from: string, fields: Record<string, unknown> = {}) => ({
  event: { id, date_from, title: `Турнир ${id}`, ...fields },
  streams: [],
  reminder_available: false,
})

describe('readBroadcastItems', () => {
  // A page object is not unwrapped here: what is not a list gives no items. Within a list, an
  // entry needs an object as its event, so of the five broken and whole entries just the last is
  // kept.
  it.each([
    ['a page object', { data: [game(1, '2026-03-14 19:00:00')] }, 0],
    ['a text', 'трансляции', 0],
    ['null', null, 0],
    [
      'a list with broken entries',
      [null, 5, { streams: [] }, { event: 'x' }, game(1, '2026-03-14 19:00:00')],
      1,
    ],
  ])('reads %s', (_case, data, count) => {
    expect(readBroadcastItems(data)).toHaveLength(count)
  })

  it('keeps streams with an address and shows the channel only when it differs from the prefix', () => {
    const [item] = readBroadcastItems([
      {
        event: { id: 1 },
        streams: [
          { id: 1, url: 'https://matchtv.ru/on-air', prefix: 'Матч ТВ', channel_title: 'Матч ТВ' },
          { id: 2, url: 'https://vkvideo.ru/v', prefix: 'VK Видео', channel_title: 'Зенит' },
          { id: 3, url: '', prefix: 'Скоро' },
          'broken',
        ],
        reminder_available: 'yes',
      },
    ])
    // The third stream has an empty address and the fourth is not an object, so both are dropped.
    // In the first the channel equals the prefix and becomes an empty string.
    expect(item!.streams.map((stream) => [stream.prefix, stream.channel])).toEqual([
      ['Матч ТВ', ''],
      ['VK Видео', 'Зенит'],
    ])
    // Only a real boolean true would count; the text "yes" does not.
    expect(item!.reminderAvailable).toBe(false)
  })
})

describe('broadcastCards', () => {
  // Items 3 and 6 have results and are finished, and the number 0 in item 6 counts as a result
  // too. Items 2 and 5 have no usable time: one says midnight, the other gives a date alone. Item
  // 5 names its sides only through the older club fields.
  const items = readBroadcastItems([
    game(1, '2026-03-14 19:00:00'),
    solo(2, '2026-03-14 00:00:00'),
    game(3, '2026-03-14 12:00:00', { result: '2:1' }),
    solo(4, '2026-03-14 11:30:00'),
    game(5, '2026-03-14', { home_team: null, club1: { name: 'Динамо' }, away_team: null, club2_id: 8 }),
    solo(6, '2026-03-14 09:00:00', { result: 0 }),
  ])

  // Timed items come first, 4 at 11:30 and then 1 at 19:00, followed by the untimed 5 and 2. Item
  // 5 counts as a game because of its club fields.
  it.each([
    ['all', [4, 1, 5, 2]],
    ['game', [1, 5]],
    ['non_game', [4, 2]],
  ] as const)('shows the pending items of mode %s, timed first in time order', (mode, ids) => {
    expect(broadcastCards(items, mode, 'Europe/Moscow').map((card) => card.eventId)).toEqual(ids.map(String))
  })

  it('gives an empty time without a start, and both zones away from Moscow', () => {
    const byId = new Map(
      broadcastCards(items, 'all', 'Asia/Yekaterinburg').map((card) => [card.eventId, card]),
    )
    expect(byId.get('2')).toMatchObject({ time: '', reference: '', start: null })
    // Yekaterinburg is two hours ahead of Moscow, so 19:00 becomes 21:00. The reference names
    // both, local time first.
    expect(byId.get('1')).toMatchObject({
      time: '21:00',
      reference: '14.03, 21:00 · местное / 14.03, 19:00 МСК',
    })
  })

  it('draws a missing side as "Участник уточняется" with "?" and keeps a legacy side', () => {
    const [card] = broadcastCards(
      readBroadcastItems([game(9, '2026-03-14 19:00:00', { home_team: null })]),
      'all',
    )
    expect(card!.sides?.[0]).toMatchObject({ title: 'Участник уточняется', initials: '?' })
    expect(card!.sides?.[1]).toMatchObject({ title: 'ЦСКА', initials: 'ЦС' })
    const legacy = broadcastCards(items, 'game').find((c) => c.eventId === '5')!
    // The side comes from club1, whose text is under name and not title.
    expect(legacy.sides?.[0]).toMatchObject({ title: 'Динамо', initials: 'Ди' })
    expect(legacy.score).toBe('—')
  })

  it('takes the competition picture for an event without sides', () => {
    const [card] = broadcastCards(
      readBroadcastItems([
        solo(7, '2026-03-14 19:00:00', {
          title: '',
          competition: {
            title: 'Кубок',
            image_url: 'https://cdn.example/a.png',
            competition_image_path: 'comp/b.png',
          },
        }),
      ]),
      'all',
    )
    // competition_image_path wins over image_url, and the relative path is turned into an address
    // under /storage/.
    expect(card!.picture).toMatch(/\/storage\/comp\/b\.png$/)
    // An empty event title counts as no title, so the competition's takes its place.
    expect(card!.title).toBe('Кубок')
  })

  // An empty list is not "all finished", which keeps the note for a day without broadcasts apart
  // from the one for a day that is over. A single pending item is enough to make the answer false.
  it.each([
    [[], false],
    [[game(1, '2026-03-14 10:00:00', { result: '1:0' })], true],
    [[game(1, '2026-03-14 10:00:00', { result: '1:0' }), game(2, '2026-03-14 19:00:00')], false],
  ])('all finished: %#', (data, expected) => {
    expect(allFinished(readBroadcastItems(data))).toBe(expected)
  })
})

describe('reminders', () => {
  // A reminder is on when enabled is the boolean true and nothing was sent yet; null, an empty
  // string and an absent sent_at all mean "not sent".
  it.each([
    [{ event_id: 5, enabled: true, sent_at: null }, true],
    [{ event_id: 5, enabled: true, sent_at: '' }, true],
    [{ event_id: 5, enabled: true }, true],
    [{ event_id: 5, enabled: true, sent_at: '2026-03-14T15:45:00Z' }, false],
    [{ event_id: 5, enabled: false, sent_at: null }, false],
    [{ event_id: 5, enabled: 'true', sent_at: null }, false],
  ])('%j is on: %s', (record, on) => {
    // The numeric event_id 5 is found under the text key "5", the same form item ids have.
    expect(reminderIsOn(readReminders([record]).get('5'))).toBe(on)
  })

  it('reads a reminders answer that is not a list as none', () => {
    expect(readReminders({ data: [] }).size).toBe(0)
  })

  // The service's message is shown only when it came in the answer's body. "HTTP 500" and "Network
  // failure" are also messages of a ServiceError, but they must not reach the user, so the general
  // text replaces them. A push failure brings its own text.
  it.each([
    [
      'the service message',
      new ServiceError('http', 'Напоминание уже отправлено.', 422, {
        message: 'Напоминание уже отправлено.',
      }),
      'Напоминание уже отправлено.',
    ],
    ['a bare HTTP status', new ServiceError('http', 'HTTP 500', 500, null), BROADCAST_TEXTS.saveFailed],
    ['a network failure', new ServiceError('network', 'Network failure'), BROADCAST_TEXTS.saveFailed],
    [
      'a push registration failure',
      new PushRegistrationError('permission'),
      'Разрешите уведомления Kalvenor в настройках телефона, чтобы получать напоминания.',
    ],
    ['a stray error', new Error('boom'), BROADCAST_TEXTS.saveFailed],
  ])('shows %s', (_case, failure, text) => {
    expect(reminderFailureText(failure)).toBe(text)
  })
})
