/*
 * Mounts the calendar connections block with a fake fetch and drives it as a user would, through
 * its buttons and tabs. `routes` supplies the three reads the block makes for subscriptions,
 * Google and Telegram, and a test overrides the answers it cares about. The fake fetch must be in
 * place before `mountBlock`, because the reads start on mounting and `flushPromises` lets them
 * finish. Effects outside the page, such as the clipboard and opened windows, are read from the
 * `device()` fake. Time is faked too, so the periodic refresh runs only when a test moves the
 * clock.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeCall } from '@/test/fakeFetch'
import { IonModalStub } from '@/test/ionic'
import { device } from '@/test/memory'
import CalendarIntegrations from './components/CalendarIntegrations.vue'

const FEED = 'https://service.test/api/mobile/v1/calendar/feeds/secret-one.ics'
/**
 * The region id is text here but a number in the feed created further down, so the block has to
 * match a feed to the region in both forms.
 */
const PERSONAL = { id: 1, kind: 'personal', region_id: '1', title: 'Мой календарь', home_only: false, feed_url: FEED }
const GOOGLE = { available: true, connected: false, status: 'disconnected' }
const TELEGRAM = { available: true, connected: false, paused: false, status: '' }

/**
 * The overrides are spread last: a key equal to a default replaces that answer, and a new key adds
 * a route.
 */
function routes(overrides: Record<string, unknown> = {}) {
  return {
    'GET /mobile/v1/calendar/subscriptions': { body: { data: [PERSONAL] } },
    'GET /mobile/v1/calendar/google': { body: { data: GOOGLE } },
    'GET /mobile/v1/calendar/telegram': { body: { data: TELEGRAM } },
    ...overrides,
  } as Parameters<typeof fakeFetch>[0]
}

function mountBlock() {
  // The same Pinia is made active and given to the component, so both work with the same stores.
  const pinia = createPinia()
  setActivePinia(pinia)
  // The Ionic parts are reduced to their slots so the content is present in the DOM. The picker
  // stub shows just the kind it was opened for and lets a test emit `select` itself. The block is
  // attached to the document body, which is why the tests unmount it at the end.
  return mount(CalendarIntegrations, {
    global: {
      plugins: [pinia],
      stubs: {
        IonModal: IonModalStub,
        IonContent: { template: '<div><slot /></div>' },
        IonHeader: { template: '<div><slot /></div>' },
        IonToolbar: { template: '<div><slot /></div>' },
        ProjectIcon: true,
        InterestPicker: { name: 'InterestPicker', props: ['open', 'category'], emits: ['select', 'close'], template: '<div v-if="open" class="picker-stub">{{ category.kind }}</div>' },
        RouterLink: { props: ['to'], template: '<a :href="to"><slot /></a>' },
      },
    },
    attachTo: document.body,
  })
}

/**
 * Matches the whole text, not a part of it. The `!` only quiets the type check: a missing button
 * gives undefined, which the `toBeDefined` checks below rely on.
 */
const button = (wrapper: ReturnType<typeof mountBlock>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!
const tab = (wrapper: ReturnType<typeof mountBlock>, name: string) =>
  wrapper.findAll('.connections-tabs__tab').find((candidate) => candidate.text() === name)!

// Set before a test mounts the block, so that timers started on mounting belong to the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CalendarIntegrations', () => {
  it('opens the personal link of the region without a request, copies it and replaces it', async () => {
    const { calls } = fakeFetch(
      routes({ 'POST /mobile/v1/calendar/subscriptions/1/rotate': { body: { data: { ...PERSONAL, feed_url: `${FEED}-new` } } } }),
    )
    const wrapper = mountBlock()
    await flushPromises()
    // Counted after the first reads have finished, so an equal count after the click means that
    // opening the link used the feed already loaded.
    const before = calls.length
    await button(wrapper, 'Ссылка на мой календарь').trigger('click')
    expect(calls.length).toBe(before)
    const field = wrapper.find('.link-dialog__field input')
    expect((field.element as HTMLInputElement).value).toBe(FEED)

    await button(wrapper, 'Скопировать ссылку').trigger('click')
    await flushPromises()
    // The exact list shows that the address was copied once and unchanged.
    expect(device().sharing.clipboard).toEqual([FEED])
    expect(wrapper.find('.link-dialog__info').text()).toBe('Ссылка скопирована.')

    await button(wrapper, 'Заменить ссылку').trigger('click')
    await flushPromises()
    // The field is looked up again and must hold the address from the rotate answer, not the one
    // first loaded.
    expect((wrapper.find('.link-dialog__field input').element as HTMLInputElement).value).toBe(`${FEED}-new`)
    expect(wrapper.find('.link-dialog__info').text()).toBe('Прежняя ссылка отключена. Подключите календарь по новой ссылке.')
    wrapper.unmount()
  })

  it('creates a personal feed when only another region has one', async () => {
    // The answer to the creation. Its own address ending makes it clear that the field shows the
    // new feed and not the one of region 2.
    const created = { ...PERSONAL, id: 7, region_id: 1, feed_url: `${FEED}-spb` }
    const { calls } = fakeFetch(
      routes({
        'GET /mobile/v1/calendar/subscriptions': { body: { data: [{ ...PERSONAL, region_id: 2 }] } },
        'POST /mobile/v1/calendar/subscriptions': { status: 201, body: { data: created } },
      }),
    )
    const wrapper = mountBlock()
    await flushPromises()
    await button(wrapper, 'Ссылка на мой календарь').trigger('click')
    await flushPromises()
    const post = calls.find((call) => call.method === 'POST')!
    // The body names the current region, 1, although the only feed in the list belongs to region
    // 2.
    expect(post.body).toEqual({ kind: 'personal', region_id: 1, home_only: false })
    expect((wrapper.find('.link-dialog__field input').element as HTMLInputElement).value).toBe(`${FEED}-spb`)
    wrapper.unmount()
  })

  it('sends a "saved" feed without a target, and clears the chosen team when the kind changes', async () => {
    const posts: FakeCall[] = []
    // The comma expression first records the call and then yields the answer, so the request body
    // can be checked later.
    fakeFetch(routes({ 'POST /mobile/v1/calendar/subscriptions': (call: FakeCall) => (posts.push(call), { status: 201, body: { data: { ...PERSONAL, id: 9, kind: 'saved' } } }) }))
    const wrapper = mountBlock()
    await flushPromises()
    await button(wrapper, 'Отдельное расписание').trigger('click')
    // No target has been chosen yet, so the form cannot be sent.
    expect(button(wrapper, 'Добавить расписание').attributes('disabled')).toBeDefined()
    await wrapper.find('.connections-panel__kind:nth-child(2)').trigger('click')
    await wrapper.find('.connections-panel__target').trigger('click')
    expect(wrapper.find('.picker-stub').text()).toBe('club')
    // Stands for the user's choice in the picker. Sport and gender are filled because the form
    // shows them joined as "Хоккей · Мужчины".
    wrapper.findComponent({ name: 'InterestPicker' }).vm.$emit('select', { id: 42, title: 'СКА', sport: 'Хоккей', gender: 'Мужчины', image: null, city: '', icon: null })
    await flushPromises()
    expect(wrapper.text()).toContain('Хоккей · Мужчины')
    expect(button(wrapper, 'Добавить расписание').attributes('disabled')).toBeUndefined()
    // Back to the competition kind: team 42 must not be kept as its target, so the prompt returns
    // and the button is disabled again.
    await wrapper.find('.connections-panel__kind:nth-child(1)').trigger('click')
    expect(wrapper.text()).toContain('Выбрать соревнование')
    expect(button(wrapper, 'Добавить расписание').attributes('disabled')).toBeDefined()

    // The third kind needs no target, so the form can be submitted straight away and the body has
    // just the kind, the region and `home_only`.
    await wrapper.find('.connections-panel__kind:nth-child(3)').trigger('click')
    await wrapper.find('.connections-panel__form').trigger('submit')
    await flushPromises()
    expect(posts[0]!.body).toEqual({ kind: 'saved', region_id: 1, home_only: false })
    // The form closes after a successful creation.
    expect(wrapper.find('.connections-panel__form').exists()).toBe(false)
    wrapper.unmount()
  })

  // The first address begins with the real host name, so a plain prefix comparison would accept
  // it. The second has the right host with the wrong scheme, and the third answer holds no address
  // at all.
  it.each([
    ['a look-alike host', 'https://accounts.google.com.evil.net/o'],
    ['plain http', 'http://accounts.google.com/o'],
    ['no address', undefined],
  ])('opens nothing for a Google start with %s', async (_, url) => {
    fakeFetch(routes({ 'POST /mobile/v1/calendar/google/start': { body: { url } } }))
    const wrapper = mountBlock()
    await flushPromises()
    await tab(wrapper, 'Google').trigger('click')
    await button(wrapper, 'Подключить Google Calendar').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Подключение Google Calendar сейчас недоступно.')
    expect(device().state.opened).toEqual([])
    // The window taken at the tap has to be given back when the address is refused, or an empty
    // one would stay open.
    expect(device().state.pendingWindows).toBe(0)
    wrapper.unmount()
  })

  it('takes the window at the tap and points it at a checked Google address', async () => {
    // Will hold the resolver of the pending request. The empty function is there so the variable
    // has a value before the request is made.
    let answer: (value: { body: unknown }) => void = () => undefined
    fakeFetch(routes({ 'POST /mobile/v1/calendar/google/start': () => new Promise((resolve) => (answer = resolve)) }))
    const wrapper = mountBlock()
    await flushPromises()
    await tab(wrapper, 'Google').trigger('click')
    await button(wrapper, 'Подключить Google Calendar').trigger('click')
    // The window is already taken while the request is still open. Browsers tend to block a window
    // that is opened only after waiting, outside the user's tap.
    expect(device().state.pendingWindows).toBe(1)
    // A second press while busy sends nothing more.
    await button(wrapper, 'Подключить Google Calendar').trigger('click')
    expect(device().state.pendingWindows).toBe(1)
    answer({ body: { url: 'https://accounts.google.com/o/oauth2/v2/auth?state=x' } })
    await flushPromises()
    // One address for two presses: the pending window was pointed at it and no other was opened.
    expect(device().state.opened).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?state=x'])
    expect(device().state.pendingWindows).toBe(0)
    wrapper.unmount()
  })

  // The rows are a connected account that needs attention, a working one with its address and
  // event count, and a service without the direct connection, which refers the user to the link
  // instead.
  it.each([
    [{ ...GOOGLE, connected: true, status: 'attention' }, ['Повторите подключение для продолжения синхронизации.', 'Нужно восстановить подключение', 'Уточнить аккаунт']],
    [{ ...GOOGLE, connected: true, status: 'active', account_email: 'a@gmail.com', exported_events: 14 }, ['Передано событий: 14', 'Сменить аккаунт', 'a@gmail.com']],
    [{ available: false }, ['Прямое подключение пока недоступно. Используйте ссылку во вкладке «Другие».']],
  ])('shows the Google state %j', async (status, texts) => {
    fakeFetch(routes({ 'GET /mobile/v1/calendar/google': { body: { data: status } } }))
    const wrapper = mountBlock()
    await flushPromises()
    await tab(wrapper, 'Google').trigger('click')
    for (const text of texts) expect(wrapper.text()).toContain(text)
    wrapper.unmount()
  })

  it('shows a paused Telegram with its connect button', async () => {
    fakeFetch(routes({ 'GET /mobile/v1/calendar/telegram': { body: { data: { available: true, connected: true, paused: true } } } }))
    const wrapper = mountBlock()
    await flushPromises()
    await tab(wrapper, 'Telegram').trigger('click')
    expect(wrapper.find('.kv-pill').text()).toBe('Уведомления на паузе')
    // A paused connection is still a connection, so connecting again and disconnecting are both
    // offered.
    expect(button(wrapper, 'Подключить Telegram')).toBeDefined()
    expect(button(wrapper, 'Отключить Telegram')).toBeDefined()
    wrapper.unmount()
  })

  it('keeps only the newest refresh, its error too, and writes nothing after close', async () => {
    // Counts the reads of the subscriptions, which tells the answers apart and later shows whether
    // refreshing went on.
    let round = 0
    fakeFetch(
      routes({
        'GET /mobile/v1/calendar/subscriptions': () => {
          round += 1
          // The first read fails late; the second answers at once.
          return round === 1 ? { status: 500, body: {}, delayMs: 5000 } : { body: { data: [PERSONAL] } }
        },
      }),
    )
    const wrapper = mountBlock()
    await flushPromises()
    // 30 seconds bring on the next refresh. The advance is synchronous, so promise callbacks run
    // only in the flush that follows.
    vi.advanceTimersByTime(30000)
    await flushPromises()
    // A further 5 seconds leave the delayed failure no way to arrive after the checks.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // The failure belongs to the older refresh, so it must not put an alert over the newer,
    // successful one.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // The count is 0 because the only feed is the personal one, which is not a team or tournament
    // calendar.
    expect(wrapper.text()).toContain('Календарь одной команды или турнира 0')

    const requests = round
    wrapper.unmount()
    // Twice the 30 seconds that brought on a refresh above. An unchanged count shows that the
    // timer ended with the block.
    vi.advanceTimersByTime(60000)
    await flushPromises()
    expect(round).toBe(requests)
  })

  it('shows the refresh failure with "Повторить", which refreshes', async () => {
    // Read anew at each request, so flipping it changes the next answer without installing the
    // routes again.
    let fail = true
    fakeFetch(routes({ 'GET /mobile/v1/calendar/telegram': () => (fail ? { status: 503, body: {} } : { body: { data: TELEGRAM } }) }))
    const wrapper = mountBlock()
    await flushPromises()
    // One failed read out of the three is enough for the message.
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось обновить подключения.')
    fail = false
    await button(wrapper, 'Повторить').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
