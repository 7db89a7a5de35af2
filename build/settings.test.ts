/*
 * Checks the two build settings that decide what the web build may reach: the content security
 * policy and the service origin. Policies are built from a service origin and a set of environment
 * values, split into directives by a small parser and compared source by source. Most comparisons
 * are exact, order included, so a source added to a tested directive has to be added here as well.
 * The origin check is run on addresses it must normalise and on ones it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { checkServiceOrigin, contentSecurityPolicy } from './settings'

/**
 * Splits a policy into a map from directive name to its sources. The parts are joined with `; `,
 * so all but the first start with a space, and without the `trim` their name would come out empty.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/)
      return [name, values]
    }),
  )
}

// The map widget and the two domains whose frames a venue may embed (the map probe fetches them first).
const YANDEX = ['https://yandex.ru', 'https://*.yandex.ru', 'https://yandex.com', 'https://*.yandex.com']

describe('content security policy of the web build', () => {
  // The empty environment makes the policy fall back to the default tile server, map widget and
  // frame domains.
  const policy = directives(contentSecurityPolicy('https://api.kalvenor.test', {}))

  it('lets pictures come from any https host and http only from this machine', () => {
    const images = policy.get('img-src') ?? []
    // The list may hold more than these, since the service origin and the tile host are added to
    // it too.
    expect(images).toEqual(
      expect.arrayContaining([
        "'self'",
        'data:',
        'blob:',
        'https:',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ]),
    )
    expect(images).not.toContain('http:')
    expect(images).not.toContain('*')
    // Chromium drops sources it cannot parse, such as IPv6 literals, with a console error.
    expect(images.filter((source) => source.includes('['))).toEqual([])
  })

  it.each([
    ['script-src', ["'self'"]],
    ['connect-src', ["'self'", 'https://api.kalvenor.test', 'https://tile.openstreetmap.org', ...YANDEX]],
    ['frame-src', YANDEX],
    ['object-src', ["'none'"]],
    // The installable build's worker and manifest, from the app alone.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ])('keeps %s as tight as it needs', (name, values) => {
    expect(policy.get(name)).toEqual(values)
  })
})

it('takes only plain domain names for the frame domains', () => {
  // Pasted in as it stands, the second item would end `frame-src` at its semicolon and start
  // another directive.
  const policy = directives(
    contentSecurityPolicy('https://api.kalvenor.test', {
      VITE_YANDEX_FRAME_DOMAINS: 'yandex.ru, x; script-src *',
    }),
  )
  expect(policy.get('frame-src')).toEqual(['https://yandex.ru', 'https://*.yandex.ru'])
  expect(policy.get('script-src')).toEqual(["'self'"])
})

describe('checkServiceOrigin', () => {
  // Only the origin is kept: a path or a closing slash is dropped, while a port stays. Plain http
  // passes for the loopback hosts.
  it.each([
    ['https://api.example.ru/some/path', 'https://api.example.ru'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin)
  })

  // One value for each way to fail: http on an outside host, a loopback host with another
  // protocol, and text that `URL` cannot parse. All three messages name the setting.
  it.each(['http://api.example.ru', 'ftp://127.0.0.1', 'not an address'])('refuses %s', (value) => {
    expect(() => checkServiceOrigin(value)).toThrow(/VITE_SERVICE_ORIGIN/)
  })
})

describe('content security policy and the outside-site settings', () => {
  it.each([
    [{}, 'https://tile.openstreetmap.org', 'https://yandex.ru'],
    [
      {
        VITE_OSM_TILE_URL: 'https://{s}.tiles.example.ru/{z}/{x}/{y}.png',
        VITE_YANDEX_MAPS_WIDGET: 'https://maps.example.ru/w/',
      },
      'https://*.tiles.example.ru',
      'https://maps.example.ru',
    ],
    [{ VITE_OSM_TILE_URL: '  ' }, 'https://tile.openstreetmap.org', 'https://yandex.ru'],
  ])('allows the tiles and the widget of %j', (env, tiles, widget) => {
    const policy = directives(contentSecurityPolicy('https://api.example.ru', env))
    // The default widget is already among the Yandex sources and adds nothing; the custom one
    // comes first and makes five.
    const frames = Array.from(new Set([widget, ...YANDEX]))
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.example.ru', tiles, ...frames])
    expect(policy.get('frame-src')).toEqual(frames)
  })
})
