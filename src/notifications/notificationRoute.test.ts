/*
 * Pins down by fixed examples which route a payload gives and which app event then carries it to
 * the shell. The first table calls the pure rule, with a caller's id where a row has one. The
 * second listens to both app events around a delivery and compares everything that arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { onAppEvent } from '@/core/appEvents'
import { deliverNotificationRoute, notificationRoute } from './notificationRoute'

describe('notificationRoute', () => {
  // The rows follow the order of the rule's decisions. A daily.digest type or an event_ids list
  // settles for a summary or null, so notification_id 0 beside event_id 9 gives null and not
  // /events/9. Other payloads go on to the proposed route, the event id and then the screen: the
  // refused /notifications/summary/05 falls through to event_id 9 and gives /events/9.
  it.each([
    [
      'a summary with a text id',
      { type: 'daily.digest', notification_id: '17' },
      undefined,
      '/notifications/summary/17',
    ],
    [
      'a summary without an id, even with an event',
      { type: 'daily.digest', notification_id: 0, event_id: 9 },
      undefined,
      null,
    ],
    ['a summary with no id at all', { type: 'daily.digest', route: '/notifications' }, undefined, null],
    [
      'an event_ids list marks a summary',
      { type: 'score.changed', event_ids: [1, 2], notification_id: 4 },
      undefined,
      '/notifications/summary/4',
    ],
    ["the caller's id wins", { type: 'daily.digest', notification_id: 4 }, 31, '/notifications/summary/31'],
    [
      "a caller's 0 falls back to the payload",
      { event_ids: [], notification_id: '8' },
      0,
      '/notifications/summary/8',
    ],
    [
      "a caller's empty id falls back to the payload",
      { event_ids: [], notification_id: 8 },
      '',
      '/notifications/summary/8',
    ],
    ['a fractional summary id', { type: 'daily.digest', notification_id: 2.5 }, undefined, null],
    ['the inbox as a proposed route', { route: '/notifications', event_id: 3 }, undefined, '/notifications'],
    [
      'a proposed summary route',
      { route: '/notifications/summary/5' },
      undefined,
      '/notifications/summary/5',
    ],
    [
      'a leading zero is ignored',
      { route: '/notifications/summary/05', event_id: 9 },
      undefined,
      '/events/9',
    ],
    [
      'a further segment is ignored',
      { route: '/notifications/summary/5/x', event_id: 9 },
      undefined,
      '/events/9',
    ],
    [
      'an event route is never proposed',
      { route: '/events/9', screen: 'notifications' },
      undefined,
      '/notifications',
    ],
    ['an outside address is ignored', { route: 'https://evil.example/notifications' }, undefined, null],
    ['an event id as text', { event_id: '12' }, undefined, '/events/12'],
    ['an event id of 1.5', { event_id: 1.5 }, undefined, null],
    ['an event id of 0', { event_id: 0 }, undefined, null],
    ['a negative event id', { event_id: -3 }, undefined, null],
    [
      'an event id that is not a number',
      { event_id: '12abc', screen: 'notifications' },
      undefined,
      '/notifications',
    ],
    ['the inbox screen', { screen: 'notifications' }, undefined, '/notifications'],
    ['another screen', { screen: 'settings' }, undefined, null],
    ['an empty payload', {}, undefined, null],
    ['no payload', undefined, undefined, null],
    ['a text payload', 'daily.digest', undefined, null],
    ['a list payload', [{ event_id: 1 }], undefined, null],
  ])('%s', (_name, payload, id, route) => expect(notificationRoute(payload, id)).toBe(route))
})

describe('deliverNotificationRoute', () => {
  // Pairs of a short label and the event's detail in order of arrival, so a case checks the kind,
  // the content and the number of events at once.
  const received: [string, unknown][] = []
  let stops: (() => void)[] = []
  beforeEach(() => {
    // Emptied in place because the listeners push into this one array; without it a case would
    // still hold the events of the one before.
    received.splice(0)
    stops = [
      onAppEvent('kalvenor:notification-event', (detail) => received.push(['event', detail])),
      onAppEvent('kalvenor:notification-route', (detail) => received.push(['route', detail])),
    ]
  })
  // Without this the listeners of earlier cases would stay on, and one event would be recorded
  // several times.
  afterEach(() => stops.forEach((stop) => stop()))

  // The event id leaves as a number even when the payload had the text '12', because delivery
  // reads it back out of the route /events/12. An event_id of 0 and a null payload have no route,
  // so nothing may arrive.
  it.each([
    ['an event', { event_id: '12' }, [['event', { eventId: 12 }]]],
    ['the inbox', { screen: 'notifications' }, [['route', { route: '/notifications' }]]],
    [
      'a summary',
      { type: 'daily.digest', notification_id: 3 },
      [['route', { route: '/notifications/summary/3' }]],
    ],
    ['nothing', { event_id: 0 }, []],
    ['no payload', null, []],
  ])('sends one event for %s', (_name, payload, events) => {
    deliverNotificationRoute(payload)
    expect(received).toEqual(events)
  })
})
