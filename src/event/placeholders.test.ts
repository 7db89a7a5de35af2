/*
 * Checks that mainImageAddress leaves alone an address the media rule has already resolved, and
 * still applies that rule to raw values. The first table takes each value through the event and
 * team normalisers and through mediaUrl itself.
 */
import { describe, expect, it } from 'vitest'
import { normalizeEvent, normalizeTeam } from '@/catalog/events'
import { mediaUrl } from '@/catalog/media'
import { mainImageAddress } from './placeholders'

const origin = 'https://service.test'

describe('the picture box applies the media address rule once', () => {
  it.each([
    ['media/https://c.example/p5.png', `${origin}/storage/media/https://c.example/p5.png`],
    ['clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['//cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    [`${origin}/storage/https://cdn.example.org/a.jpg`, 'https://cdn.example.org/a.jpg'],
    [
      'https://img.example/r?src=https://cdn.example/x.png',
      'https://img.example/r?src=https://cdn.example/x.png',
    ],
  ])('a record naming %j shows %s', (value, expected) => {
    const event = normalizeEvent({ id: 1, image_url: value })
    const team = normalizeTeam({ id: 2, logo_url: value })
    expect(mainImageAddress(event.image_candidates[0])).toBe(expected)
    expect(mainImageAddress(team?.logo_url)).toBe(expected)
    expect(mainImageAddress(mediaUrl(value))).toBe(mediaUrl(value))
  })

  it.each([
    ['/brand/placeholders/club-v2.webp', '/brand/placeholders/club-v2.webp'],
    ['clubs/1.png', `${origin}/storage/clubs/1.png`],
    ['  https://cdn.example.org/a.jpg ', 'https://cdn.example.org/a.jpg'],
    ['', null],
    [null, null],
  ])('a raw %j becomes %s', (value, expected) => {
    expect(mainImageAddress(value)).toBe(expected)
  })
})
