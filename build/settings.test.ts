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
    ['connect-src', ["'self'", 'https://api.kalvenor.test', 'https://tile.openstreetmap.org']],
    ['frame-src', ['https://yandex.ru']],
    ['object-src', ["'none'"]],
  ])('keeps %s as tight as before', (name, values) => {
    expect(policy.get(name)).toEqual(values)
  })
})
