/*
 * Mounts the whole home page with the real router and stores over a fake fetch, and follows its
 * feed through loading, region changes, failures, mode changes and timed refreshes. dayEvents()
 * answers a request from its own region and date, so the titles on screen show which request they
 * came from. Each test sets its routes first and then calls mountHome(), which goes to "/home"
 * before mounting. Event cards are stubbed down to their title.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import { useRegionStore } from '@/core/region/regionStore'
import { createAppRouter } from '@/core/router/router'
import { TOKEN_KEY } from '@/core/tokenStore'
import PublicHomePage from './pages/PublicHomePage.vue'

/**
 * Gives one game with a result at 19:00 and one event without sides at 12:00, later one first, so
 * sorting can be seen. The ids depend on the region and not on the date: region 2 gives 201 and
 * 202 for whichever day is asked.
 */
function dayEvents(call: FakeCall) {
  const region = call.url.searchParams.get('region_id')
  const date = call.url.searchParams.get('date_from')
  return [
    { id: Number(region) * 100 + 1, title: `Матч ${region}`, date_from: `${date} 19:00:00`, home_team: { title: 'Зенит' }, away_team: { title: 'ЦСКА' }, sport: { id: 1, title: 'Футбол' }, result: '1:0' },
    { id: Number(region) * 100 + 2, title: `Турнир ${region}`, date_from: `${date} 12:00:00`, sport: { id: 2, title: 'Плавание' } },
  ]
}

async function mountHome(signedIn = false) {
  // The token has to be stored before the router and the page start, so that they find a session
  // to restore.
  if (signedIn) device().secureStore.data.set(TOKEN_KEY, 'tok')
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createAppRouter(pinia, createMemoryHistory())
  await router.push('/home')
  // The stub prints only the event title, which lets the tests compare cards by text and keeps the
  // real card's markup out of them.
  const wrapper = mount(PublicHomePage, { global: { plugins: [pinia, router], stubs: { ...ionicStubs, PublicEventCard: { props: ['event'], template: '<article class="card">{{ event.title }}</article>' } } } })
  await flushPromises()
  return { wrapper, router }
}

const counts = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
  wrapper.findAll('.home-day__count').map((node) => node.text())

describe('PublicHomePage', () => {
  it('loads four days, shows the sections and the recent results', async () => {
    const { calls } = fakeFetch({ 'GET /user': { body: { id: 1 } }, 'GET /v1/events': (call) => ({ body: { data: dayEvents(call), last_page: 1 } }) })
    const { wrapper } = await mountHome()
    // One request per day. Two of the four days get a section with a counter, hence two counts of
    // 2.
    expect(calls.filter((c) => c.url.pathname.endsWith('/v1/events'))).toHaveLength(4)
    expect(counts(wrapper)).toEqual(['Событий: 2', 'Событий: 2'])
    // The rows after the first are built a frame at a time.
    await vi.waitFor(() => {
      // The 12:00 event comes before the 19:00 game although the answer lists them the other way
      // round.
      expect(wrapper.findAll('.home-day')[0]!.findAll('.card').map((c) => c.text())).toEqual(['Турнир 1', 'Матч 1'])
      expect(wrapper.find('.home-recent').findAll('.card')).toHaveLength(3)
    })
    // The second mode button keeps games; each day holds one, so both counters fall from 2 to 1.
    await wrapper.findAll('.home-header__modes button')[1]!.trigger('click')
    expect(counts(wrapper)).toEqual(['Событий: 1', 'Событий: 1'])
  })

  it('drops an answer that arrives after the region changed and empties the filters at once', async () => {
    let hold: (() => void) | null = null
    fakeFetch({
      'GET /v1/events': async (call) => {
        // Holds just the first dated request for region 1. The promise callback runs at once and
        // fills hold, so later requests see it set and pass through.
        if (call.url.searchParams.get('region_id') === '1' && hold === null && call.url.searchParams.get('date_from')) {
          await new Promise<void>((resolve) => (hold = resolve))
        }
        return { body: { data: dayEvents(call), last_page: 1 } }
      },
    })
    const { wrapper } = await mountHome()
    const region = useRegionStore()
    region.selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    ;(hold as (() => void) | null)?.()
    await flushPromises()
    const titles = wrapper.findAll('.card').map((c) => c.text())
    // every() is true for an empty list, so the length is checked first; otherwise a blank page
    // would pass.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((title) => title.endsWith(' 2'))).toBe(true)
  })

  it('keeps the error text with the earlier lists and recovers with "Повторить"', async () => {
    let fail = false
    fakeFetch({ 'GET /v1/events': (call) => (fail ? { status: 500 } : { body: { data: dayEvents(call) } }) })
    const { wrapper } = await mountHome()
    fail = true
    await wrapper.find('.home__refresh').trigger('click')
    await flushPromises()
    expect(wrapper.find('.home__error [role="alert"]').text()).toContain('Не удалось обновить афишу. Попробуйте ещё раз.')
    // A failed refresh leaves the lists already on screen as they were; only the error block is
    // added.
    expect(counts(wrapper)).toEqual(['Событий: 2', 'Событий: 2'])
    fail = false
    await wrapper.find('.home__error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.home__error').exists()).toBe(false)
  })

  it('stores a signed-in user\'s mode under his id and ignores a broken stored value', async () => {
    // The key ends in the user's id, 5, which the /user route below returns. The value is not one
    // of the modes, so the page must fall back to "Все".
    device().localStore.data.set('kalvenor:affiche-mode:5', 'weird')
    fakeFetch({ 'GET /user': { body: { data: { id: 5, name: 'Демо' } } }, 'GET /v1/events': (call) => ({ body: { data: dayEvents(call) } }) })
    const { wrapper } = await mountHome(true)
    expect(wrapper.find('.home-header__modes button[aria-pressed="true"]').text()).toBe('Все')
    expect(wrapper.text()).toContain('ВАША АФИША')
    await wrapper.findAll('.home-header__modes button')[2]!.trigger('click')
    // Choosing a mode overwrites the broken value under the same key.
    expect(device().localStore.data.get('kalvenor:affiche-mode:5')).toBe('non_game')
  })

  it('refreshes silently every 30 s only while on "/home"', async () => {
    const fake = fakeFetch({
      'GET /v1/events': (call) => ({ body: { data: dayEvents(call) } }),
      'GET /mobile/v1/broadcasts/today': { body: { data: [] } },
    })
    const count = (path: string) => fake.calls.filter((call) => call.url.pathname.endsWith(path)).length
    // Has to come before the mount, so that the page's repeating timer is created on the fake
    // clock. With shouldAdvanceTime that clock also moves along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { router } = await mountHome()
    // Later counts are compared with this number: a refresh reloads the four days, so it adds 4,
    // and one request for the broadcasts.
    const before = count('/v1/events')
    expect(count('/broadcasts/today')).toBe(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(count('/v1/events')).toBe(before + 4)
    expect(count('/broadcasts/today')).toBe(2)
    // After leaving "/home" another 30 seconds must add nothing to either count.
    await router.push('/video')
    await vi.advanceTimersByTimeAsync(30000)
    expect(count('/v1/events')).toBe(before + 4)
    expect(count('/broadcasts/today')).toBe(2)
  })

  it('draws the broadcasts, which stand at the top, without waiting for the feed', async () => {
    let release: (() => void) | null = null
    // All feed requests wait on this one promise, so a single release answers them together.
    const held = new Promise<void>((resolve) => (release = resolve))
    fakeFetch({
      'GET /v1/events': async (call) => {
        await held
        return { body: { data: dayEvents(call) } }
      },
      'GET /mobile/v1/broadcasts/today': {
        body: { data: [{ event: { id: 7, title: 'Регата', date_from: '2026-03-14 19:00:00' }, streams: [], reminder_available: true }] },
      },
    })
    // Loads the card's module beforehand, so the wait below depends on the page and not on the
    // time an import takes.
    await import('./components/BroadcastCard.vue')
    const { wrapper } = await mountHome()
    await vi.waitFor(() => expect(wrapper.find('.broadcast-card').exists()).toBe(true))
    // The broadcast card is there while the feed is still held, so the two loads do not wait for
    // each other.
    expect(wrapper.find('.home-recent .card').exists()).toBe(false)
    ;(release as (() => void) | null)?.()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('.home-recent .card').exists()).toBe(true))
    expect(wrapper.find('.broadcasts__badge').text()).toBe('Трансляций: 1')
  })
})
