/*
 * Checks the widget endpoints against a real app object in test mode. One app and one token are
 * made before the tests and shared by them, so a failed login breaks the whole suite.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type DemoApp } from './app'
import { call } from './testClient'

let app: DemoApp
let token: string

beforeAll(async () => {
  app = createApp({ testMode: true, log: false })
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
    .body.token
})

/**
 * Sends the shared token with each request; a test without sign-in has to use `call` directly.
 */
const get = (path: string) => call(app, `/api/mobile/v1/widgets/${path}`, { token })

describe('widget snapshots', () => {
  it('gives a team its next event and last result with the widget fields', async () => {
    const answer = await get('teams/1002?region_id=1')
    expect(answer.status).toBe(200)
    const { entity, upcoming, last } = answer.body.data
    expect(entity).toMatchObject({ id: 1002, title: expect.any(String) })
    // Either event may be null. One that is present must have exactly these keys, so an extra
    // field fails as well as a missing one.
    for (const event of [upcoming, last].filter(Boolean)) {
      expect(Object.keys(event).sort()).toEqual(
        [
          'date',
          'date_label',
          'id',
          'location',
          'opponent',
          'result_dop',
          'score',
          'streams',
          'time_known',
          'time_label',
          'title',
        ].sort(),
      )
    }
    expect(upcoming ?? last).not.toBeNull()
  })

  it('has events whose time is not known among the venue snapshots', async () => {
    // Ids 100 to 139 are all tried, and the ones that do not answer 200 are dropped below.
    const arenas = [...Array(40).keys()].map((index) => index + 100)
    const snapshots = await Promise.all(arenas.map((id) => get(`venues/${id}?region_id=1`)))
    const events = snapshots
      .filter((s) => s.status === 200)
      .flatMap((s) => [s.body.data.upcoming, s.body.data.last])
      .filter(Boolean)
    // Tells "no venue had an event" apart from "no event had an unknown time".
    expect(events.length).toBeGreaterThan(0)
    expect(events.some((event) => event.time_known === false)).toBe(true)
  })

  // An id that is not a number gets the same 404 as an unknown one.
  it.each([
    ['teams/999999', 'Команда не найдена.'],
    ['venues/999999', 'Спортсооружение не найдено.'],
    ['teams/abc', 'Команда не найдена.'],
  ])('answers %s with 404 and a Russian message', async (path, message) => {
    expect(await get(path)).toMatchObject({ status: 404, body: { message } })
  })

  it('asks for a bearer token', async () => {
    expect((await call(app, '/api/mobile/v1/widgets/teams/1')).status).toBe(401)
  })
})
