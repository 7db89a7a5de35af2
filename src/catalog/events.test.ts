/*
 * Covers how raw service records become team and event views, and how an event is judged finished
 * or upcoming. The normalising cases feed in partial, malformed or repeated data and compare the
 * settled fields, including which source wins when several are filled. The upcoming cases change
 * the process's time zone while they run, so that block puts the zone back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hasResult, isUpcoming, normalizeEvent, normalizeTeam } from './events'

/** The test runner's environment; assigning TZ moves the machine clock's zone. */
const machineEnv = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
  .env

/**
 * The base under which relative picture paths are expected, so 'clubs/9.png' must come out as this
 * plus the path.
 */
const storage = 'https://service.test/storage/'

describe('normalizeTeam', () => {
  // A blank title counts as absent, so the name is tried next and the default word comes last.
  it.each([
    [{ title: 'Зенит' }, 'Зенит'],
    [{ title: '', name: 'СКА' }, 'СКА'],
    [{ title: '  ', name: null }, 'Команда'],
    [{}, 'Команда'],
  ])('%j is called %s', (team, title) => {
    expect(normalizeTeam(team)?.title).toBe(title)
  })

  // A city may come as plain text or as a record with a title. A record without a title, or a bare
  // number, gives null rather than a made-up name.
  it.each([
    [{ city: 'Казань' }, 'Казань'],
    [{ city: { id: 3, title: 'Тверь' } }, 'Тверь'],
    [{ city: { id: 3 } }, null],
    [{ city: 7 }, null],
    [{}, null],
  ])('city of %j is %j', (team, city) => {
    expect(normalizeTeam(team)?.city).toBe(city)
  })

  // The empty `image` and the null `full_image_path` are skipped, so `logo_url` is chosen ahead of
  // `club_image_path`. The view's `logo_url` then holds the full address, while the other picture
  // fields stay as they came.
  it('takes the first non-empty picture field and keeps every other field', () => {
    const team = normalizeTeam({
      id: 9,
      image: '',
      full_image_path: null,
      logo_url: 'clubs/9.png',
      club_image_path: 'x.png',
      color: 'red',
    })
    expect(team).toEqual({
      id: 9,
      title: 'Команда',
      city: null,
      image: '',
      full_image_path: null,
      logo_url: `${storage}clubs/9.png`,
      club_image_path: 'x.png',
      color: 'red',
    })
  })

  // An array is refused even when it holds a valid team, because only a plain record is read as
  // one.
  it.each([[null], [undefined], ['Зенит'], [[{ title: 'Зенит' }]]])('%j gives none', (team) => {
    expect(normalizeTeam(team)).toBeNull()
  })
})

describe('normalizeEvent', () => {
  // An empty `club2` record still makes a team with the default title; only a value that is no
  // record gives null.
  it('takes teams from club1 and club2 and sport and gender from the competition', () => {
    const view = normalizeEvent({
      id: 1,
      club1: { name: 'Зенит' },
      club2: {},
      competition: { title: 'РПЛ', sport: { title: 'Футбол' }, gender: { title: 'Мужчины' } },
    })
    expect(view.home_team?.title).toBe('Зенит')
    expect(view.away_team?.title).toBe('Команда')
    expect(view.sport).toEqual({ title: 'Футбол' })
    expect(view.gender).toEqual({ title: 'Мужчины' })
  })

  // The choice is made for each side alone: the home team comes from `home_team`, while the null
  // `away_team` falls back to `club2`.
  it('prefers home_team and away_team and the event’s own sport', () => {
    const view = normalizeEvent({
      home_team: { title: 'А' },
      club1: { title: 'Б' },
      away_team: null,
      club2: { title: 'В' },
      sport: { title: 'Хоккей' },
      competition: { sport: { title: 'Футбол' } },
    })
    expect([view.home_team?.title, view.away_team?.title, view.sport?.title]).toEqual(['А', 'В', 'Хоккей'])
  })

  // Eight sources give four addresses. The empty text and the number 5 are dropped, both spellings
  // of events/1.jpg meet in one address, and the address beginning with '//' becomes the https one
  // already listed. A repeat keeps the place of its first appearance.
  it('lists picture candidates in order, each address once', () => {
    const view = normalizeEvent({
      image_url: '',
      event_image_path: 'events/1.jpg',
      image: '/storage/events/1.jpg',
      competition: {
        image_url: 'https://cdn.example.org/c.jpg',
        competition_image_path: 'comp/2.jpg',
        image: 5,
      },
      sport: { image_url: '//cdn.example.org/c.jpg', image: 'sports/f.png' },
    })
    expect(view.image_candidates).toEqual([
      `${storage}events/1.jpg`,
      'https://cdn.example.org/c.jpg',
      `${storage}comp/2.jpg`,
      `${storage}sports/f.png`,
    ])
  })

  // A given count wins over the list, so 0 stays 0 beside two streams, and '3' is read as a
  // number. Only a missing or unreadable count falls back to the list's length, and a `streams`
  // that is no array counts as 0.
  it.each([
    [{ streams_count: 0, streams: [{}, {}] }, 0],
    [{ streams_count: '3', streams: [] }, 3],
    [{ streams_count: null, streams: [{}, {}] }, 2],
    [{ streams: 'many' }, 0],
    [{}, 0],
  ])('streams_count of %j is %i', (event, expected) => {
    expect(normalizeEvent(event).streams_count).toBe(expected)
  })

  it('counts videos from the list when the service gives no count', () => {
    expect(normalizeEvent({ videos: [{}, {}, {}] }).videos_count).toBe(3)
    expect(normalizeEvent({ videos_count: 4 }).videos_count).toBe(4)
  })

  it('leaves its input unchanged and gives the same view when normalised twice', () => {
    const event = {
      id: 5,
      club1: { title: 'А', city: { title: 'Омск' } },
      competition: { sport: { title: 'Бокс' } },
      image: 'e.png',
    }
    const copy = structuredClone(event)
    const view = normalizeEvent(event)
    expect(event).toEqual(copy)
    // The second pass must accept its own output: the city is now the text 'Омск' instead of a
    // record, and `home_team` is already filled, so `club1` is not needed again.
    expect(normalizeEvent(view)).toEqual(view)
  })

  it('keeps a parsed "__proto__" field as a plain field', () => {
    // `JSON.parse` is needed here, as it makes "__proto__" an own key, while an object literal
    // would set the prototype. Copied with `Object.assign`, the key would replace the view's
    // prototype and `tickets` would be readable through it.
    const view = normalizeEvent(JSON.parse('{"id": 1, "__proto__": {"tickets": "<p>x</p>"}}'))
    expect(Object.getPrototypeOf(view)).toBe(Object.prototype)
    expect(view.tickets).toBeUndefined()
  })

  // A value that is no record is treated as an empty one, so callers get a complete view rather
  // than null or an exception.
  it.each([[null], ['event'], [[1, 2]], [42]])(
    'turns the malformed record %j into an empty view',
    (event) => {
      expect(normalizeEvent(event)).toEqual({
        home_team: null,
        away_team: null,
        sport: null,
        gender: null,
        image_candidates: [],
        streams_count: 0,
        videos_count: 0,
      })
    },
  )
})

describe('hasResult', () => {
  // A numeric 0 is a real result and must not be lost to a truthiness check; blank text is none.
  it.each([
    [{ result: '2:1' }, true],
    [{ result: 0 }, true],
    [{ result: '0' }, true],
    [{ result: '  ' }, false],
    [{ result: null }, false],
    [{}, false],
    [null, false],
  ])('%j gives %s', (event, expected) => {
    expect(hasResult(event)).toBe(expected)
  })
})

describe('isUpcoming', () => {
  const machineZone = machineEnv.TZ
  afterEach(() => {
    // A zone that was unset is deleted, not assigned, because `process.env` would store undefined
    // as the text "undefined".
    if (machineZone === undefined) delete machineEnv.TZ
    else machineEnv.TZ = machineZone
  })

  const at = (iso: string) => new Date(iso)

  // A start without a zone is Moscow time, so 19:00 is 16:00 UTC: upcoming at 15:59, no longer at
  // 16:00, since the start must be strictly later. With +05:00 the same clock time is 14:00 UTC,
  // already past at 14:30. A result, even 0, rules out an event in 2099.
  it.each([
    [{ date_from: '2025-03-14 19:00:00' }, '2025-03-14T15:59:00Z', true],
    [{ date_from: '2025-03-14 19:00:00' }, '2025-03-14T16:00:00Z', false],
    [{ date_from: '2025-03-14T19:00:00' }, '2025-03-14T15:59:59Z', true],
    [{ date_from: '2025-03-14T16:00:00Z' }, '2025-03-14T15:59:00Z', true],
    [{ date_from: '2025-03-14T19:00:00+05:00' }, '2025-03-14T14:30:00Z', false],
    [{ date_from: '2099-01-01 10:00:00', result: '2:1' }, '2025-03-14T00:00:00Z', false],
    [{ date_from: '2099-01-01 10:00:00', result: 0 }, '2025-03-14T00:00:00Z', false],
    [{}, '2025-03-14T00:00:00Z', false],
    [{ date_from: 'скоро' }, '2025-03-14T00:00:00Z', false],
    [null, '2025-03-14T00:00:00Z', false],
  ])('%j at %s gives %s', (event, now, expected) => {
    // The answer must not depend on the machine, so each case runs in zones west of Moscow, east
    // of it and in Moscow itself.
    for (const zone of ['America/New_York', 'Asia/Tokyo', 'Europe/Moscow']) {
      machineEnv.TZ = zone
      expect(isUpcoming(event, at(now))).toBe(expected)
    }
  })

  // The years lie far from the present on both sides, so the test needs no fake clock.
  it('measures against the current time by default', () => {
    expect(isUpcoming({ date_from: '2999-01-01 12:00:00' })).toBe(true)
    expect(isUpcoming({ date_from: '2000-01-01 12:00:00' })).toBe(false)
  })
})
