/*
 * Checks how a picture field of any type becomes an absolute address or null. The first table
 * covers paths, complete addresses and addresses glued behind a storage path; the second covers
 * values that hold no address.
 */
import { describe, expect, it } from 'vitest'
import { mediaUrl } from './media'

/**
 * Has to equal the `serviceOrigin` in force during tests, as the expected storage addresses are
 * built from it.
 */
const origin = 'https://service.test'

describe('mediaUrl', () => {
  it.each([
    ['clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['/clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['storage/clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['///clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['/storage/clubs/zenit.png', `${origin}/storage/clubs/zenit.png`],
    ['  clubs/zenit.png \n', `${origin}/storage/clubs/zenit.png`],
    ['//cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['http://cdn.example.org/a.jpg', 'http://cdn.example.org/a.jpg'],
    ['https://cdn.example.org/a.jpg?w=1', 'https://cdn.example.org/a.jpg?w=1'],
    [`${origin}/storage/https://cdn.example.org/a.jpg`, 'https://cdn.example.org/a.jpg'],
    ['https://a.example/storage/http://b.example/x.png', 'http://b.example/x.png'],
    ['photos/https://cdn.example.org/a.jpg', `${origin}/storage/photos/https://cdn.example.org/a.jpg`],
    ['HTTPS://cdn.example.org/a.jpg', `${origin}/storage/HTTPS://cdn.example.org/a.jpg`],
    // A second scheme in the query or fragment belongs to the outer address.
    [
      'https://img.example/r?src=https://cdn.example/x.png',
      'https://img.example/r?src=https://cdn.example/x.png',
    ],
    ['https://img.example/r#https://cdn.example/x.png', 'https://img.example/r#https://cdn.example/x.png'],
    ['//img.example/r?u=https://cdn.example/x.png', 'https://img.example/r?u=https://cdn.example/x.png'],
    [
      'https://img.example/a?next=/b/https://cdn.example/x.png',
      'https://img.example/a?next=/b/https://cdn.example/x.png',
    ],
    ['https://a.example/proxy-https://b.example/x.png', 'https://a.example/proxy-https://b.example/x.png'],
  ])('%j gives %s', (value, expected) => {
    expect(mediaUrl(value)).toBe(expected)
  })

  // `it.each` spreads a row into arguments, hence the extra brackets: the last row passes the
  // array ['a.png'] itself.
  it.each([[''], ['   '], [42], [null], [undefined], [{ url: 'a.png' }], [['a.png']]])(
    '%j gives none',
    (value) => {
      expect(mediaUrl(value)).toBeNull()
    },
  )
})
