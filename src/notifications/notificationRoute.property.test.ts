/*
 * Checks with generated payloads that whatever a notification carries leads to the inbox, a
 * summary, an event or nowhere. The payload generator mixes records holding the fields the rule
 * reads with arbitrary JSON. The properties run it through the pure rule, through delivery over
 * app events, and through taps on an in-memory native device. Delivery and taps take the rule's
 * own answer as the expected value, so the first property is the one that limits what that answer
 * may be.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onAppEvent } from '@/core/appEvents'
import { eventTarget, routeTarget } from '@/core/shell/notificationTargets'
import { fakeFetch } from '@/test/fakeFetch'
import { anyJson, fuzzParameters } from '@/test/fuzz'
import { hostileRoute, hostileScalar } from '@/test/hostileAddresses'
import { useMemoryPlatform } from '@/test/memory'
import { expectInsideTable, tableRouter } from '@/test/routeLanding'
import { deliverNotificationRoute, notificationRoute } from './notificationRoute'
import { createPushService } from './push/pushService'

const table = tableRouter()
/**
 * Ids have no leading zero here: /events/12 matches, while /events/0, /events/012 and /events/12/x
 * do not.
 */
const ROUTES = /^\/(notifications(\/summary\/[1-9]\d*)?|events\/[1-9]\d*)$/

/** What a pushed message, a local notification's extra or an inbox entry could carry. */
const payload: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        type: fc.oneof(fc.constantFrom('daily.digest', 'Daily.Digest', 'daily.digest ', 'score.changed'), hostileScalar),
        event_ids: fc.oneof(fc.array(fc.nat()), hostileScalar),
        notification_id: hostileScalar,
        route: hostileRoute,
        event_id: hostileScalar,
        screen: fc.oneof(fc.constantFrom('notifications', 'Notifications', ' notifications', 'events'), hostileScalar),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyJson },
)

/** Where the shell goes when it hears the events of one delivery. */
function shellTargets(deliver: () => void): (string | null)[] {
  // Both listeners write into one list, so a delivery that emitted twice would show as one target
  // too many.
  const targets: (string | null)[] = []
  const stops = [
    onAppEvent('kalvenor:notification-route', (detail) => targets.push(routeTarget(detail))),
    onAppEvent('kalvenor:notification-event', (detail) => targets.push(eventTarget(detail))),
  ]
  // The listeners are removed even when delivery throws, so failing runs do not leave theirs
  // behind for the next ones.
  try {
    deliver()
  } finally {
    for (const stop of stops) stop()
  }
  return targets
}

beforeEach(() => {
  // The router reports addresses it cannot decode; these are expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('notification payloads, for any payload', () => {
  it('lead to an inbox, a summary or an event of the route table, or nowhere', () => {
    fc.assert(
      fc.property(payload, fc.option(hostileScalar), (data, inboxId) => {
        // fc.option sometimes gives null, which becomes undefined here, so the caller's id is at
        // times hostile and at times absent.
        for (const route of [notificationRoute(data), notificationRoute(data, inboxId ?? undefined)]) {
          if (route === null) continue
          expect(route).toMatch(ROUTES)
          expectInsideTable(table, route)
        }
      }),
      fuzzParameters(1000),
    )
  })

  it('reach the shell as exactly the route the rule gives, and the shell goes nowhere else', () => {
    fc.assert(
      fc.property(payload, (data) => {
        const route = notificationRoute(data)
        // An event makes a round trip: /events/12 is emitted as the number 12, and eventTarget has
        // to build the same text from it again.
        expect(shellTargets(() => deliverNotificationRoute(data))).toEqual(route === null ? [] : [route])
      }),
      fuzzParameters(1000),
    )
  })

  it('sent straight to the shell by anyone still land inside the table', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.record({ route: hostileRoute, eventId: hostileScalar }, { requiredKeys: [] })), (detail) => {
        for (const target of [routeTarget(detail), eventTarget(detail)]) if (target !== null) expectInsideTable(table, target)
      }),
      fuzzParameters(500),
    )
  })

  it('tapped on a phone, as a push or as a local notification, open the screen the rule gives', async () => {
    const device = useMemoryPlatform({ native: true })
    device.push.grantAll()
    device.push.state.autoToken = 'push-token'
    fakeFetch({
      'POST /mobile/v1/push-devices': { body: { message: 'ok' } },
      'GET /mobile/v1/notifications/unread': { body: { count: 0 } },
    })
    // The property never calls deliverNotificationRoute itself; the taps have to produce the
    // events through what is set up here, once for all runs.
    const service = createPushService()
    await service.initPush({ refresh: async () => undefined })

    await fc.assert(
      fc.asyncProperty(payload, fc.string({ maxLength: 12 }), async (data, id) => {
        const route = notificationRoute(data)
        const expected = route === null ? [] : [route]
        // The targets are compared as soon as the tap returns, so the event has to be emitted
        // synchronously; a later one would find the listeners gone.
        expect(shellTargets(() => device.push.tapPush({ id, data }))).toEqual(expected)

        // A shown notification carries the message's data unchanged as its extra.
        expect(shellTargets(() => device.push.tapLocal(data))).toEqual(expected)
      }),
      fuzzParameters(500),
    )
  })
})
