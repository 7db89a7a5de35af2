/*
 * Mounts the club list page and the club profile page on a faked fetch, an in-memory router and
 * stubbed Ionic components, then checks which requests go out and what text appears. Each test
 * installs its answers before mounting, because the pages load as soon as they are mounted. Filter
 * changes are sent after a 260 ms pause, so the tests that change filters run on faked timers and
 * move the clock by hand. Mounted wrappers are collected in one shared array and unmounted after
 * each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRegionStore } from '@/core/region/regionStore'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import ClubDetailPage from './ClubDetailPage.vue'
import ClubsPage from './ClubsPage.vue'

/**
 * Answers for the requests that accompany the lists under test; each fake in these tests is built
 * on top of them.
 */
const SUPPORT = {
  'GET /v1/site-navigation': { body: { data: [] } },
  'GET /icon-library': { body: { icons: {}, bindings: {} } },
  'GET /project-branding': { body: { data: {} } },
}
/**
 * The total can be set apart from the number of records, so a page with one club can still report
 * 21.
 */
const page = (items: object[], total = items.length) => ({
  body: { data: items, meta: { current_page: 1, last_page: 1, total, per_page: 24 } },
})

let router: Router
const mounted: VueWrapper[] = []

/**
 * The new Pinia is made active as well as passed to the page, so a store used directly in a test
 * is the same instance the page reads.
 */
async function mountPage(
  component: typeof ClubsPage | typeof ClubDetailPage,
  props: Record<string, unknown> = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // The catch-all route lets any path resolve without the real route table.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/clubs')
  const wrapper = mount(component, {
    props,
    global: { plugins: [pinia, router], stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/**
 * The fake records the supporting requests too, so lists() keeps club requests only, and it
 * filters again at each call to include later ones. Index 0 is therefore the load on mount.
 * query() throws when the request with that index has not been sent.
 */
function serveClubs(answer: FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)) {
  const fake = fakeFetch({ ...SUPPORT, 'GET /v1/clubs': answer })
  const lists = () => fake.calls.filter((call) => call.url.pathname === '/api/v1/clubs')
  return { ...fake, lists, query: (index: number) => Object.fromEntries(lists()[index]!.url.searchParams) }
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.club-tile__name').map((node) => node.text())
/**
 * The text must match exactly. Despite the "!" the result is undefined when no button matches.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((node) => node.text() === text)!

beforeEach(() => {
  document.body.innerHTML = ''
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the shared array while handing over its wrappers, so none is unmounted again
  // after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('ClubsPage', () => {
  it('counts the clubs and sends the place as is_alien', async () => {
    // Only these two functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serveClubs((call) =>
      page([{ id: 1, title: 'Зенит' }], call.url.searchParams.get('is_alien') === '1' ? 1 : 21),
    )
    const wrapper = await mountPage(ClubsPage)
    expect(wrapper.text()).toContain('21 команд')
    expect(fake.query(0)).toMatchObject({ page: '1', per_page: '24' })
    // With no place chosen the field is absent, which differs from the explicit "0" that the home
    // choice sends below.
    expect(fake.query(0)).not.toHaveProperty('is_alien')
    await button(wrapper, 'Гостевые').trigger('click')
    // Advancing the clock fires the delayed request; the flush after it lets the answer reach the
    // page.
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(fake.query(1).is_alien).toBe('1')
    expect(wrapper.text()).toContain('1 команда')
    await button(wrapper, 'Домашние').trigger('click')
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(fake.query(2).is_alien).toBe('0')
  })

  it('three quick letters send one request, 260 ms after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serveClubs((call) =>
      page([{ id: 1, title: `Ответ ${call.url.searchParams.get('q') ?? ''}` }]),
    )
    const wrapper = await mountPage(ClubsPage)
    const input = wrapper.find('input[type="search"]')
    // Letters arrive at 0, 100 and 200 ms and the loop ends at 300 ms. A delay counted from the
    // first letter would have fired at 260, so the single request found next shows that each
    // letter restarts it. Another 160 ms completes 260 after the last letter.
    for (const text of ['д', 'ди', 'дин ']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(fake.lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(160)
    await flushPromises()
    expect(fake.lists()).toHaveLength(2)
    // The space typed after the last letter is trimmed from the query.
    expect(fake.query(1).q).toBe('дин')
    expect(names(wrapper)).toEqual(['Ответ дин'])
  })

  it('a late answer after a filter change writes nothing; a region change reloads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serveClubs((call) =>
      call.url.searchParams.get('q') === 'медленно'
        ? { ...page([{ id: 9, title: 'Поздний' }]), delayMs: 5000 }
        : page([
            {
              id: Number(call.url.searchParams.get('region_id')),
              title: `Регион ${call.url.searchParams.get('region_id')}`,
            },
          ]),
    )
    const wrapper = await mountPage(ClubsPage)
    await wrapper.find('input[type="search"]').setValue('медленно')
    await vi.advanceTimersByTimeAsync(260)
    await wrapper.find('input[type="search"]').setValue('')
    await vi.advanceTimersByTimeAsync(260)
    // The slow request leaves at 260 ms and its answer is due at 5260. The clock now reaches 5520,
    // so the late club has had its chance to overwrite the newer list.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(names(wrapper)).toEqual(['Регион 1'])

    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    // Takes the latest request, whatever the number of requests before it.
    expect(fake.query(fake.lists().length - 1).region_id).toBe('2')
    expect(names(wrapper)).toEqual(['Регион 2'])
  })

  it('shows the error instead of the grid and starts again from page 1', async () => {
    // Read anew at each request, so changing it after the mount affects only the retry.
    let fail = true
    serveClubs(() => (fail ? { status: 500, body: {} } : page([{ id: 1, title: 'Зенит' }])))
    const wrapper = await mountPage(ClubsPage)
    expect(wrapper.text()).toContain('Не удалось загрузить клубы. Проверьте подключение и повторите попытку.')
    fail = false
    await button(wrapper, 'Повторить').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['Зенит'])
  })
})

describe('ClubDetailPage', () => {
  // The id and the slug differ, so a list request made with the id instead of the slug would be
  // noticed.
  const CLUB = {
    id: 5,
    slug: 'zenit',
    title: 'Зенит',
    about: '<p>О клубе</p><style>body{display:none}</style>',
    phones: '+7 812 000',
    arenas: [{ id: 1, title: 'Арена', city: { title: 'Санкт-Петербург' } }],
  }
  // Names the one list that fails: "show=1", "show=2" or "news". Without an argument all of them
  // succeed. Articles come wrapped in data twice, events once.
  const lists = (failing?: string) => ({
    'GET /v1/events': (call: FakeCall) =>
      failing === `show=${call.url.searchParams.get('show')}`
        ? { status: 500, body: {} }
        : { body: { data: [] } },
    'GET /v1/articles':
      failing === 'news'
        ? { status: 502, body: {} }
        : { body: { data: { data: [{ id: 3, title: 'Новость', data: '2026-03-05' }] } } },
  })

  it('shows the profile and asks for its lists by slug', async () => {
    const fake = fakeFetch({ ...SUPPORT, 'GET /clubs/zenit': { body: CLUB }, ...lists() })
    const wrapper = await mountPage(ClubDetailPage, { id: 'zenit' })
    expect(wrapper.find('h1').text()).toBe('Зенит')
    // The word must be missing from the whole markup, so the style element has to go along with
    // its content.
    expect(wrapper.find('.club__about').html()).not.toContain('style')
    expect(wrapper.text()).toContain('05.03.2026')
    expect(wrapper.text()).toContain('Ближайших событий пока нет.')
    const events = fake.calls
      .filter((call) => call.url.pathname === '/api/v1/events')
      .map((call) => Object.fromEntries(call.url.searchParams))
    // Sorted because the order of the two event requests is not part of the check. The fields
    // compared next leave out show for the same reason.
    expect(events.map((query) => query.show).sort()).toEqual(['1', '2'])
    expect(events[0]).toMatchObject({
      club: 'zenit',
      per_page: '3',
      all_regions: 'true',
      home_teams_only: '1',
    })
    await button(wrapper, 'Телефон').trigger('click')
    await flushPromises()
    const { device } = await import('@/test/memory')
    // The spaces in the phone number are dropped from the dialled address.
    expect(device().state.contacted).toEqual(['tel:+7812000'])
  })

  // One failed list is enough to replace the whole profile, even though the club itself was
  // loaded.
  it.each(['show=1', 'show=2', 'news'])(
    'a failing list (%s) shows only the profile error',
    async (failing) => {
      fakeFetch({ ...SUPPORT, 'GET /clubs/zenit': { body: CLUB }, ...lists(failing) })
      const wrapper = await mountPage(ClubDetailPage, { id: 'zenit' })
      expect(wrapper.text()).toContain('Не удалось открыть профиль клуба.')
      expect(wrapper.find('h1').exists()).toBe(false)
      expect(button(wrapper, 'Повторить')).toBeDefined()
    },
  )

  it('a club body without id is a failure', async () => {
    // The same club wrapped in data has no id at the top level, so it counts as a failure although
    // the request succeeded.
    fakeFetch({ ...SUPPORT, 'GET /clubs/zenit': { body: { data: CLUB } }, ...lists() })
    const wrapper = await mountPage(ClubDetailPage, { id: 'zenit' })
    expect(wrapper.text()).toContain('Не удалось открыть профиль клуба.')
  })
})
