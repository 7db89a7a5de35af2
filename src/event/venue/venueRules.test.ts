/*
 * Tests the pure rules that decide which coordinates count, which map address a venue gets and
 * which route links are built. Most cases are tables of input and expected output. Map and host
 * checks receive their domain list as an argument, so they do not depend on the configured one.
 */
import { describe, expect, it } from 'vitest'
import {
  isYandexFrameHost,
  mapFrameAddress,
  routeProviders,
  validCoordinates,
  venueMapAddress,
} from './venueRules'

const domains = ['yandex.ru', 'yandex.com']

// The limits themselves are accepted (90 and 180) and anything beyond is not. Numeric text is
// trimmed and converted, but empty text is rejected explicitly, because `Number('')` would give 0,
// a valid coordinate.
it.each([
  [59.9386, 30.3141, true],
  ['59.9386', ' 30.3141 ', true],
  [0, 0, true],
  ['0', '0', true],
  [90, 180, true],
  [90.0001, 10, false],
  [10, -180.5, false],
  ['', 30, false],
  [null, 30, false],
  ['abc', 30, false],
  [Infinity, 30, false],
])('coordinates %j, %j valid: %s', (lat, lon, valid) => {
  expect(validCoordinates(lat, lon) !== null).toBe(valid)
})

describe('map address of a venue', () => {
  const frame = (src: string) => `<p>Карта</p><iframe src="${src}" width="600"></iframe>`
  // Usable coordinates win over any frame, and the widget takes longitude first. A single zero, as
  // in '0' and 30, is enough to fall back to the frame. A frame then needs https and a parsed host
  // on the list, so a domain name in the query or at the front of a longer host does not count.
  it.each([
    [
      { latitude: 59.9386, longitude: '30.3141' },
      'https://yandex.ru/map-widget/v1/?ll=30.3141%2C59.9386&z=15&pt=30.3141%2C59.9386%2Cpm2rdm',
    ],
    [
      { latitude: 0, longitude: 0, map: frame('https://yandex.ru/map-widget/v1/?um=constructor%3Aabc') },
      'https://yandex.ru/map-widget/v1/?um=constructor%3Aabc',
    ],
    [
      { latitude: '0', longitude: 30, map: frame('https://api-maps.yandex.com/frame/v1/x') },
      'https://api-maps.yandex.com/frame/v1/x',
    ],
    [
      { latitude: 59.9, longitude: 30.3, map: frame('https://evil.example/') },
      'https://yandex.ru/map-widget/v1/?ll=30.3%2C59.9&z=15&pt=30.3%2C59.9%2Cpm2rdm',
    ],
    [{ map: frame('https://evil.example/?u=yandex.ru') }, null],
    [{ map: frame('https://yandex.ru.evil.example/map') }, null],
    [{ map: frame('https://notyandex.ru/map') }, null],
    [{ map: frame('http://yandex.ru/map-widget/v1/') }, null],
    [{ map: frame('javascript:alert(1)') }, null],
    [{ map: '<iframe src="">' }, null],
    [{ latitude: 'abc', longitude: 30 }, null],
    [{}, null],
  ])('%j → %s', (venue, address) => {
    expect(venueMapAddress(venue, domains)).toBe(address)
  })

  it('never runs the HTML it parses', () => {
    // The broken image would set the flag if the markup were ever attached to the live page; the
    // frame after it must still be found.
    const html = '<img src="x" onerror="window.__ran = true"><iframe src="https://yandex.ru/a"></iframe>'
    expect(mapFrameAddress(html, domains)).toBe('https://yandex.ru/a')
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })
})

// Case and one trailing dot are ignored. The match is on whole labels, so 'myyandex.ru' fails
// although it ends in the same letters.
it.each([
  ['yandex.ru', true],
  ['YANDEX.COM', true],
  ['api-maps.yandex.ru', true],
  ['yandex.ru.', true],
  ['yandex.ru.evil.example', false],
  ['myyandex.ru', false],
  ['yandex.by', false],
])('frame host %s accepted: %s', (host, accepted) => {
  expect(isYandexFrameHost(host, domains)).toBe(accepted)
})

describe('route providers', () => {
  it('builds the three addresses by coordinates on foot', () => {
    // A number and a text give the same kind of destination. Encoding turns "~" into %7E and the
    // comma into %2C, and each provider has its own code for walking.
    const [yandex, google, apple] = routeProviders(59.9386, '30.3141', 'walking')
    expect(yandex).toEqual({
      id: 'yandex',
      title: 'Яндекс Карты',
      address: 'https://yandex.ru/maps/?rtext=%7E59.9386%2C30.3141&rtt=pd',
    })
    expect(google?.address).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=59.9386%2C30.3141&travelmode=walking&dir_action=navigate',
    )
    expect(apple?.address).toBe('https://maps.apple.com/?daddr=59.9386%2C30.3141&dirflg=w')
  })

  it.each([
    ['driving', 'rtt=auto', 'travelmode=driving', 'dirflg=d'],
    ['transit', 'rtt=mt', 'travelmode=transit', 'dirflg=r'],
  ] as const)('%s', (mode, yandex, google, apple) => {
    // Zero coordinates are a valid destination here, unlike for the map widget.
    const addresses = routeProviders(0, 0, mode).map((provider) => provider.address)
    expect(addresses[0]).toContain('rtext=%7E0%2C0&' + yandex)
    expect(addresses[1]).toContain(google)
    expect(addresses[2]).toContain(apple)
  })

  // A missing value, a latitude above 90 and decimal commas, which `Number` cannot read, each give
  // an empty list and not partial links.
  it.each([
    [null, 30],
    [91, 30],
    ['59,9', '30,3'],
  ])('none without valid coordinates: %j, %j', (lat, lon) => {
    expect(routeProviders(lat, lon, 'driving')).toEqual([])
  })
})
