import { describe, expect, it } from 'vitest'
import { checkServiceOrigin, contentSecurityPolicy } from './settings'

function directive(policy: string, name: string): string {
  return policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? ''
}

describe('checkServiceOrigin', () => {
  it.each([
    ['https://api.example.ru/some/path', 'https://api.example.ru'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin)
  })

  it.each(['http://api.example.ru', 'ftp://127.0.0.1', 'not an address'])('refuses %s', (value) => {
    expect(() => checkServiceOrigin(value)).toThrow(/VITE_SERVICE_ORIGIN/)
  })
})

describe('contentSecurityPolicy', () => {
  it.each([
    [{}, 'https://tile.openstreetmap.org', 'https://yandex.ru'],
    [
      { VITE_OSM_TILE_URL: 'https://{s}.tiles.example.ru/{z}/{x}/{y}.png', VITE_YANDEX_MAPS_WIDGET: 'https://maps.example.ru/w/' },
      'https://*.tiles.example.ru',
      'https://maps.example.ru',
    ],
    [{ VITE_OSM_TILE_URL: '  ' }, 'https://tile.openstreetmap.org', 'https://yandex.ru'],
  ])('allows the tiles and the widget of %j', (env, tiles, widget) => {
    const policy = contentSecurityPolicy('https://api.example.ru', env)
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' data: blob: https://api.example.ru ${tiles}`)
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' https://api.example.ru ${tiles}`)
    expect(directive(policy, 'frame-src')).toBe(`frame-src ${widget}`)
  })
})
