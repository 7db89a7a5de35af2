import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './settings'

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
  const policy = directives(contentSecurityPolicy('https://api.kalvenor.test', {}))

  it('lets pictures come from any https host and http only from this machine', () => {
    const images = policy.get('img-src') ?? []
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
  ])('keeps %s as tight as it needs', (name, values) => {
    expect(policy.get(name)).toEqual(values)
  })
})

it('takes only plain domain names for the frame domains', () => {
  const policy = directives(
    contentSecurityPolicy('https://api.kalvenor.test', {
      VITE_YANDEX_FRAME_DOMAINS: 'yandex.ru, x; script-src *',
    }),
  )
  expect(policy.get('frame-src')).toEqual(['https://yandex.ru', 'https://*.yandex.ru'])
  expect(policy.get('script-src')).toEqual(["'self'"])
})
