/*
 * Checks the pure functions that turn a loosely shaped article answer into links, pictures, videos
 * and reference rows, along with the index arithmetic of the gallery. Inputs mix valid records
 * with nulls, wrong types and empty text, because the functions have to drop unusable entries
 * instead of throwing. No component or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { serviceOrigin } from '@/core/config'
import {
  articleOf,
  articleVideos,
  galleryPictures,
  hasReferences,
  referenceGroups,
  resolveArticleLink,
} from './newsRules'
import { clampIndex, indexAtOffset } from './galleryRules'

/**
 * Passed as the base explicitly, so the expected addresses do not depend on the configured public
 * site.
 */
const SITE = 'https://kalvenor.ru'

describe('resolveArticleLink', () => {
  it.each([
    ['/news/derbi', `${SITE}/news/derbi`],
    ['', `${SITE}/`],
    ['https://sport.example/a?b=1', 'https://sport.example/a?b=1'],
    ['HTTP://sport.example/', 'http://sport.example/'],
    ['//cdn.example/x', 'https://cdn.example/x'],
    ['mailto:press@kalvenor.ru', null],
    ['tel:+78120000000', null],
    ['javascript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://[bad', null],
    [null, `${SITE}/`],
  ])('%s → %s', (href, expected) => {
    expect(resolveArticleLink(href, SITE)).toBe(expected)
  })
})

describe('galleryPictures', () => {
  it('keeps every gallery in one strip, in order, with distinct ids for a repeated image', () => {
    // Image 7 occurs in galleries 1 and 2 and stays two pictures, '1-7' and '2-7'. Images 9 and 10
    // have no address and are dropped, and an `images` value that is not a list counts as empty.
    const pictures = galleryPictures([
      {
        id: 1,
        title: 'Матч',
        images: [
          { id: 7, full_image_path: 'https://img.example/a.jpg', title: 'Гол' },
          { id: 8, image: 'g/b.jpg' },
        ],
      },
      {
        id: 2,
        images: [{ id: 7, image_url: 'https://img.example/a.jpg' }, { id: 9 }, { id: 10, image: '' }],
      },
      { id: 3, title: 'Пустая', images: 'нет' },
      null,
    ])
    // Titles fall back in steps: the image's own, then the gallery's, then a fixed word, as for
    // '2-7', whose gallery is untitled.
    expect(pictures).toEqual([
      { id: '1-7', src: 'https://img.example/a.jpg', title: 'Гол' },
      { id: '1-8', src: `${serviceOrigin}/storage/g/b.jpg`, title: 'Матч' },
      { id: '2-7', src: 'https://img.example/a.jpg', title: 'Фотография' },
    ])
  })

  it.each([undefined, null, 'x', {}, [{ images: null }]])('gives nothing for %j', (value) => {
    expect(galleryPictures(value)).toEqual([])
  })
})

describe('articleVideos', () => {
  // An empty `public_url` gives way to `link`. The scheme is matched in any letter case and the
  // address is kept as written, but "//video.example/4" is refused, although the same form is
  // accepted for pictures.
  it.each([
    [{ public_url: 'https://video.example/1', link: 'https://other.example' }, 'https://video.example/1'],
    [{ public_url: '', link: 'HTTPS://video.example/2' }, 'HTTPS://video.example/2'],
    [{ src: 'http://video.example/3' }, 'http://video.example/3'],
    [{ url: '//video.example/4' }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ link: 'ftp://video.example/5' }, null],
    [{ title: 'Без адреса' }, null],
  ])('%j → %s', (video, expected) => {
    const listed = articleVideos([{ id: 1, ...video }])
    // A refused video leaves an empty list, which `?? null` turns into the table's null.
    expect(listed[0]?.url ?? null).toBe(expected)
  })

  it('names an untitled video and takes the first picture it has', () => {
    // The key is the id as text, so the number 3 becomes '3'.
    expect(
      articleVideos([{ id: 3, link: 'https://v.example', image_url: 'https://img.example/t.jpg' }]),
    ).toEqual([
      { key: '3', url: 'https://v.example', title: 'Смотреть видео', thumbnail: 'https://img.example/t.jpg' },
    ])
  })
})

describe('referenceGroups', () => {
  it('leads each reference to its screen by slug or id', () => {
    // Covers each fallback: an empty slug gives way to the id, an empty `resolved_title` to
    // `title`, and a city may be a record, plain text or null.
    const groups = referenceGroups({
      sports: [{ id: 4, title: 'Хоккей', icon: 'solar:hockey' }],
      competitions: [
        { id: 9, slug: '', resolved_title: '', title: 'Кубок города' },
        { id: 10, slug: 'liga', resolved_title: 'Лига 2026' },
      ],
      clubs: [
        { id: 5, slug: 'zenit', title: 'Зенит', city: { title: 'Санкт-Петербург' } },
        { id: 6, title: 'Динамо', city: 'Москва' },
        { id: 7, title: 'Без города', city: null },
      ],
      events: [{ id: 1 }, 'x'],
      arenas: [{ id: 3, title: 'Арена' }, { title: 'без id' }],
    })
    expect(groups.sports.map((row) => row.to)).toEqual(['/sports?open=4'])
    expect(groups.competitions.map((row) => [row.title, row.to])).toEqual([
      ['Кубок города', '/competitions/9'],
      ['Лига 2026', '/competitions/liga'],
    ])
    expect(groups.clubs.map((row) => [row.title, row.to])).toEqual([
      ['Зенит (Санкт-Петербург)', '/clubs/zenit'],
      ['Динамо (Москва)', '/clubs/6'],
      ['Без города', '/clubs/7'],
    ])
    // Events stay raw records instead of becoming rows; the entry 'x' is dropped because it is not
    // a record.
    expect(groups.events).toEqual([{ id: 1 }])
    // The venue without an id has no key and is left out; the other leads to the common venue
    // screen, not to a page of its own.
    expect(groups.venues.map((row) => row.to)).toEqual(['/venues'])
    expect(hasReferences(groups)).toBe(true)
  })

  it('has no references when every list is empty or missing', () => {
    // A null list and the lists missing altogether count as empty, just like `sports` here.
    expect(hasReferences(referenceGroups({ sports: [], clubs: null }))).toBe(false)
  })
})

describe('articleOf', () => {
  // A `data` of null means no article and does not fall back to the body; that happens just when
  // `data` is absent, as in the bare record and the bare list.
  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ data: [{ id: 2 }, { id: 3 }] }, { id: 2 }],
    [
      { id: 4, title: 'Голая' },
      { id: 4, title: 'Голая' },
    ],
    [[{ id: 5 }], { id: 5 }],
    [{ data: null }, null],
    [{ data: [] }, null],
    ['текст', null],
    [null, null],
  ])('%j → %j', (body, expected) => {
    expect(articleOf(body)).toEqual(expected)
  })
})

describe('gallery position', () => {
  // Index 9 among 5 pictures becomes 4, the last one; NaN and an empty strip both give 0.
  it.each([
    [-3, 5, 0],
    [2, 5, 2],
    [9, 5, 4],
    [Number.NaN, 5, 0],
    [1, 0, 0],
  ])('clamps %s among %s to %s', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected)
  })

  // The slide changes at half a width, here 180: 179 / 360 rounds to 0 and 181 / 360 to 1. A width
  // of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 360, 0],
    [179, 360, 0],
    [181, 360, 1],
    [1080, 360, 3],
    [500, 0, 0],
  ])('offset %s of width %s shows %s', (offset, width, expected) => {
    expect(indexAtOffset(offset, width)).toBe(expected)
  })
})
