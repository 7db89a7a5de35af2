/*
 * Mounts the sports page on a faked fetch and an in-memory router, and checks how the "open" query
 * field, the loaded list and the profile dialog depend on each other. The profile can open only
 * when the list holds the requested id, so the tests control when the list arrives and when the
 * route changes. Searching works on the loaded list and sends no further request.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import SportsPage from './SportsPage.vue'

const SPORTS = [
  { id: 1, title: 'Футбол' },
  { id: 2, title: 'Хоккей' },
]
const SUPPORT = {
  'GET /v1/site-navigation': { body: { data: [] } },
  'GET /icon-library': { body: { icons: {}, bindings: {} } },
  'GET /project-branding': { body: { data: {} } },
  'GET /v1/clubs': { body: { data: [] } },
  'GET /v1/articles': { body: { data: [] } },
  'GET /v1/events': { body: { data: [] } },
}

let router: Router
const mounted: VueWrapper[] = []

/**
 * Only the sports list is delayed. The helper returns without flushing promises, so a test can
 * look at the page before the list has arrived.
 */
async function mountSports(path: string, delayMs = 0) {
  const fake = fakeFetch({ ...SUPPORT, 'GET /v1/sports': { body: { data: SPORTS }, delayMs } })
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push(path)
  const wrapper = mount(SportsPage, {
    global: { plugins: [pinia, router], stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, fake }
}

/**
 * Searches the whole document, not the wrapper, so the profile is found wherever it is rendered.
 * Null means it is closed.
 */
const profileTitle = () => document.querySelector('.sport-hero h3')?.textContent ?? null

beforeEach(() => {
  document.body.innerHTML = ''
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('SportsPage', () => {
  it('opens "?open=" only once the list holds that sport, and closing drops the query field', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, fake } = await mountSports('/sports?open=2&tab=x', 500)
    await flushPromises()
    // The answer is due after 500 ms, so the requested id is known here but no sport matches it
    // yet.
    expect(profileTitle()).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(profileTitle()).toBe('Хоккей')
    const sports = fake.calls.filter((call) => call.url.pathname === '/api/v1/sports')
    expect(sports).toHaveLength(1)
    expect(sports[0]!.url.searchParams.get('per_page')).toBe('200')

    document.querySelector<HTMLElement>('[aria-label="Закрыть"]')!.click()
    await flushPromises()
    expect(profileTitle()).toBeNull()
    // Closing removes only its own field; the unrelated "tab" stays in the address.
    expect(router.currentRoute.value.fullPath).toBe('/sports?tab=x')
    expect(wrapper.text()).toContain('2 видов спорта')
  })

  // Here the list is already loaded when the route changes, so the page must react to the query as
  // well as to the load. An unknown id opens nothing.
  it.each([
    ['an id the list holds, after the load', '/sports', '1', 'Футбол'],
    ['an id no sport has', '/sports', '99', null],
  ])('a later "?open=" with %s', async (_case, path, open, title) => {
    await mountSports(path)
    await flushPromises()
    await router.push(`/sports?open=${open}`)
    await flushPromises()
    expect(profileTitle()).toBe(title)
  })

  it('searches locally and keeps counting every sport', async () => {
    const { wrapper, fake } = await mountSports('/sports')
    await flushPromises()
    // Blanks around the text and letter case are ignored, so this finds "Хоккей". The count stays
    // at 2 because it covers the full list, not the matches.
    await wrapper.find('input[type="search"]').setValue('  ХОК ')
    expect(wrapper.findAll('.sport-card__title').map((node) => node.text())).toEqual(['Хоккей'])
    expect(wrapper.text()).toContain('2 видов спорта')
    expect(fake.calls.filter((call) => call.url.pathname === '/api/v1/sports')).toHaveLength(1)
  })
})
