/*
 * Checks that an event card can open and close its own dialogs whichever screen draws it. Each
 * host is mounted with a router, a fresh store and faked answers, brought to the point where its
 * card is visible, and then the same four dialogs are tapped open and closed. A last test removes
 * a card while its video request is still pending. Wrappers are attached to the document and
 * collected in a shared list, which is emptied after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { normalizeEvent } from '@/catalog/events'
import HomeEventList from '@/home/components/HomeEventList.vue'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import VenueProfile from '../venue/VenueProfile.vue'

// Replaces the map with a plain div, so the venue profile can be mounted without drawing a real
// one.
vi.mock('../venue/OpenStreetMap.vue', () => ({
  __esModule: true,
  default: defineComponent({ setup: () => () => h('div', { class: 'osm-stub' }) }),
}))

/**
 * The fields that let the card offer its dialogs: the arena for the venue, table id 77 for the
 * standings, the statistics flag and the stream count. The id and slug must match the paths in
 * `routes`.
 */
const event = {
  id: 5,
  date_from: '2030-03-14 19:00:00',
  home_team: { id: 10, title: 'Зенит' },
  away_team: { id: 20, title: 'Спартак' },
  competition: { title: 'РПЛ' },
  arena: { id: 2, slug: 'gazprom-arena', title: 'Газпром Арена' },
  parse_table_id: 77,
  has_match_statistics: 1,
  streams_count: 1,
}

/**
 * Two dialogs read the same event path. A request with an `include` parameter gets the lineups for
 * the statistics dialog, and one without it gets `video`, which by default holds a single stream.
 */
const routes = (
  video: FakeAnswer = {
    body: { data: { ...event, streams: [{ public_url: 'https://vk.example/1', title: 'Эфир' }] } },
  },
) => ({
  '/parse-tables/77': {
    body: { data: { title: 'Лига', field1: 'Команда', contents: [{ field1: 'Зенит' }] } },
  },
  '/v1/events/5': (call: { url: URL }) =>
    call.url.searchParams.get('include')
      ? { body: { data: { ...event, lineups: [{ club_id: 10, person: { name: 'Иванов' } }] } } }
      : video,
  '/v1/arenas/gazprom-arena': {
    body: { data: { id: 2, title: 'Газпром Арена', address: 'Футбольная аллея, 1' } },
  },
  '/v1/events': { body: { data: [event] } },
})

/** Each host draws its cards its own way; the card opens its dialogs by itself in every one. */
const HOSTS: [string, Component, Record<string, unknown>, (wrapper: VueWrapper) => Promise<void>][] = [
  ['the home feed list', HomeEventList, { events: [normalizeEvent(event)] }, async () => undefined],
  [
    'the venue profile',
    VenueProfile,
    { arena: { id: 2, slug: 'gazprom-arena', title: 'Газпром Арена' } },
    async (wrapper) => {
      // The venue profile shows its event cards under the third section button, so it has to be
      // clicked before a card exists.
      await wrapper.findAll('[aria-label="Разделы спортсооружения"] button').at(2)!.trigger('click')
    },
  ],
]

/**
 * `splice(0)` empties this list while handing over its items, so no wrapper is unmounted twice.
 */
const mounted: VueWrapper[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * The answers are put in place before mounting, since a host may send requests as soon as it is
 * set up. The catch-all route lets any navigation resolve to an empty page.
 */
async function mountHost(
  host: Component,
  props: Record<string, unknown>,
  answers: Parameters<typeof fakeFetch>[0] = routes(),
) {
  fakeFetch(answers)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  const wrapper = mount(host, {
    props,
    global: { plugins: [router], stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/** The header titles of the open dialogs, innermost last. */
const titles = (wrapper: VueWrapper) => wrapper.findAll('.ui-sheet-header h2').map((title) => title.text())

/**
 * Returns once some dialog header is present, not necessarily the tapped one; callers check the
 * title themselves.
 */
async function tap(wrapper: VueWrapper, selector: string) {
  await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true))
  await wrapper.find(selector).trigger('click')
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(wrapper.findAll('.ui-sheet-header h2').length).toBeGreaterThan(0)
      // a dialog's code is transformed on its first import, which takes seconds on a busy machine
    },
    { timeout: 10_000 },
  )
}

/**
 * Headers come innermost last, so the last header button belongs to the topmost dialog.
 */
async function closeLast(wrapper: VueWrapper) {
  const buttons = wrapper.findAll('.ui-sheet-header button')
  await buttons.at(-1)!.trigger('click')
  await flushPromises()
}

describe.each(HOSTS)('cards in %s', (_name, host, props, reveal) => {
  it.each([
    ['venue', 'Газпром Арена', 'Футбольная аллея, 1'],
    ['standings', 'Турнирная таблица', 'Зенит'],
    ['statistics', 'Статистика матча', 'Составы'],
    ['video', 'Трансляция', 'Эфир'],
  ])('open the %s dialog', async (kind, title, content) => {
    const wrapper = await mountHost(host, props)
    await reveal(wrapper)
    // Looked up anew on each call, because a wrapper found earlier may be stale after a re-render.
    const card = () => wrapper.find('article.event-card')
    await vi.waitFor(() => expect(card().exists()).toBe(true))
    await card().find('.event-card-header__toggle').trigger('click')
    await flushPromises()
    // Counted before the tap, so the closing check holds even if the host already shows a sheet
    // header of its own: only the card's dialog may disappear.
    const before = titles(wrapper).length
    await tap(wrapper, `article.event-card .event-card-actions__${kind}`)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(titles(wrapper).at(-1)).toBe(title)
      expect(wrapper.text()).toContain(content)
    })
    await closeLast(wrapper)
    expect(titles(wrapper)).toHaveLength(before)
  })
})

it('a card removed while its video loads takes its dialog with it', async () => {
  // Replaced by the promise's resolver once the video request starts; until then calling it does
  // nothing.
  let release: (answer: FakeAnswer) => void = () => undefined
  const wrapper = await mountHost(
    HomeEventList,
    { events: [normalizeEvent(event)] },
    {
      ...routes(),
      '/v1/events/5': () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
    },
  )
  await wrapper.find('.event-card-header__toggle').trigger('click')
  await flushPromises()
  await tap(wrapper, '.event-card-actions__video')
  await vi.waitFor(() => expect(wrapper.text()).toContain('Загружаем видео…'))
  await wrapper.setProps({ events: [] })
  await flushPromises()
  expect(wrapper.find('.ui-sheet-header').exists()).toBe(false)
  // The answer arrives after the card is gone, and it must not bring the dialog back.
  release({ body: { data: event } })
  await flushPromises()
  expect(wrapper.find('.ui-sheet-header').exists()).toBe(false)
})
