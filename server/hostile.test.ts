/*
 * Sets HTML fragments through POST /__test/hostile and checks that the listed text fields of
 * successful answers carry them while the rest of the answer stays as it was. One app in test mode
 * serves the whole suite: beforeAll looks up an existing record for each kind of page, and
 * beforeEach resets the state and logs in again, so no test inherits fragments from the one
 * before. Most expectations use aroundFragments, the function the server itself uses; the test
 * with several fragments spells the text out instead, so a change of that wording shows up there.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type DemoApp } from './app'
import { aroundFragments } from './hostile'
import { call } from './testClient'

const FRAGMENT = '<img src=x onerror="window.__kvPwned=1">'
const AROUND = aroundFragments([FRAGMENT])

let app: DemoApp
let token: string
/**
 * Filled in beforeAll, so it is undefined while the describe blocks are being collected.
 */
let ids: { event: string; article: string; club: string; competition: string; arena: string }

/**
 * Takes the key from the first record of a list. An empty list makes data[0] undefined and the
 * setup throws, so each of these lists needs at least one record.
 */
const first = async (list: string, key: 'id' | 'slug') =>
  String((await call(app, `/api/v1/${list}?per_page=1`)).body.data[0][key])

beforeAll(async () => {
  app = createApp({ testMode: true, log: false })
  ids = {
    event: await first('events', 'id'),
    article: await first('articles', 'slug'),
    club: await first('clubs', 'slug'),
    competition: await first('competitions', 'slug'),
    arena: await first('arenas', 'slug'),
  }
})

beforeEach(async () => {
  await call(app, '/__test/reset', { method: 'POST' })
  // Logs in after the reset, so the token is one issued in the state that the test runs against.
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
    .body.token
})

const hostile = (json: unknown) => call(app, '/__test/hostile', { json })

/** The records of an answer: the list of a page, the record of an envelope, or the bare body. */
function records(body: { data?: unknown } & Record<string, unknown>): Record<string, unknown>[] {
  const data = body.data ?? body
  if (Array.isArray(data)) return data as Record<string, unknown>[]
  // Handles one more level of nesting: { data: { data: [...] } } gives the inner list, while {
  // data: { id: 1 } } gives that single record.
  const inner = (data as { data?: unknown }).data
  return Array.isArray(inner) ? (inner as Record<string, unknown>[]) : [data as Record<string, unknown>]
}

describe('hostile content in answers', () => {
  // Name, path and the fields expected to change. The paths are functions because this table is
  // built before beforeAll has run, when reading ids.event would throw.
  const CASES: [string, () => string, string[]][] = [
    ['the events list', () => '/api/v1/events?per_page=5', ['about', 'tickets']],
    ['an event', () => `/api/v1/events/${ids.event}`, ['about', 'tickets', 'content', 'text', 'report']],
    ['the news list', () => '/api/v1/articles?per_page=5', ['description']],
    ['an article', () => `/api/v1/articles/${ids.article}`, ['description', 'content', 'photo_info']],
    ['a club', () => `/api/v1/clubs/${ids.club}`, ['about']],
    ['a club by the older path', () => `/api/clubs/${ids.club}`, ['about']],
    ['a competition', () => `/api/v1/competitions/${ids.competition}`, ['description']],
    ['the sports', () => '/api/v1/sports', ['annotation']],
    ['a venue', () => `/api/v1/arenas/${ids.arena}`, ['about', 'address']],
    ['the notifications', () => '/api/mobile/v1/notifications', ['title', 'body']],
    ['the user agreement', () => '/api/user-agreement', ['html']],
  ]

  it.each(CASES)(
    'puts the fragment in its own text into every field of %s, and only there',
    async (_name, path, fields) => {
      // The baseline has to be fetched before the fragment is set; afterwards the same path no
      // longer shows the original texts.
      const plain = await call(app, path(), { token })
      expect((await hostile({ fragment: FRAGMENT })).status).toBe(200)
      const served = await call(app, path(), { token })
      expect(served.status).toBe(200)
      const before = records(plain.body)
      const after = records(served.body)
      // Equal lengths let the records be paired by index below.
      expect(after.length).toBe(before.length)
      after.forEach((record, index) => {
        // A field missing from the record fails here too, since undefined is not the text. Each
        // case may therefore name only fields that the answer really has.
        for (const field of fields) expect(record[field], field).toBe(AROUND)
        // Objects, lists and nulls are left out, because the server also rewrites listed fields
        // inside nested records. A top-level text that changed without being named in the case is
        // still caught.
        const untouched = Object.keys(record).filter(
          (key) => !fields.includes(key) && typeof record[key] !== 'object',
        )
        for (const key of untouched) expect(record[key], key).toEqual(before[index]![key])
      })
    },
  )

  it('serves several fragments, each in its numbered ordinary text, in the order given', async () => {
    await hostile({ fragments: ['<script>a()</script>', '<svg onload=b()>'] })
    const text = (await call(app, '/api/user-agreement')).body.html
    expect(text).toBe(
      'Обычный текст до №1. <script>a()</script> Обычный текст после №1.\nОбычный текст до №2. <svg onload=b()> Обычный текст после №2.',
    )
  })

  it.each([
    ['DELETE', () => call(app, '/__test/hostile', { method: 'DELETE' })],
    ['the reset', () => call(app, '/__test/reset', { method: 'POST' })],
  ])('is cleared by %s', async (_name, clear) => {
    const plain = (await call(app, '/api/user-agreement')).body.html
    await hostile({ fragment: FRAGMENT })
    // Proves that the fragment was in effect; without this the last check would pass even if
    // nothing had ever been set.
    expect((await call(app, '/api/user-agreement')).body.html).toBe(AROUND)
    expect((await clear()).status).toBe(200)
    expect((await call(app, '/api/user-agreement')).body.html).toBe(plain)
  })

  // Each body sits in an array of its own because it.each spreads the rows into arguments. One
  // item that is not a text, as in ['<b>', 1], refuses the whole list.
  it.each([[{}], [{ fragments: [] }], [{ fragments: ['<b>', 1] }], [{ fragment: 5 }], [{ fragments: 'x' }]])(
    'refuses %j and serves the answers as they were',
    async (body) => {
      const plain = (await call(app, '/api/user-agreement')).body.html
      const answer = await hostile(body)
      expect(answer.status).toBe(422)
      expect(answer.body.errors.fragments).toHaveLength(1)
      expect((await call(app, '/api/user-agreement')).body.html).toBe(plain)
    },
  )

  it('leaves failed answers and other paths alone', async () => {
    await hostile({ fragment: FRAGMENT })
    // A 404 is not an ok response, so the middleware returns before it rewrites anything.
    expect((await call(app, '/api/v1/events/99999999')).body).toEqual({ message: 'Событие не найдено.' })
    const regions = (await call(app, '/api/public-regions')).body
    expect(JSON.stringify(regions)).not.toContain(FRAGMENT)
  })
})
