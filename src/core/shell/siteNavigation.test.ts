/*
 * Checks how navigation records from the service are fitted onto the fixed sections, and how the
 * store loads and serves the result. The first group calls mergeNavigation directly with hand-made
 * records and looks entries up by key. The second drives the Pinia store against a faked endpoint,
 * checking the request count, the menu order and what remains after a failed load.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { mergeNavigation, useSiteNavigation } from './siteNavigation'

// A fresh Pinia gives each test a new store, so neither loaded entries nor a load under way carry
// over.
beforeEach(() => setActivePinia(createPinia()))

const byKey = (list: ReturnType<typeof mergeNavigation>) => Object.fromEntries(list.map((entry) => [entry.key, entry]))

describe('mergeNavigation', () => {
  // The slug loses its outer slashes and its capitals, so "/News/" becomes "news". "venues" is the
  // route of the arenas section, not its key, so that record is dropped and its order 1 never
  // reaches the entry.
  it('configures "news" from the slug "/News/" and nothing from "venues"', () => {
    const entries = byKey(
      mergeNavigation([
        { slug: '/News/', title: 'Пресс-центр', icon: 'heroicons:megaphone', menu_order: 2 },
        { slug: 'venues', title: 'Арены', menu_order: 1 },
      ]),
    )
    expect(entries.news).toMatchObject({ title: 'Пресс-центр', icon: 'heroicons:megaphone', menuOrder: 2 })
    expect(entries.arenas).toMatchObject({ title: 'Спортсооружения', icon: null, menuOrder: 999 })
  })

  // Each row merges one record and checks only the fields it names; the record's other fields fall
  // back to the section's own values.
  it.each([
    ['a blank title keeps the fallback', { slug: 'clubs', title: '   ' }, 'clubs', { title: 'Команды' }],
    ['a title is trimmed', { slug: 'clubs', title: '  Клубы ' }, 'clubs', { title: 'Клубы' }],
    ['the path serves when the slug is empty', { slug: '', path: '/sports', title: 'Спорт' }, 'sports', { title: 'Спорт' }],
    ['a text order is read as a number', { slug: 'clubs', menu_order: '4' }, 'clubs', { menuOrder: 4 }],
    ['no order sorts as 999', { slug: 'clubs', title: 'Клубы' }, 'clubs', { menuOrder: 999 }],
  ])('%s', (_name, record, key, expected) => expect(byKey(mergeNavigation([record]))[key]).toMatchObject(expected))

  // "links" and "LINKS" reduce to the same key, and the second overwrites the first. The null and
  // the string are passed over before any field is read.
  it('lets the later of two records for a section win and skips junk', () => {
    const entries = byKey(mergeNavigation([{ slug: 'links', title: 'Раз' }, null, 'x', { slug: 'LINKS', title: 'Два' }]))
    expect(entries.links!.title).toBe('Два')
  })

  // The merge does not unwrap a body: an object holding a list counts as no records at all.
  it('gives the fallbacks for a body that is not a list', () => {
    expect(mergeNavigation({ data: [] }).map((entry) => entry.title)).toEqual([
      'Афиша сегодня', 'События', 'Ссылки', 'Соревнования', 'Спортсооружения', 'Команды', 'Виды спорта', 'Новости', 'Видео и трансляции', 'Магазин',
    ])
  })
})

describe('useSiteNavigation', () => {
  it('orders the menu by the service, keeps the table order on ties and never lists home, video or shop', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { calls } = fakeFetch({
      'GET /v1/site-navigation': {
        body: {
          data: [
            { slug: 'news', menu_order: 1 },
            { slug: 'clubs', menu_order: 1 },
            { slug: 'home', menu_order: 0 },
            { slug: 'video', menu_order: 0 },
            { slug: 'shop', menu_order: 0 },
            { slug: 'events', menu_order: 5 },
          ],
        },
      },
    })
    const navigation = useSiteNavigation()
    // Both calls come before the answer, so the second gets the first one's promise and one
    // request goes out.
    await Promise.all([navigation.load(), navigation.load()])
    expect(calls).toHaveLength(1)
    // Clubs and news tie at 1, and clubs stands earlier in the table. Events follows with 5, then
    // the sections without a record, all at 999, in table order.
    expect(navigation.menu.map((entry) => entry.key)).toEqual(['clubs', 'news', 'events', 'links', 'competitions', 'arenas', 'sports'])
    // The count is of records received, so it includes the three that the menu leaves out.
    expect(info).toHaveBeenCalledWith('[FIX:NAVIGATION_SETTINGS] loaded', { count: 6 })
  })

  it('keeps the last entries when a load fails and gives "home" for an unknown key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    fakeFetch({ 'GET /v1/site-navigation': { body: { data: [{ slug: 'news', title: 'Пресса' }] } } })
    const navigation = useSiteNavigation()
    await navigation.load()
    // The first load has settled by now, so the next call sends a new request and meets the 503.
    fakeFetch({ 'GET /v1/site-navigation': { status: 503, body: {} } })
    await navigation.load()
    expect(navigation.get('news').title).toBe('Пресса')
    expect(navigation.get('nothing').key).toBe('home')
    expect(warn).toHaveBeenCalledWith('[FIX:NAVIGATION_SETTINGS] failed; using local fallbacks', { status: 503 })
  })
})
