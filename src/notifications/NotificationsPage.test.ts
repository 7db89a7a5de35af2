/*
 * Mounts the inbox and summary pages with a memory router, a new Pinia and a fake service, then
 * drives them by clicks. Assertions look at three sides: the rendered text, the requests recorded
 * by the fake service, and the router or store state. Some answers are promises that a test
 * releases by hand, which makes it possible to act while a request is still running.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import { useNotificationsStore } from './notificationsStore'
import NotificationsPage from './pages/NotificationsPage.vue'
import NotificationSummaryPage from './pages/NotificationSummaryPage.vue'

/**
 * Routes need some component, but the pages under test are mounted directly, so what the router
 * would render does not matter.
 */
const Blank = { template: '<div />' }

function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/notifications', component: Blank },
      { path: '/notifications/summary/:id', component: Blank },
      { path: '/events/:id', component: Blank },
      { path: '/settings/notifications', component: Blank },
    ],
  })
}

/**
 * The address is pushed before mounting, so the page finds its route parameters from the start.
 * Since the page is not rendered by the router, it stays mounted after a navigation and can still
 * be inspected.
 */
async function mountPage(component: unknown, path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = makeRouter()
  await router.push(path)
  const wrapper = mount(component as never, { global: { plugins: [pinia, router], stubs: ionicStubs } })
  await flushPromises()
  return { wrapper, router, store: useNotificationsStore() }
}

/**
 * An unread entry with a two-line body by default; the fields given last override any of these
 * values.
 */
const inboxEntry = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Сообщение ${id}`,
  body: `Строка ${id}\nВторая строка`,
  created_at: '2026-12-24T08:00:00Z',
  read_at: null,
  data: {},
  ...fields,
})

type Handler = FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)

/**
 * Serves the inbox page by page; a page not listed comes back empty. Handlers in extra are spread
 * last, so one with the same key replaces the default.
 */
function inboxService(
  pages: Record<number, unknown[]>,
  lastPage: number,
  extra: Record<string, Handler> = {},
) {
  return fakeFetch({
    'GET /mobile/v1/notifications': (call) => {
      const page = Number(call.url.searchParams.get('page'))
      return {
        body: { data: { data: pages[page] ?? [], current_page: page, last_page: lastPage }, unread_count: 2 },
      }
    },
    'GET /mobile/v1/notifications/unread': { body: { count: 1 } },
    ...extra,
  })
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.nt-list > li')
/**
 * Compares the whole text, so "Удалить" does not match "Удалить все". The result is undefined when
 * no button fits, which the tests use to prove that an action is not offered.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((node) => node.text() === text)

describe('NotificationsPage', () => {
  it('pages the inbox without merging ids and copies the unread count', async () => {
    // The second page repeats entry 2: entries shifted while the user read.
    inboxService({ 1: [inboxEntry(1), inboxEntry(2)], 2: [inboxEntry(2), inboxEntry(3)] }, 2)
    const { wrapper, store } = await mountPage(NotificationsPage, '/notifications')
    expect(rows(wrapper)).toHaveLength(2)
    // The list answer says 2 while the separate unread endpoint says 1, so a 2 here shows that the
    // list's count was taken.
    expect(store.unreadCount).toBe(2)
    expect(wrapper.find('.nt-entry__body').text()).toBe('Строка 1\nВторая строка')
    await button(wrapper, 'Показать ещё')!.trigger('click')
    await flushPromises()
    expect(rows(wrapper).map((row) => row.find('strong').text())).toEqual([
      'Сообщение 1',
      'Сообщение 2',
      'Сообщение 2',
      'Сообщение 3',
    ])
    // Page 2 is the last one, so paging is no longer offered.
    expect(button(wrapper, 'Показать ещё')).toBeUndefined()
  })

  // Here data is the array itself, with no page numbers and no unread count. The store stays at 0
  // and "Прочитать все" is not offered, even though the entry has no read_at.
  it('takes a bare list as the only page', async () => {
    fakeFetch({ 'GET /mobile/v1/notifications': { body: { data: [inboxEntry(5)] } } })
    const { wrapper, store } = await mountPage(NotificationsPage, '/notifications')
    expect(rows(wrapper)).toHaveLength(1)
    expect(store.unreadCount).toBe(0)
    expect(button(wrapper, 'Показать ещё')).toBeUndefined()
    expect(button(wrapper, 'Прочитать все')).toBeUndefined()
  })

  // The columns are the label, read_at, the status of the read request, the expected number of
  // such requests, the final path and the alert text. Marking is a side effect of opening: with
  // status 500 one request is still sent and the summary still opens, with the error shown on the
  // page.
  it.each([
    ['marks an unread summary read and opens its summary', null, 200, 1, '/notifications/summary/7', ''],
    [
      'still navigates when marking fails',
      null,
      500,
      1,
      '/notifications/summary/7',
      'Не удалось отметить сообщение прочитанным.',
    ],
    [
      'sends no read request for a read entry',
      '2026-12-24T08:00:00Z',
      200,
      0,
      '/notifications/summary/7',
      '',
    ],
  ])('%s', async (_label, readAt, status, reads, path, errorText) => {
    const { calls } = inboxService(
      { 1: [inboxEntry(7, { read_at: readAt, data: { type: 'daily.digest', event_ids: [1] } })] },
      1,
      {
        'POST /mobile/v1/notifications/7/read': { status },
      },
    )
    const { wrapper, router } = await mountPage(NotificationsPage, '/notifications')
    await wrapper.find('.nt-entry__main').trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.url.pathname.endsWith('/read'))).toHaveLength(reads)
    expect(router.currentRoute.value.fullPath).toBe(path)
    // No alert is treated as an empty text, so one comparison serves the rows with and without an
    // error.
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.find('[role="alert"]').text() : '').toBe(
      errorText,
    )
    // The dot is checked only where a read request was sent and succeeded; the other rows promise
    // nothing about it here.
    if (status === 200 && reads) expect(wrapper.find('.nt-entry__dot').classes()).not.toContain('on')
  })

  it('removes the entry fixed when the deletion started, though its dialog was closed meanwhile', async () => {
    // Does nothing until the DELETE handler runs and swaps in the real resolver, so calling it
    // before the request has been sent would leave the answer pending.
    let release: () => void = () => undefined
    const { calls } = inboxService({ 1: [inboxEntry(1), inboxEntry(2), inboxEntry(3)] }, 1, {
      'DELETE /mobile/v1/notifications/2': () =>
        new Promise<FakeAnswer>((resolve) => (release = () => resolve({ body: {} }))),
    })
    const { wrapper } = await mountPage(NotificationsPage, '/notifications')
    // Index 1 is entry 2, the one whose deletion is held open.
    await rows(wrapper)[1]!.find('[aria-label="Удалить сообщение"]').trigger('click')
    await button(wrapper, 'Удалить')!.trigger('click')
    // Cancelling now only closes the dialog; the request is already under way and goes on.
    await button(wrapper, 'Отмена')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
    // Another entry is picked for deletion before the first request ends.
    await rows(wrapper)[0]!.find('[aria-label="Удалить сообщение"]').trigger('click')
    release()
    await flushPromises()
    // Picking entry 1 only opened its dialog, so the single request is still the one for entry 2.
    expect(calls.filter((call) => call.method === 'DELETE').map((call) => call.url.pathname)).toEqual([
      '/api/mobile/v1/notifications/2',
    ])
    // Had the page removed whatever is picked when the answer arrives, entry 1 would be gone
    // instead of entry 2.
    expect(rows(wrapper).map((row) => row.find('strong').text())).toEqual(['Сообщение 1', 'Сообщение 3'])
    // The end of the first deletion must not close the dialog that now belongs to entry 1.
    expect(wrapper.find('.ion-modal-stub h2').text()).toBe('Удалить сообщение?')
  })

  // The service reports two pages, so without the wipe "Показать ещё" would be on offer.
  it('empties the list after "Удалить все" and offers no paging until shown again', async () => {
    const { calls } = inboxService({ 1: [inboxEntry(1)], 2: [inboxEntry(2)] }, 2, {
      'DELETE /mobile/v1/notifications': { body: {} },
    })
    const { wrapper } = await mountPage(NotificationsPage, '/notifications')
    await button(wrapper, 'Удалить все')!.trigger('click')
    await wrapper.find('.ion-modal-stub .nt-button--danger-solid').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('Сообщений пока нет.')
    expect(button(wrapper, 'Показать ещё')).toBeUndefined()
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
    // One list request, the initial one: the page empties itself without loading again. The unread
    // endpoint ends in "/unread" and is not counted.
    expect(
      calls.filter((call) => call.method === 'GET' && call.url.pathname.endsWith('/notifications')),
    ).toHaveLength(1)
  })

  it('keeps the list on a failed page and asks for the same page again', async () => {
    // Read by the handler on each request, so flipping it lets the retry succeed without a new
    // mount.
    let fail = true
    const { calls } = inboxService({ 1: [inboxEntry(1)] }, 2, {
      'GET /mobile/v1/notifications': (call) => {
        const page = Number(call.url.searchParams.get('page'))
        if (page === 2 && fail) return { status: 500 }
        return { body: { data: { data: [inboxEntry(page)], current_page: page, last_page: 2 } } }
      },
    })
    const { wrapper } = await mountPage(NotificationsPage, '/notifications')
    await button(wrapper, 'Показать ещё')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить уведомления. Повторите попытку.')
    expect(rows(wrapper)).toHaveLength(1)
    fail = false
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again: the failed attempt neither moved on to page 3 nor started
    // over from page 1.
    expect(
      calls
        .filter((call) => call.url.pathname.endsWith('/notifications'))
        .map((call) => call.url.searchParams.get('page')),
    ).toEqual(['1', '2', '2'])
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('shows event details: competition and the away mark, no broadcasts in result mode, and the event rule link', async () => {
    // Both entries share this card, so their differences come from the entry: "score.changed" puts
    // the first in result mode, and only the first carries an event_id.
    const card = {
      competition: 'Кубок города',
      away: true,
      venue: { title: 'Арена' },
      streams: [{ url: 'https://vk.com/v', title: 'VK' }],
    }
    inboxService(
      {
        1: [
          inboxEntry(1, { type_code: 'score.changed', data: { event_card: card, event_id: 42 } }),
          inboxEntry(2, { data: { event_card: card } }),
        ],
      },
      1,
    )
    const { wrapper } = await mountPage(NotificationsPage, '/notifications')
    const [result, plain] = rows(wrapper)
    expect(result!.text()).toContain('Кубок города')
    expect(result!.text()).not.toContain('Событие на выезде')
    expect(result!.find('.nt-details__link').exists()).toBe(false)
    // The entry's body has two lines, but beside a result only the first is shown; an entry
    // without a card keeps both, as the paging test expects.
    expect(result!.find('.nt-entry__body').text()).toBe('Строка 1')
    // The link carries the event_id of the entry, 42. The second entry has none and therefore gets
    // no link.
    expect(result!.find('.nt-entry__rule').attributes('href')).toBe('/settings/notifications?event=42')
    expect(plain!.text()).toContain('Событие на выезде')
    expect(plain!.find('.nt-details__link').text()).toBe('VK')
    expect(plain!.find('.nt-entry__rule').exists()).toBe(false)
    // Away or a result: no venue button, even with a venue.
    expect(result!.find('.nt-details__venue').exists()).toBe(false)
    expect(plain!.find('.nt-details__venue').exists()).toBe(false)
    // A broadcast opens in the system browser, not inside the app.
    await plain!.find('.nt-details__link').trigger('click')
    await flushPromises()
    // The fake device records the addresses it was asked to open, so nothing really leaves the
    // test.
    expect(device().state.opened).toEqual(['https://vk.com/v'])
  })
})

// The counterpart of the away case: with away false, the venue's title is offered.
it('offers the venue of an event at home', async () => {
  const card = { venue: { id: 3, slug: 'arena', title: 'Газпром Арена' }, away: false }
  inboxService({ 1: [inboxEntry(1, { data: { event_card: card } })] }, 1)
  const { wrapper } = await mountPage(NotificationsPage, '/notifications')
  expect(wrapper.find('.nt-details__venue').text()).toBe('Газпром Арена')
})

describe('NotificationSummaryPage', () => {
  // "abc" is not a number, so the page goes straight to its error and keeps its own heading, with
  // no request to any notification address.
  it('sends no request for an address without a summary number', async () => {
    const { calls } = fakeFetch({})
    const { wrapper } = await mountPage(NotificationSummaryPage, '/notifications/summary/abc')
    expect(calls.filter((call) => call.url.pathname.includes('notification'))).toHaveLength(0)
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить сводку. Попробуйте ещё раз.')
    expect(wrapper.find('h1').text()).toBe('Ваш спортивный день')
  })

  // The answer is held back so that the loading state can be inspected first: own heading, button
  // reading "Загружаем…". Its empty data list then stands for a summary whose events are gone.
  it('keeps its own heading until the first page, then the service title, and shows a gone summary', async () => {
    let release: () => void = () => undefined
    fakeFetch({
      'GET /mobile/v1/notification-summaries/3': () =>
        new Promise<FakeAnswer>(
          (resolve) => (release = () => resolve({ body: { title: 'Суббота спорта', data: [] } })),
        ),
    })
    const { wrapper } = await mountPage(NotificationSummaryPage, '/notifications/summary/3')
    expect(wrapper.find('h1').text()).toBe('Ваш спортивный день')
    expect(wrapper.find('button').text()).toBe('Загружаем…')
    release()
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Суббота спорта')
    expect(wrapper.text()).toContain('События из этой сводки больше недоступны.')
    // An empty summary leaves nothing to load or retry, so the button disappears as well.
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
