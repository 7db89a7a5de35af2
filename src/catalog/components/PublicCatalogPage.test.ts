/*
 * Mounts the catalogue page for one kind of list on a faked fetch and checks its requests, paging,
 * search, filters and cards. A test calls `serve` to set the list's answer, then `mountCatalog` to
 * open the page and wait for the first load, and later reads the requests through `lists` and
 * `query`. Automatic paging depends on where the sentinel element lies, which the shared
 * `sentinelTop` decides. Search and filter changes wait 260 ms before a request, so those tests
 * replace the timers and move the clock by hand.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRegionStore } from '@/core/region/regionStore'
import PublicEventCard from '@/event/components/PublicEventCard.vue'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import type { ListScreenKind } from '../catalogCard'
import PublicCatalogPage from './PublicCatalogPage.vue'

const ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'
/**
 * The `Record` type demands a path for each kind, so a new kind without one fails the type check.
 */
const PATH: Record<ListScreenKind, string> = {
  events: '/v1/events',
  links: '/featured-video-materials',
  news: '/v1/articles',
  competitions: '/v1/competitions',
  arenas: '/v1/arenas',
}

/**
 * `total` can be given apart from the row count, as a multi-page answer needs: two rows on page 1
 * of 2 may belong to a total of 3.
 */
const page = (items: object[], current = 1, last = 1, total = items.length) => ({
  body: { data: items, meta: { current_page: current, last_page: last, total, per_page: 24 } },
})

/**
 * Answers for the page's requests besides the list. They carry no content, so titles and icons
 * seen in these tests don't come from them.
 */
const SUPPORT = {
  'GET /v1/site-navigation': { body: { data: [] } },
  'GET /icon-library': { body: { icons: {}, bindings: {} } },
  'GET /project-branding': { body: { data: {} } },
}

/**
 * Assigned by `mountCatalog`; a test may read it only after that call.
 */
let router: Router
let sentinelTop = 0

function serve(
  kind: ListScreenKind,
  list: FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>),
  extra = {},
) {
  // Later keys win: `extra` can replace a support answer, and the list answer replaces both on its
  // own path.
  const fake = fakeFetch({ ...SUPPORT, ...extra, [`GET ${PATH[kind]}`]: list })
  // Recorded calls carry the '/api' prefix, while the handler keys above leave it out.
  const lists = () => fake.calls.filter((call) => call.url.pathname === `/api${PATH[kind]}`)
  // `index` counts list requests from 0 in the order sent. An index beyond the last one throws, so
  // tests check the number of requests or wait for the load first.
  return { ...fake, lists, query: (index: number) => Object.fromEntries(lists()[index]!.url.searchParams) }
}

async function mountCatalog(kind: ListScreenKind) {
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  // The route must be settled before mounting, so that the page opens on its own path.
  await router.push(`/${kind}`)
  const wrapper = mount(PublicCatalogPage, {
    props: { kind, eyebrow: 'В ФОКУСЕ' },
    global: { plugins: [pinia, router], stubs: ionicStubs },
    attachTo: document.body,
  })
  // Ends the first load and also any pages that follow it automatically while the sentinel is in
  // view.
  await flushPromises()
  return wrapper
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.record-card__title').map((node) => node.text())
/**
 * Compares the whole text, so 'Показать' doesn't match 'Показать ещё'. It gives undefined when
 * nothing fits, which lets a test assert that a button is absent.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((node) => node.text() === text)
const labelled = (wrapper: VueWrapper, label: string) => wrapper.find(`[aria-label="${label}"]`)

beforeEach(() => {
  // Pages are attached to the body, so markup left by an earlier test has to go first.
  document.body.innerHTML = ''
  sentinelTop = 0
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Kept before the spy takes its place; otherwise the fallback below would call itself without
  // end.
  const original = HTMLElement.prototype.getBoundingClientRect
  // A plain function is needed here because `this` must be the measured element. Only the sentinel
  // gets a made-up position: 0 counts as in view, 5000 as far below.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('catalog__sentinel')
      ? ({ top: sentinelTop, bottom: sentinelTop } as DOMRect)
      : original.call(this)
  })
})

describe('PublicCatalogPage', () => {
  it('shows the caption, the navigation title, the total and the record cards', async () => {
    const fake = serve('news', page([{ id: 1, title: 'Победа', published_at: '2026-03-05' }], 1, 1, 1))
    const wrapper = await mountCatalog('news')
    // The navigation answer is empty, so this heading is the page's own default.
    expect(wrapper.find('h1').text()).toBe('Новости')
    expect(wrapper.text()).toContain('В ФОКУСЕ')
    expect(wrapper.text()).toContain('Найдено: 1')
    expect(titles(wrapper)).toEqual(['Победа'])
    expect(wrapper.text()).toContain('5 марта 2026 г.')
    expect(wrapper.find('.catalog__sentinel').text()).toBe('Все записи загружены')
    // The sentinel is in view, yet page 1 of 1 is the last, so no second request follows.
    expect(fake.lists()).toHaveLength(1)
    expect(fake.query(0)).toMatchObject({ page: '1', per_page: '24' })
    expect(fake.calls.some((call) => call.url.pathname === '/api/v1/site-navigation')).toBe(true)
  })

  it('typing three letters quickly sends one request for the whole text, 260 ms after the last', async () => {
    // Only these two functions are faked; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serve('news', (call) =>
      page([{ id: 1, title: `Ответ ${call.url.searchParams.get('q') ?? ''}` }]),
    )
    const wrapper = await mountCatalog('news')
    const input = wrapper.find('input[type="search"]')
    // The letters come 120 ms apart, less than the 260 ms wait, so each one starts the wait again.
    for (const text of ['з', 'зе', 'зен']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(120)
    }
    expect(fake.lists()).toHaveLength(1)
    // 120 ms have passed since the last letter; 139 more make 259, one short of the limit. The
    // next single millisecond releases the request.
    await vi.advanceTimersByTimeAsync(139)
    expect(fake.lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fake.lists()).toHaveLength(2)
    expect(fake.query(1).q).toBe('зен')
    expect(titles(wrapper)).toEqual(['Ответ зен'])
  })

  it('a short first page is followed at once by the next; a repeated record stays in its place with newer data', async () => {
    const fake = serve('news', (call) =>
      call.url.searchParams.get('page') === '1'
        ? page(
            [
              { id: 1, title: 'А' },
              { id: 2, title: 'Б' },
            ],
            1,
            2,
            3,
          )
        : page(
            [
              { id: 2, title: 'Б новая' },
              { id: 3, title: 'В' },
            ],
            2,
            2,
            3,
          ),
    )
    const wrapper = await mountCatalog('news')
    // No click took place: the sentinel at 0 was enough to ask for page 2 during mounting.
    expect(fake.lists().map((call) => call.url.searchParams.get('page'))).toEqual(['1', '2'])
    // Record 2 arrives on both pages. It keeps the second place from page 1 but takes the title
    // from page 2, and only record 3 is appended.
    expect(titles(wrapper)).toEqual(['А', 'Б новая', 'В'])
    expect(wrapper.text()).toContain('Все записи загружены')
    expect(button(wrapper, 'Показать ещё')).toBeUndefined()
  })

  it('a sentinel far below waits; "Показать ещё" loads the next page', async () => {
    // Must be set before mounting, since the position already decides what follows the first page.
    sentinelTop = 5000
    const fake = serve('news', (call) => {
      const n = Number(call.url.searchParams.get('page'))
      return page([{ id: n, title: `Стр. ${n}` }], n, 3, 3)
    })
    const wrapper = await mountCatalog('news')
    expect(fake.lists()).toHaveLength(1)
    await button(wrapper, 'Показать ещё')!.trigger('click')
    await flushPromises()
    // Page 3 exists but isn't loaded: after the click the sentinel is still far below.
    expect(titles(wrapper)).toEqual(['Стр. 1', 'Стр. 2'])
  })

  it('a failed first page shows the error and "Повторить" loads it again', async () => {
    let fail = true
    serve('news', () => (fail ? { status: 500, body: {} } : page([{ id: 1, title: 'Есть' }])))
    const wrapper = await mountCatalog('news')
    expect(wrapper.find('[role="alert"]').text()).toBe(ERROR)
    expect(titles(wrapper)).toEqual([])
    // Changed before the click, because the handler reads the flag at request time.
    fail = false
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['Есть'])
  })

  it('a failed further page keeps the list, stops automatic paging and retries the next page', async () => {
    let failSecond = true
    const fake = serve('news', (call) => {
      const n = Number(call.url.searchParams.get('page'))
      if (n === 2 && failSecond) return { status: 502, body: {} }
      return page([{ id: n, title: `Стр. ${n}` }], n, 2, 2)
    })
    const wrapper = await mountCatalog('news')
    expect(titles(wrapper)).toEqual(['Стр. 1'])
    expect(wrapper.find('[role="alert"]').text()).toBe(ERROR)
    // One request for page 1 and one failed request for page 2. The sentinel is still in view, so
    // without the stop after an error the count would go on rising.
    expect(fake.lists()).toHaveLength(2)
    failSecond = false
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    // The retry asks for the page that failed and not for the first, so the rows already drawn
    // remain.
    expect(fake.query(2).page).toBe('2')
    expect(titles(wrapper)).toEqual(['Стр. 1', 'Стр. 2'])
  })

  it('an empty answer offers a reset that also clears the search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serve('arenas', (call) =>
      call.url.searchParams.get('q') ? page([]) : page([{ id: 1, title: 'Арена' }]),
    )
    const wrapper = await mountCatalog('arenas')
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('Поиск по названию и городу')
    await wrapper.find('input[type="search"]').setValue('нет такого')
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(wrapper.text()).toContain('Ничего не найдено')
    expect(wrapper.text()).toContain('Измените запрос или фильтры.')
    await button(wrapper, 'Сбросить фильтры')!.trigger('click')
    // The reset passes through the same 260 ms wait as typing does.
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // The last request is found by the length of the list, as its number isn't fixed here. `q` has
    // to be missing altogether, not sent as an empty text.
    expect(fake.query(fake.lists().length - 1)).not.toHaveProperty('q')
    expect(titles(wrapper)).toEqual(['Арена'])
  })

  // The count includes the first load: 2 means the region change caused a reload, 1 means this
  // kind ignores the region.
  it.each([
    ['events', 2],
    ['links', 2],
    ['arenas', 2],
    ['news', 1],
    ['competitions', 1],
  ] as const)('a region change on %s gives %i request(s) in all', async (kind, count) => {
    const fake = serve(kind, page([]))
    await mountCatalog(kind)
    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    // Timers are real in this test and no 260 ms pass, so a region change reloads without the wait
    // used for search and filters.
    await flushPromises()
    expect(fake.lists()).toHaveLength(count)
    if (count === 2) expect(fake.query(1).region_id).toBe('2')
  })

  it('the event type switch reloads events with the chosen type', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = serve('events', page([]))
    const wrapper = await mountCatalog('events')
    // The query sent before anything is chosen: all types, future events, earliest first.
    expect(fake.query(0)).toMatchObject({
      mobile_event_type: 'all',
      mobile_when: 'future',
      sort: 'date_from_asc',
    })
    await button(wrapper, 'Игровые')!.trigger('click')
    // The switch shows the choice at once, before the delayed request goes out.
    expect(button(wrapper, 'Игровые')!.attributes('aria-pressed')).toBe('true')
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(fake.query(1).mobile_event_type).toBe('game')
  })

  it('draws events as event cards and opens the event screen', async () => {
    serve('events', page([{ id: 15, title: 'Зенит — Спартак', date_from: '2026-03-05 19:30:00' }]))
    const wrapper = await mountCatalog('events')
    const cards = wrapper.findAllComponents(PublicEventCard)
    expect(cards).toHaveLength(1)
    // An id is all the payload holds, so the path is built from it alone.
    cards[0]!.vm.$emit('open', { id: 15 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/events/15')
  })

  it('a failed cover shows the kind icon and is not tried again', async () => {
    serve('competitions', page([{ id: 1, title: 'Кубок', image: 'cup.png', current_season: { id: 3 } }]))
    const wrapper = await mountCatalog('competitions')
    expect(wrapper.text()).toContain('Активно')
    const img = wrapper.find('.record-card__cover img')
    // The answer gives a bare file name; the page puts the storage address before it.
    expect(img.attributes('src')).toBe('https://service.test/storage/cup.png')
    // Stands in for a picture that didn't load. The `img` must leave the markup, or the browser
    // could ask for it again.
    await img.trigger('error')
    expect(wrapper.find('.record-card__cover img').exists()).toBe(false)
  })

  it('pull-to-refresh loads the first page and completes the control', async () => {
    const fake = serve('news', page([{ id: 1, title: 'А' }]))
    const wrapper = await mountCatalog('news')
    // The refresher hands its control over as the event's target, and the page has to call
    // `complete` on it, or the pull indicator would keep turning.
    const complete = vi.fn(async () => {})
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete } })
    await flushPromises()
    expect(fake.lists()).toHaveLength(2)
    expect(complete).toHaveBeenCalledOnce()
  })

  it('applied filters change the query and the summary; closing the sheet without applying changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The sport names arrive in lower case, while the option is looked up below as 'Футбол', so
    // the page raises the first letter.
    const fake = serve('links', page([{ id: 1, title: 'Трансляция' }]), {
      'GET /v1/sports': {
        body: {
          data: [
            { id: 5, title: 'футбол' },
            { id: 6, title: 'хоккей' },
          ],
        },
      },
    })
    const wrapper = await mountCatalog('links')
    expect(wrapper.find('.filter-summary').exists()).toBe(false)

    await labelled(wrapper, 'Открыть фильтры').trigger('click')
    await button(wrapper, 'Прошедшие')!.trigger('click')
    await labelled(wrapper, 'Закрыть фильтры').trigger('click')
    // 600 ms is well past the 260 ms wait, so a request caused by the discarded choice would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.lists()).toHaveLength(1)
    expect(wrapper.find('.filter-summary').exists()).toBe(false)

    await labelled(wrapper, 'Открыть фильтры').trigger('click')
    // The sheet opens again from the applied filters; the choice dropped on closing is gone.
    expect(button(wrapper, 'Прошедшие')!.attributes('aria-pressed')).toBe('false')
    await button(wrapper, 'Прошедшие')!.trigger('click')
    await wrapper
      .findAll('.filter-main__card')
      .find((card) => card.text().includes('Вид спорта'))!
      .trigger('click')
    // The sport options come from a request and must arrive before a row can be clicked.
    await flushPromises()
    await wrapper
      .findAll('.option-row')
      .find((row) => row.text().includes('Футбол'))!
      .trigger('click')
    await button(wrapper, 'Готово')!.trigger('click')
    expect(
      wrapper
        .findAll('.filter-main__card')
        .find((card) => card.text().includes('Вид спорта'))!
        .text(),
    ).toContain('Выбрано: 1')
    // 'Готово' only returns to the main sheet with the choice counted. The request waits for
    // 'Показать', which applies the filters and closes the sheet.
    expect(fake.lists()).toHaveLength(1)
    await button(wrapper, 'Показать')!.trigger('click')
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()

    expect(fake.lists()).toHaveLength(2)
    expect(fake.query(1)).toMatchObject({ sport_ids: '5', mobile_when: 'past' })
    await wrapper.find('.filter-summary__toggle').trigger('click')
    // One for the time choice and one for the sport.
    expect(wrapper.find('.filter-summary__badge').text()).toBe('2')
    expect(wrapper.find('.filter-summary').text()).toContain('Прошедшие')
    expect(wrapper.find('.filter-summary').text()).toContain('Футбол')
  })
})
