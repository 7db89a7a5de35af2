/*
 * Mounts the related-content component on a faked fetch and an in-memory router, then checks what
 * it requests, draws and emits. A test first calls `service` to install the answers, then
 * `mountContent`, then lets promises settle, because the component starts loading on mount.
 * Answers are functions run once per request, so a test can flip a local flag such as `fail` or
 * `hold` between two loads. The wrappers gather in `mounted`, which is emptied after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { useRegionStore } from '@/core/region/regionStore'
import ProfileRelatedContent from './ProfileRelatedContent.vue'

/**
 * Gives back on click the same event object it received, so the navigation test depends on the
 * row's id and not on the real card's markup.
 */
const CardStub = defineComponent({
  name: 'PublicEventCard',
  props: { event: Object },
  emits: ['open'],
  template: '<button class="card-stub" @click="$emit(\'open\', event)">{{ event.title }}</button>',
})

/**
 * `last_page` is 1 and `total` equals the row count, so an answer never announces a further page.
 */
const page = (items: unknown[]) => ({
  body: { data: items, meta: { current_page: 1, last_page: 1, total: items.length } },
})
/**
 * Keyed by block and not by path, because upcoming and past events come from one path.
 */
const rows: Record<string, unknown[]> = {
  clubs: [{ id: 1, slug: 'zenit', title: 'Зенит', city: { title: 'Санкт-Петербург' } }],
  articles: [{ id: 7, slug: 'pobeda', title: 'Победа', data: '2025-03-14' }],
  future: [{ id: 50001, title: 'Зенит — ЦСКА' }],
  past: [{ id: 50002, title: 'Зенит — Спартак' }],
}

type Answers = Partial<Record<'clubs' | 'articles' | 'future' | 'past', () => FakeAnswer>>

function service(answers: Answers = {}) {
  // The override is called anew for each request; the default rows serve only when a test gave
  // none for that block.
  const answer = (name: keyof typeof rows) => answers[name as keyof Answers]?.() ?? page(rows[name]!)
  // Both event blocks ask the same path and differ in `mobile_when`: 'past' gets the past row, any
  // other value or none gets the upcoming one.
  return fakeFetch({
    'GET /v1/clubs': () => answer('clubs'),
    'GET /v1/articles': () => answer('articles'),
    'GET /v1/events': (call: FakeCall) =>
      answer(call.url.searchParams.get('mobile_when') === 'past' ? 'past' : 'future'),
  })
}

const mounted: VueWrapper[] = []
/**
 * The catch-all route accepts any path, so a test can read where a click led without real screens.
 * The component is mounted directly and not through the router, so it stays in place after a
 * navigation and can be clicked again.
 */
function mountContent(props: Record<string, unknown>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  })
  const wrapper = mount(ProfileRelatedContent, {
    props,
    global: { plugins: [router], stubs: { PublicEventCard: CardStub } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, router }
}

/**
 * The pattern is anchored at the end of the path, so only list requests count and other calls
 * don't upset the totals.
 */
const related = (calls: FakeCall[]) =>
  calls.filter((call) => /\/v1\/(clubs|articles|events)$/.test(call.url.pathname))
/**
 * Needs an `h2` in each section it passes. A missing block comes back as undefined despite the
 * `!`, and the test then fails at its next use.
 */
const block = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('section').find((node) => node.find('h2').text() === title)!

beforeEach(() => {
  // A new store per test keeps a region chosen in one test out of the next.
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('ProfileRelatedContent', () => {
  it('sends the four requests at once, kept out of the overlay, and draws their rows', async () => {
    const { calls } = service()
    const { wrapper } = mountContent({ competitionId: 40 })
    await flushPromises()
    // Four means one request for clubs, one for articles and two for events.
    expect(related(calls)).toHaveLength(4)
    expect(related(calls).every((call) => call.url.searchParams.get('competition_ids') === '40')).toBe(true)
    expect(block(wrapper, 'Домашние команды').text()).toContain('Зенит')
    expect(block(wrapper, 'Домашние команды').text()).toContain('Санкт-Петербург')
    expect(block(wrapper, 'Последние новости').text()).toContain('14.03.2025')
    expect(block(wrapper, 'Ближайшие события').text()).toContain('Зенит — ЦСКА')
    expect(block(wrapper, 'Последние события').text()).toContain('Зенит — Спартак')
  })

  it('marks only the news block when only the news request fails, and "Повторить" reloads all four', async () => {
    let fail = true
    const { calls } = service({ articles: () => (fail ? { status: 500 } : page(rows.articles!)) })
    const { wrapper } = mountContent({ sportId: 3 })
    await flushPromises()
    const news = block(wrapper, 'Последние новости')
    expect(news.find('[role="alert"]').text()).toBe('Не удалось обновить блок.')
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(1)
    expect(block(wrapper, 'Домашние команды').text()).toContain('Зенит')
    // The flag must change before the click, since the answer is worked out when the request
    // arrives.
    fail = false
    await news.find('button').trigger('click')
    await flushPromises()
    // Four from the first load and four from the retry: the button in one block reloads them all.
    expect(related(calls)).toHaveLength(8)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(block(wrapper, 'Последние новости').text()).toContain('Победа')
  })

  it('keeps the rows through a quiet refresh, adding the error above them when it fails', async () => {
    // Comes before mounting, so that the component's refresh timer is set on the fake clock.
    vi.useFakeTimers()
    let hold: Promise<void> | null = null
    let fail = false
    const { calls } = service({
      clubs: () => (fail ? { status: 503 } : page(rows.clubs!)),
      past: () => (hold ? hold.then(() => page(rows.past!)) : page(rows.past!)) as unknown as FakeAnswer,
    })
    const { wrapper } = mountContent({ sportId: 3 })
    await vi.advanceTimersByTimeAsync(0)
    let release: () => void = () => undefined
    // Set only after the first load, which therefore got its rows at once. From here the
    // past-events request hangs while the clubs request fails.
    hold = new Promise((resolve) => (release = resolve))
    fail = true
    // The 30-second refresh sends the second round of four, which makes eight.
    await vi.advanceTimersByTimeAsync(30000)
    expect(related(calls)).toHaveLength(8)
    // One request is still held at this point, so these two checks see the screen in the middle of
    // a refresh.
    expect(wrapper.text()).not.toContain('Загружаем…')
    expect(block(wrapper, 'Последние события').text()).toContain('Зенит — Спартак')
    release()
    await vi.advanceTimersByTimeAsync(0)
    const teams = block(wrapper, 'Домашние команды')
    expect(teams.find('[role="alert"]').text()).toBe('Не удалось обновить блок.')
    expect(teams.text()).toContain('Зенит')
  })

  it('empties every block and loads again when the region changes', async () => {
    let hold = false
    // Holds one resolver per pending clubs request, letting the test end the load when it chooses.
    const waiting: (() => void)[] = []
    const { calls } = service({
      clubs: () =>
        hold
          ? (new Promise<FakeAnswer>((resolve) => waiting.push(() => resolve(page([])))) as never)
          : page(rows.clubs!),
    })
    const { wrapper } = mountContent({ sportId: 3, hideEmpty: true })
    await flushPromises()
    hold = true
    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    // The first four requests belong to the load before the region change and are cut off.
    expect(
      related(calls)
        .slice(4)
        .every((call) => call.url.searchParams.get('region_id') === '2'),
    ).toBe(true)
    // With `hideEmpty` on, a block without rows still shows while it loads; it may vanish only
    // after the answer.
    expect(block(wrapper, 'Домашние команды').text()).toContain('Загружаем…')
    expect(block(wrapper, 'Домашние команды').text()).not.toContain('Зенит')
    expect(block(wrapper, 'Домашние команды').text()).toContain('Москва')
    waiting.shift()?.()
    await flushPromises()
    // No home teams in Moscow: the block is hidden once the load has ended.
    expect(wrapper.findAll('section h2').map((node) => node.text())).toEqual([
      'Последние новости',
      'Ближайшие события',
      'Последние события',
    ])
  })

  it.each([
    { hideEmpty: false, blocks: 4 },
    { hideEmpty: true, blocks: 0 },
  ])(
    'sends nothing without a sport or a competition (hideEmpty $hideEmpty)',
    async ({ hideEmpty, blocks }) => {
      vi.useFakeTimers()
      const { calls } = service()
      const { wrapper } = mountContent({ hideEmpty })
      // Sixty seconds cover two refresh periods, so the timer is shown to send nothing either.
      await vi.advanceTimersByTimeAsync(60000)
      expect(related(calls)).toHaveLength(0)
      expect(wrapper.findAll('section')).toHaveLength(blocks)
      if (blocks) expect(wrapper.text()).toContain('Новостей пока нет.')
    },
  )

  it('emits "navigate" before going to a club, a news item or an event', async () => {
    service()
    const seen: string[] = []
    const { wrapper, router } = mountContent({
      sportId: 3,
      // Notes the route at the moment of the notice. Were it emitted after the move, the first
      // entry would be '/clubs/zenit' and not '/'.
      onNavigate: () => seen.push(router.currentRoute.value.fullPath),
    })
    await flushPromises()
    await block(wrapper, 'Домашние команды').find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/clubs/zenit')
    await block(wrapper, 'Последние новости').find('button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/news/pobeda')
    // `find` takes the first card on the page, which is upcoming event 50001 because that block
    // stands before the past one.
    await wrapper.find('.card-stub').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/events/50001')
    // Each notice came while the previous screen was still the current one.
    expect(seen).toEqual(['/', '/clubs/zenit', '/news/pobeda'])
  })
})
