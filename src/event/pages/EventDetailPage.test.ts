/*
 * Mounts EventDetailPage over a fake fetch and checks both what the page draws and which requests
 * leave it. A test sets its routes, mounts through mountPage, lets promises or fake timers run,
 * and only then reads the DOM. Tests about late or doubled actions take a route from held(), so
 * the answer arrives exactly when they release it. Calendar changes need signIn first, because a
 * visitor's press opens the registration dialog instead. Mounted wrappers collect in one shared
 * list that the cleanup after each test empties.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { registrationDialogOpen } from '@/core/login/registrationDialog'
import { useAuthStore } from '@/core/session/authStore'
import EventDetailPage from './EventDetailPage.vue'

/** The card is tested on its own: here it only names its event. */
const CardStub = defineComponent({
  name: 'PublicEventCard',
  props: { event: Object, initialOpen: Boolean, profile: Boolean },
  template: '<article class="card-stub">{{ event.title }}</article>',
})

/**
 * Gives a zoneless "YYYY-MM-DD HH:MM:SS" in Moscow wall time. toISOString prints UTC, so three
 * more hours are added before printing: at 10:00Z, inHours(5) shifts to 18:00Z and yields
 * "18:00:00", which is 15:00Z read as Moscow time. The date is cut from the same shifted value, so
 * it stays right across midnight.
 */
const inHours = (hours: number) => {
  const moscow = new Date(Date.now() + hours * 3600000 + 3 * 3600000).toISOString()
  return `${moscow.slice(0, 10)} ${moscow.slice(11, 19)}`
}
/**
 * The default start lies five hours ahead, which keeps the calendar button visible. `extra` is
 * spread last, so a test can replace any default, date_from included.
 */
const event = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Событие ${id}`,
  date_from: inHours(5),
  ...extra,
})

const mounted: VueWrapper[] = []

/**
 * The page is attached to the real document and stays there until unmounted, so every wrapper made
 * here must go into `mounted`.
 */
function mountPage(id: string) {
  const wrapper = mount(EventDetailPage, {
    props: { id },
    global: {
      stubs: { ...ionicStubs, PublicEventCard: CardStub, RouterLink: { template: '<a><slot /></a>' } },
    },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/** Answers that a test holds back and lets go one by one. */
function held() {
  // Resolvers queue in request order, so each release answers the oldest request still waiting.
  const waiting: ((answer: FakeAnswer) => void)[] = []
  return {
    route: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    release: async (answer: FakeAnswer) => {
      // With nothing waiting this does nothing. The flush after it lets the page react before the
      // test's next expectation.
      waiting.shift()?.(answer)
      await flushPromises()
    },
    get count() {
      return waiting.length
    },
  }
}

const calendarButton = (wrapper: VueWrapper) => wrapper.find('.event-detail__calendar')
/**
 * The slash on both sides matches "/mobile/v1/calendar/events/3" but not the event load
 * "/api/v1/events/3".
 */
const calendarCalls = (calls: FakeCall[]) => calls.filter((call) => call.url.pathname.includes('/calendar/'))

async function signIn() {
  await useAuthStore().acceptSession({ token: 'token-1', user: { id: 1, name: 'Алексей' } })
}

// A new Pinia drops the session an earlier signIn left. The dialog flag is imported module state
// that outlives a store, so it is reset by hand.
beforeEach(() => {
  setActivePinia(createPinia())
  registrationDialogOpen.value = false
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so the next test does not
  // unmount them again. Real timers return only afterwards, so a page mounted under the fake clock
  // also clears its timers there.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('EventDetailPage', () => {
  it('clears event 14 at once when 15 opens, and drops the late answer for 14', async () => {
    // The answer for 14 stays open while the id changes, so it lands after 15 is already drawn.
    const for14 = held()
    const { calls } = fakeFetch({
      'GET /v1/events/14': () => for14.route(),
      'GET /v1/events/15': { body: { data: event(15) } },
    })
    const wrapper = mountPage('14')
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe('Открываем событие…')
    await wrapper.setProps({ id: '15' })
    await flushPromises()
    expect(wrapper.find('.card-stub').text()).toBe('Событие 15')
    // Without a check that the answer belongs to the current id, this release would put "Событие
    // 14" back on the screen.
    await for14.release({ body: { data: event(14) } })
    expect(wrapper.find('.card-stub').text()).toBe('Событие 15')
    const request = calls.find((call) => call.url.pathname === '/api/v1/events/15')!
    expect(request.url.pathname).toBe('/api/v1/events/15')
  })

  // No route is set, since only the requested address matters. Unencoded, "5/../7" would be
  // resolved by URL parsing to the path of event 7; encoding the slashes keeps it one segment.
  it('asks for the id as one encoded segment', async () => {
    const { calls } = fakeFetch({})
    mountPage('5/../7')
    await flushPromises()
    expect(calls[0]!.url.pathname).toBe('/api/v1/events/5%2F..%2F7')
  })

  // The last two answers carry no error status, yet a body without a usable event has to end in
  // the same alert as a 500.
  it.each([
    { name: 'a failure', answer: { status: 500 } },
    { name: 'an empty record', answer: { body: { data: {} } } },
    { name: 'an empty list', answer: { body: { data: [] } } },
  ])('shows the error with "Повторить" for $name, and the retry loads again', async ({ answer }) => {
    // The route reads `next` at each request, so assigning it later changes what the retry
    // receives.
    let next: FakeAnswer = answer
    const { calls } = fakeFetch({ 'GET /v1/events/3': () => next })
    const wrapper = mountPage('3')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось обновить событие. Попробуйте ещё раз.')
    next = { body: { data: event(3) } }
    await wrapper
      .findAll('button')
      .find((node) => node.text() === 'Повторить')!
      .trigger('click')
    await flushPromises()
    // Two loads are expected: the one at mounting and the one from the button.
    expect(calls.filter((call) => call.url.pathname === '/api/v1/events/3')).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.card-stub').exists()).toBe(true)
  })

  it('keeps the record when a quiet refresh fails, and clears the error at the next success', async () => {
    vi.useFakeTimers()
    let next: FakeAnswer = { body: { data: event(3) } }
    fakeFetch({ 'GET /v1/events/3': () => next })
    const wrapper = mountPage('3')
    // Advancing by zero settles promises and due timers without moving the clock towards the next
    // refresh.
    await vi.advanceTimersByTimeAsync(0)
    next = { status: 503 }
    // Thirty seconds bring the next refresh, which now meets the 503.
    await vi.advanceTimersByTimeAsync(30000)
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось обновить событие. Попробуйте ещё раз.')
    expect(wrapper.find('.card-stub').exists()).toBe(true)
    // The opening line belongs to a page with no record yet; a refresh must not bring it back over
    // the card.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    next = { body: { data: event(3, { title: 'Новое название' }) } }
    await vi.advanceTimersByTimeAsync(30000)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.card-stub').text()).toBe('Новое название')
  })

  it('draws the texts under the card, and leaves no timer behind when the screen goes', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'GET /v1/events/3': { body: { data: event(3, { about: '<p>Анонс</p>' }) } } })
    const wrapper = mountPage('3')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.card-stub').exists()).toBe(true)
    // The texts are drawn in a task of their own after the card, hence the second advance.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.event-tabs').text()).toContain('Анонс')

    // This page is unmounted as soon as its card shows, while the first had time to draw its
    // texts, so the timer count covers leaving early as well as late.
    const left = mountPage('3')
    await vi.waitFor(() => expect(left.find('.card-stub').exists()).toBe(true))
    for (const page of [wrapper, left]) page.unmount()
    // Both pages are already unmounted, so the list is emptied to keep the cleanup from unmounting
    // them a second time.
    mounted.length = 0
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one request for two quick presses and flips the button', async () => {
    await signIn()
    const answer = held()
    const { calls } = fakeFetch({
      'GET /v1/events/3': { body: { data: event(3) } },
      'POST /mobile/v1/calendar/events/3': () => answer.route(),
    })
    const wrapper = mountPage('3')
    await flushPromises()
    expect(calendarButton(wrapper).text()).toBe('Добавить в календарь')
    await calendarButton(wrapper).trigger('click')
    // The POST is still held here, so this press falls while the first change is being saved and
    // must not send another.
    await calendarButton(wrapper).trigger('click')
    expect(calendarButton(wrapper).text()).toBe('Сохраняем…')
    expect(calendarButton(wrapper).attributes('disabled')).toBeDefined()
    // Only this answer flips the button; until now it showed the saving text and was disabled.
    await answer.release({ status: 201, body: { data: {} } })
    expect(calendarCalls(calls)).toHaveLength(1)
    expect(calendarButton(wrapper).text()).toBe('Убрать из календаря')
  })

  it('shows the calendar error and keeps the saved state when the change fails', async () => {
    await signIn()
    fakeFetch({
      'GET /v1/events/3': { body: { data: event(3) } },
      'POST /mobile/v1/calendar/events/3': { status: 500 },
    })
    const wrapper = mountPage('3')
    await flushPromises()
    await calendarButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.event-detail__alert').text()).toBe(
      'Не удалось изменить календарь. Повторите попытку.',
    )
    // The label returns to the state before the press, because a failed POST must not count as
    // saved.
    expect(calendarButton(wrapper).text()).toBe('Добавить в календарь')
  })

  // Both outcomes are tried because each could leak differently: a late success could flip the
  // label of event 4, a late failure could show it an alert.
  it.each([
    { outcome: 'succeeds', answer: { status: 201, body: { data: {} } } },
    { outcome: 'fails', answer: { status: 500 } },
  ])(
    'leaves the next event alone when a calendar change $outcome after the id moved on',
    async ({ answer: late }) => {
      await signIn()
      const answer = held()
      fakeFetch({
        'GET /v1/events/3': { body: { data: event(3) } },
        'GET /v1/events/4': { body: { data: event(4) } },
        'POST /mobile/v1/calendar/events/3': () => answer.route(),
      })
      const wrapper = mountPage('3')
      await flushPromises()
      await calendarButton(wrapper).trigger('click')
      await wrapper.setProps({ id: '4' })
      await flushPromises()
      // The change for event 3 is still pending, yet event 4 must already show its own idle
      // button.
      expect(calendarButton(wrapper).text()).toBe('Добавить в календарь')
      await answer.release(late)
      expect(calendarButton(wrapper).text()).toBe('Добавить в календарь')
      // The saving state must not stay behind either: once the old answer is in, the button of
      // event 4 can be pressed.
      expect(calendarButton(wrapper).attributes('disabled')).toBeUndefined()
      expect(wrapper.find('.event-detail__alert').exists()).toBe(false)
    },
  )

  // signIn is left out on purpose, which makes this press a visitor's.
  it('opens the registration dialog for a visitor and sends nothing', async () => {
    const { calls } = fakeFetch({ 'GET /v1/events/3': { body: { data: event(3) } } })
    const wrapper = mountPage('3')
    await flushPromises()
    await calendarButton(wrapper).trigger('click')
    expect(registrationDialogOpen.value).toBe(true)
    expect(calendarCalls(calls)).toHaveLength(0)
  })

  it('drops the calendar button at the refresh after the start, and never shows it for a finished event', async () => {
    vi.useFakeTimers()
    // A quarter of an hour ahead, so the 20-minute jump below puts the clock five minutes past the
    // start.
    const start = inHours(0.25)
    fakeFetch({
      'GET /v1/events/3': { body: { data: event(3, { date_from: start }) } },
      'GET /v1/events/4': { body: { data: event(4, { result: '2:1' }) } },
    })
    const wrapper = mountPage('3')
    await vi.advanceTimersByTimeAsync(0)
    expect(calendarButton(wrapper).exists()).toBe(true)
    // The start passes; the button follows the last completed load, not the clock.
    vi.setSystemTime(Date.now() + 20 * 60000)
    // setSystemTime moves the date without firing timers, so no refresh has run and the button is
    // still there.
    expect(calendarButton(wrapper).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(calendarButton(wrapper).exists()).toBe(false)
    // Event 4 keeps the default start five hours ahead, so its result "2:1" is the only thing that
    // can hide the button.
    await wrapper.setProps({ id: '4' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.card-stub').text()).toBe('Событие 4')
    expect(calendarButton(wrapper).exists()).toBe(false)
  })

  it('shows the news of the event and the weather once it arrives', async () => {
    fakeFetch({
      'GET /v1/events/3': {
        body: {
          data: event(3, {
            articles: [
              { id: 1, slug: 'old', title: 'Анонс', data: '2025-03-01' },
              { id: 2, slug: 'new', title: 'Итоги', data: '2025-03-14' },
            ],
            about: '<p>&nbsp;</p>',
            content: '<p>Отчёт о матче</p>',
          }),
        },
      },
      'GET /mobile/v1/events/3/weather': {
        body: {
          data: {
            temperature_c: -3,
            wind_ms: null,
            precipitation_mm: 1.2,
            precipitation_hours: 3,
            source: 'Open-Meteo',
          },
        },
      },
    })
    const wrapper = mountPage('3')
    await flushPromises()
    // The record lists the older article first; the page has to put the newest on top.
    expect(wrapper.findAll('.related-news__title').map((node) => node.text())).toEqual(['Итоги', 'Анонс'])
    expect(wrapper.findAll('.related-news__date').map((node) => node.text())).toEqual([
      '14.03.2025',
      '01.03.2025',
    ])
    expect(wrapper.find('.event-weather strong').text()).toBe('-3°')
    // wind_ms is null, so the wind part is left out altogether rather than drawn as an empty or
    // zero value.
    expect(wrapper.find('.event-weather').text()).not.toContain('Ветер')
    expect(wrapper.find('.event-weather').text()).toContain('Осадки 1.2 мм за 3 ч')
    // `about` holds nothing but a non-breaking space and counts as blank. That leaves one text,
    // which gets a plain heading instead of a tab row.
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('.event-tabs__heading').text()).toBe('Текст')
    expect(wrapper.find('.event-tabs__html').text()).toBe('Отчёт о матче')
  })

  it('draws a tab row for two texts, and switches the panel', async () => {
    fakeFetch({
      'GET /v1/events/3': { body: { data: event(3, { about: '<p>Анонс</p>', report: '<p>Отчёт</p>' }) } },
    })
    const wrapper = mountPage('3')
    await flushPromises()
    // The texts under the card come one task after it.
    await vi.waitFor(() => expect(wrapper.find('[role="tablist"]').exists()).toBe(true))
    const list = wrapper.find('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('Текстовые материалы события')
    const tabs = list.findAll('[role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['Анонс', 'true'],
      ['Текст', 'false'],
    ])
    await tabs[1]!.trigger('click')
    const panel = wrapper.find('[role="tabpanel"]')
    expect(panel.text()).toBe('Отчёт')
    // The panel's id has to follow the selected tab, or aria-controls would point at a panel that
    // is not there.
    expect(panel.attributes('id')).toBe(tabs[1]!.attributes('aria-controls'))
  })
})
