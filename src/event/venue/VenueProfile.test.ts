/*
 * Mounts the venue profile against canned HTTP answers and checks which requests it sends and what
 * it shows after success, failure and a retry. Each test goes through `open`, which installs the
 * answers, mounts with an in-memory router and waits for the first load; `tab` then switches
 * sections by their visible title. Wrappers collect in one shared list that is emptied after each
 * test, and a new Pinia is active before each one, so no store state carries over.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import VenueProfile from './VenueProfile.vue'

// Vitest hoists this call above the imports, so the component already receives the stub when it is
// loaded and no real map is built.
vi.mock('./OpenStreetMap.vue', () => ({
  __esModule: true,
  default: defineComponent({ setup: () => () => h('div', { class: 'osm-stub' }) }),
}))

/**
 * `splice(0)` in the teardown both returns and clears the wrappers, so a later test never unmounts
 * an earlier one again.
 */
const mounted: { unmount(): void }[] = []
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

/**
 * Address and description carry tags on purpose: the test expects their words without the markup.
 * The zero coordinates pass the range check but count as absent for the map widget.
 */
const detail = {
  data: {
    id: 158,
    slug: 'zarya-training',
    title: 'Учебный манеж «Заря»',
    address: '<p>улица Заречная, 3</p>',
    description: '<p>Манеж для <b>лёгкой атлетики</b></p>',
    clubs: [{ id: 1, title: 'Заря', city: 'Санкт-Петербург' }],
    latitude: 0,
    longitude: 0,
    map: '<iframe src="https://yandex.ru/map-widget/v1/?um=x"></iframe>',
  },
}
const events = {
  data: { data: [{ id: 501, title: 'Открытое первенство', date_from: '2026-12-25 12:00:00' }] },
}

/**
 * A route is either a fixed answer or a function called for a fresh answer, which lets a test
 * change the reply between requests. Route keys leave out the `/api` prefix that the recorded
 * calls carry. The catch-all route renders nothing, so any address resolves.
 */
async function open(arena: Record<string, unknown>, routes: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  const fetch = fakeFetch(routes)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { render: () => null } }],
  })
  const wrapper = mount(VenueProfile, { props: { arena }, global: { plugins: [router], stubs: ionicStubs } })
  mounted.push(wrapper)
  // The load starts on mount and chains several awaits (slug, then detail and events), so the
  // promises must settle before anything is read.
  await flushPromises()
  return { wrapper, fetch, router }
}

const tab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], title: string) =>
  wrapper
    .findAll('[aria-label="Разделы спортсооружения"] button')
    .find((b) => b.text() === title)!
    .trigger('click')

describe('VenueProfile', () => {
  it('finds the slug by title, loads detail and events, and shows the three tabs', async () => {
    // The given record has no slug, which forces the search by title. Its numeric id 158 must
    // match the text '158' in the answer, because ids are compared as text, and the first result
    // must be passed over.
    const { wrapper, fetch } = await open(
      { id: 158, title: 'Учебный манеж «Заря»' },
      {
        '/v1/arenas': {
          body: {
            data: [
              { id: 1, slug: 'other' },
              { id: '158', slug: 'zarya-training' },
            ],
          },
        },
        '/v1/arenas/zarya-training': { body: detail },
        '/v1/events': { body: events },
      },
    )
    const search = fetch.calls.find((c) => c.url.pathname === '/api/v1/arenas')
    // Search parameters are always text, hence '0' for region 0. `toMatchObject` lets the request
    // carry further parameters.
    expect(Object.fromEntries(search!.url.searchParams)).toMatchObject({
      title: 'Учебный манеж «Заря»',
      region_id: '0',
    })
    const list = fetch.calls.find((c) => c.url.pathname === '/api/v1/events')
    expect(Object.fromEntries(list!.url.searchParams)).toMatchObject({
      arena_id: '158',
      per_page: '5',
      mobile_when: 'future',
      show: '4',
    })
    expect(wrapper.text()).toContain('улица Заречная, 3')
    expect(wrapper.text()).toContain('Манеж для лёгкой атлетики')
    // The bold tag of the description must be gone while its words stay, as the line above checks.
    expect(wrapper.find('.venue__about b').exists()).toBe(false)
    expect(wrapper.text()).toContain('Заря')
    await tab(wrapper, 'На карте')
    await flushPromises()
    // 0/0 gives no widget address from coordinates: the venue's own Yandex frame is used, and the route stays.
    expect(device().state.probes).toEqual(['https://yandex.ru/map-widget/v1/?um=x'])
    expect(wrapper.text()).toContain('Построить маршрут')
    await tab(wrapper, 'События')
    expect(wrapper.text()).toContain('Ближайшие события')
    expect(wrapper.findAll('.event-card')).toHaveLength(1)
  })

  // Three different points of failure: the search answers but holds no matching id; a missing id
  // stops the load before any request, even though a slug is present; and a failed detail rejects
  // the pair although the events answered.
  it.each([
    [
      'the search has no venue with that id',
      { id: 158, title: 'Заря' },
      { '/v1/arenas': { body: { data: [{ id: 9, slug: 'x' }] } } },
    ],
    ['the venue has no id', { title: 'Заря', slug: 'zarya' }, {}],
    [
      'the detail fails',
      { id: 158, slug: 'zarya', title: 'Заря' },
      { '/v1/arenas/zarya': { status: 500, body: {} }, '/v1/events': { body: events } },
    ],
  ])('shows the error when %s, keeping the given record', async (_case, arena, routes) => {
    const { wrapper } = await open(arena, routes)
    expect(wrapper.text()).toContain('Не удалось загрузить профиль. Повторите попытку.')
    // The heading still comes from the record passed in, because a failed load puts that record
    // back.
    expect(wrapper.find('.ui-sheet-header h2').text()).toBe('Заря')
  })

  it('recovers with "Повторить" and says what is missing', async () => {
    // Counts detail requests: the first one fails and the second returns a record with only id and
    // title, so a single retry reaches every "missing" text.
    let calls = 0
    const { wrapper } = await open(
      { id: 7, slug: 'bare', title: 'Зал' },
      {
        '/v1/arenas/bare': () =>
          ++calls === 1 ? new Error('offline') : { body: { data: { id: 7, title: 'Зал' } } },
        '/v1/events': { body: { data: [] } },
      },
    )
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Повторить')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Адрес не указан')
    expect(wrapper.text()).toContain('Описание пока не добавлено')
    expect(wrapper.text()).toContain('Домашние клубы не указаны.')
    await tab(wrapper, 'На карте')
    // The record has neither coordinates nor a frame of its own, so there is nothing to show on
    // the map and no destination for a route.
    expect(wrapper.text()).toContain('Координаты площадки пока не указаны.')
    expect(wrapper.text()).not.toContain('Построить маршрут')
    await tab(wrapper, 'События')
    expect(wrapper.text()).toContain('Ближайших событий пока нет.')
  })
})
