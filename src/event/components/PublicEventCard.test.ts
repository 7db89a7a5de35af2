import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { appToast } from '@/core/ui/toast'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import type { CardDialogKind, CardDialogLoader } from '../cardDialogs'
import PublicEventCard from './PublicEventCard.vue'

/** Stand-ins for the dialogs, declaring the inputs the real ones take. */
const DIALOG_PROPS: Record<CardDialogKind, string[]> = {
  share: ['eventId'],
  venue: ['arena'],
  standings: ['tableId'],
  statistics: ['eventId'],
  video: ['event', 'links', 'loading', 'error'],
}
const stubDialog = (kind: CardDialogKind): Component =>
  defineComponent({
    name: `Stub-${kind}`,
    props: DIALOG_PROPS[kind],
    emits: ['close', 'retry'],
    setup:
      (_props, { emit }) =>
      () =>
        h('div', { class: `stub-dialog stub-dialog--${kind}` }, [
          h('button', { class: 'stub-dialog__close', onClick: () => emit('close') }),
          h('button', { class: 'stub-dialog__retry', onClick: () => emit('retry') }),
        ]),
  })
const registry = vi.hoisted(() => ({}) as Partial<Record<string, unknown>>)
vi.mock('../cardDialogs', () => ({ CARD_DIALOGS: registry }))

function registerAll() {
  for (const kind of Object.keys(DIALOG_PROPS) as CardDialogKind[]) {
    const loader: CardDialogLoader = () => Promise.resolve({ default: stubDialog(kind) })
    registry[kind] = loader
  }
}
beforeEach(registerAll)

const match = {
  id: 5,
  date_from: '2025-03-14 19:00:00',
  home_team: { title: 'Зенит', logo_url: 'clubs/zenit.png', city: 'Санкт-Петербург' },
  away_team: { title: 'Спартак', city: { title: 'Москва' } },
  competition: { title: 'РПЛ', title_with_season: 'РПЛ 2024/25' },
  sport: { title: 'Футбол', icon: 'heroicons:trophy' },
  gender: { title: 'Мужчины' },
  arena: { id: 2, title: 'Газпром Арена' },
}

const race = {
  id: 9,
  title: 'Забег «Белые ночи»',
  date_from: '2025-06-20 06:00:00',
  competition: { title: 'Лёгкая атлетика', image_url: 'comp/run.jpg' },
  image: 'events/run.jpg',
}

const mounted: VueWrapper[] = []

function mountCard(
  event: unknown,
  props: Record<string, unknown> = {},
  routes: Parameters<typeof fakeFetch>[0] = {},
) {
  const fetch = fakeFetch(routes)
  const wrapper = mount(PublicEventCard, { props: { event, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, calls: fetch.calls }
}

afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await flushPromises()
})

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text()
const action = (wrapper: VueWrapper, name: string) => wrapper.get(`.event-card-actions__${name}`)
/** Ionic buttons take `disabled` and `color` as element properties. */
const ionButton = (wrapper: VueWrapper, name: string) =>
  action(wrapper, name).element as HTMLElement & { disabled?: boolean; color?: string }
const isDisabled = (wrapper: VueWrapper, name: string) => ionButton(wrapper, name).disabled === true
const eventCalls = (calls: { url: URL }[]) =>
  calls.filter((call) => call.url.pathname.startsWith('/api/v1/events/'))
/** The stand-in dialog of a kind, while the card shows it. */
const dialogOf = (wrapper: VueWrapper, kind: CardDialogKind) =>
  wrapper.findComponent({ name: `Stub-${kind}` })

async function openAction(wrapper: VueWrapper, name: string) {
  await action(wrapper, name).trigger('click')
  await flushPromises()
}

async function expand(wrapper: VueWrapper) {
  await wrapper.get('.event-card-header__toggle').trigger('click')
  await flushPromises()
}

describe('PublicEventCard', () => {
  it('summarises an event with sides and opens into large sides, score and actions', async () => {
    const { wrapper } = mountCard(match)
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('false')
    expect(text(wrapper, '.event-card-header__sport')).toBe('Футбол · Мужчины')
    expect(text(wrapper, '.event-card-header__competition')).toBe('РПЛ 2024/25')
    expect(wrapper.get('.event-card-summary').attributes('aria-label')).toBe(
      'Развернуть событие: Зенит — Спартак',
    )
    expect(wrapper.find('.event-card-summary__score').exists()).toBe(false)
    expect(text(wrapper, '.event-card-summary__when')).toBe('14.03.2025 19:00')
    expect(wrapper.get('.event-card-summary__when strong').text()).toBe('19:00')
    expect(wrapper.get('.event-card__disclosure').attributes('aria-hidden')).toBe('true')

    await expand(wrapper)
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.event-card-summary').exists()).toBe(false)
    expect(wrapper.get('.event-card__disclosure').attributes('aria-hidden')).toBeUndefined()
    expect(wrapper.findAll('.event-card-teams__title').map((title) => title.text())).toEqual([
      'Зенит',
      'Спартак',
    ])
    expect(wrapper.findAll('.event-card-teams__city').map((city) => city.text())).toEqual([
      'Санкт-Петербург',
      'Москва',
    ])
    expect(text(wrapper, '.event-card-teams__result')).toBe('—')
    expect(text(wrapper, '.event-card-actions__date')).toBe('14.03.2025 · 19:00')
    expect(wrapper.get('.event-card-teams .safe-image img').attributes('src')).toBe(
      'https://service.test/storage/clubs/zenit.png',
    )
  })

  it('summarises an event without sides by its title and picture', async () => {
    const { wrapper } = mountCard(race)
    expect(wrapper.get('.event-card-summary').attributes('aria-label')).toBe(
      'Развернуть событие: Забег «Белые ночи»',
    )
    expect(text(wrapper, '.event-card-summary__title')).toBe('Забег «Белые ночи»')
    expect(text(wrapper, '.event-card-header__competition')).toBe('Лёгкая атлетика')
    await expand(wrapper)
    expect(wrapper.get('.event-card-teams--solo img').attributes('src')).toBe(
      'https://service.test/storage/events/run.jpg',
    )
    expect(wrapper.find('.event-card-teams__score').exists()).toBe(false)
  })

  it('hides the competition line of an untitled event without sides', () => {
    const { wrapper } = mountCard({ id: 1, competition: { title: 'Кубок' } })
    expect(text(wrapper, '.event-card-summary__title')).toBe('Кубок')
    expect(wrapper.find('.event-card-header__competition').exists()).toBe(false)
  })

  it.each([
    [{ live_result: '1:1', result: '2:1' }, '1:1', '1:1'],
    [{ result: '2:1', result_dop: 'по пенальти' }, '2:1', '2:1по пенальти'],
    [{ result: 0 }, '0', '0'],
    [{}, null, '—'],
  ])('with %j shows the score %j collapsed and %j expanded', async (fields, collapsed, expanded) => {
    const { wrapper } = mountCard({ ...match, ...fields })
    const score = wrapper.find('.event-card-summary__score')
    expect(score.exists() ? score.text() : null).toBe(collapsed)
    await expand(wrapper)
    expect(text(wrapper, '.event-card-teams__score')).toBe(expanded)
  })

  it.each([
    [{ live_result: '1:0', match_status: 'live' }, true],
    [{ live_result: '1:0' }, true],
    [{ live_result: '1:1', result: '2:1' }, false],
    [{ live_result: '1:0', match_status: 'finished' }, false],
    [{ result: '2:1' }, false],
  ])('with %j the score is a live region: %j', async (fields, live) => {
    const { wrapper } = mountCard({ ...match, ...fields })
    const role = () => wrapper.get('.event-card-summary__score').attributes('role') ?? null
    expect(role()).toBe(live ? 'status' : null)
    await expand(wrapper)
    // Inside the teams' button a live region is not read out, so it has none there.
    const inButton = wrapper.get('.event-card-teams').element.tagName === 'BUTTON'
    expect(wrapper.get('.event-card-teams__result').attributes('role') ?? null).toBe(
      live && !inButton ? 'status' : null,
    )
  })

  it('a new live score replaces the text of the same live region, which is then read out', async () => {
    const { wrapper } = mountCard({ ...match, live_result: '0:0', match_status: 'live' })
    const region = wrapper.get('[role="status"]').element
    await wrapper.setProps({ event: { ...match, live_result: '1:0', match_status: 'live' } })
    expect(wrapper.get('[role="status"]').element).toBe(region)
    expect(region.textContent).toBe('1:0')
  })

  it.each([
    [{ result: '2:1', match_status: 'live' }, 'Видео', false],
    [{ match_status: 'cancelled' }, 'Видео', false],
    [{ match_status: 'finished' }, 'Видео', false],
    [{ match_status: 'live', streams_count: 2 }, 'Трансляция 2', true],
    [{ videos: [{}, {}, {}], streams: [{}] }, 'Трансляция 4', true],
  ])('with %j labels the video button %j and shows the date: %s', async (fields, label, dated) => {
    const { wrapper } = mountCard({ ...match, ...fields })
    expect(wrapper.find('.event-card-summary__when').exists()).toBe(dated)
    expect(wrapper.find('.event-card__disclosure-inner').exists()).toBe(false)
    await wrapper.find('.event-card-summary').trigger('click')
    await flushPromises()
    expect(action(wrapper, 'video').text()).toBe(label)
  })

  it('disables the actions that have nothing to show, and they raise nothing', async () => {
    const { wrapper } = mountCard(
      { id: 3, home_team: { title: 'А' }, tickets: '<p> </p>', about: '<script>x</script>' },
      { initialOpen: true },
    )
    for (const name of ['venue', 'tickets', 'about', 'video']) expect(isDisabled(wrapper, name)).toBe(true)
    expect(action(wrapper, 'venue').text()).toBe('Спортсооружение')
    for (const name of ['venue', 'tickets', 'about', 'video']) await openAction(wrapper, name)
    expect(wrapper.find('.stub-dialog').exists()).toBe(false)
    expect(document.body.querySelector('ion-modal')).toBeNull()
    expect(wrapper.find('.event-card-actions__standings').exists()).toBe(false)
    expect(wrapper.find('.event-card-actions__statistics').exists()).toBe(false)
  })

  it.each([
    [{ tickets: '<p>от 500 ₽</p>' }, 'Билеты', 'danger'],
    [{ free_tickets: 1 }, 'Бесплатно', 'success'],
    [{ free_tickets: '0', tickets: '' }, 'Билеты', 'medium'],
  ])('labels and colours the ticket button for %j', (fields, label, color) => {
    const { wrapper } = mountCard({ ...match, ...fields }, { initialOpen: true })
    expect(action(wrapper, 'tickets').text()).toBe(label)
    expect(ionButton(wrapper, 'tickets').color).toBe(color)
    expect(isDisabled(wrapper, 'tickets')).toBe(color === 'medium')
  })

  it('names an away venue and opens the venue, share and statistics dialogs with their data', async () => {
    const { wrapper } = mountCard({ ...match, my_region: 0, has_match_lineups: '1' }, { initialOpen: true })
    expect(isDisabled(wrapper, 'venue')).toBe(false)
    expect(action(wrapper, 'venue').text()).toBe('На выезде · Газпром Арена')
    expect(action(wrapper, 'venue').attributes('title')).toBe('На выезде · Газпром Арена')
    const opened: [string, Record<string, unknown>][] = []
    for (const [kind, open] of [
      ['venue', () => openAction(wrapper, 'venue')],
      ['statistics', () => openAction(wrapper, 'statistics')],
      ['share', () => wrapper.get('.event-card-header__share').trigger('click').then(flushPromises)],
    ] as const) {
      await open()
      const dialog = dialogOf(wrapper, kind)
      opened.push([kind, dialog.props()])
      await dialog.get('.stub-dialog__close').trigger('click')
      await flushPromises()
      expect(wrapper.find('.stub-dialog').exists()).toBe(false)
    }
    expect(opened).toEqual([
      ['venue', { arena: match.arena }],
      ['statistics', { eventId: 5 }],
      ['share', { eventId: 5 }],
    ])
    expect(wrapper.emitted()).not.toHaveProperty('open')
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')
  })

  it('hides the buttons of dialogs that are not registered, keeping the others', async () => {
    for (const kind of ['share', 'venue', 'standings', 'statistics', 'video']) delete registry[kind]
    const competition = { ...match.competition, parse_table_id: 7 }
    const { wrapper } = mountCard(
      { ...match, competition, streams_count: 1, has_match_lineups: 1, about: '<p>Анонс</p>' },
      { initialOpen: true },
    )
    for (const name of ['venue', 'video', 'standings', 'statistics']) {
      expect(wrapper.find(`.event-card-actions__${name}`).exists()).toBe(false)
    }
    expect(wrapper.find('.event-card-header__share').exists()).toBe(false)
    expect(wrapper.find('.event-card-actions--data').exists()).toBe(false)
    expect(isDisabled(wrapper, 'about')).toBe(false)
    expect(isDisabled(wrapper, 'tickets')).toBe(true)

    registerAll()
    const later = mountCard({ ...match, competition }, { initialOpen: true }).wrapper
    await openAction(later, 'standings')
    expect(dialogOf(later, 'standings').props()).toEqual({ tableId: 7 })
  })

  it('opens nothing and says why when a dialog’s code cannot load, and opens it on the next tap', async () => {
    const load = vi
      .fn<CardDialogLoader>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    load.mockResolvedValue({ default: stubDialog('share') })
    registry.share = load
    const { wrapper } = mountCard(match)
    await wrapper.get('.event-card-header__share').trigger('click')
    await flushPromises()
    expect(wrapper.find('.stub-dialog').exists()).toBe(false)
    expect(appToast.text.value).toBe('Не удалось открыть окно. Проверьте подключение и попробуйте ещё раз.')
    await wrapper.get('.event-card-header__share').trigger('click')
    await flushPromises()
    expect(dialogOf(wrapper, 'share').props()).toEqual({ eventId: 5 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('offers the standings of the season that covers the event day', async () => {
    const competition = {
      ...match.competition,
      competition_seasons: [
        { date_from: '2024-07-01', date_to: '2025-06-30', parse_table_id: 40 },
        { date_from: '2025-02-01', date_to: '2025-05-31', parse_table_id: 41 },
      ],
    }
    const { wrapper } = mountCard({ ...match, competition }, { initialOpen: true })
    await openAction(wrapper, 'standings')
    expect(dialogOf(wrapper, 'standings').props()).toEqual({ tableId: 41 })
    await wrapper.setProps({ event: { ...match, id: 6, competition, parse_table_id: 'abc' } })
    expect(wrapper.find('.event-card-actions__standings').exists()).toBe(false)
  })

  it('fetches the full record once for the video dialog and keeps using it', async () => {
    const full = {
      data: {
        data: {
          ...match,
          streams: [{ public_url: 'https://tv.example/live', title: 'Эфир' }],
          videos: [{ src: 'https://tv.example/live', title: 'Запись' }, { link: 'ftp://x.example/1' }],
        },
      },
    }
    let answer!: (value: FakeAnswer) => void
    const { wrapper, calls } = mountCard(
      { ...match, streams_count: 2 },
      { initialOpen: true },
      { 'GET /v1/events/5': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) },
    )
    await openAction(wrapper, 'video')
    expect(dialogOf(wrapper, 'video').props()).toMatchObject({ loading: true, error: null, links: [] })
    answer({ body: full })
    await flushPromises()
    expect(dialogOf(wrapper, 'video').props()).toMatchObject({
      loading: false,
      error: null,
      event: full.data.data,
      links: [{ url: 'https://tv.example/live', title: 'Запись', kind: 'Видеоматериал' }],
    })

    await dialogOf(wrapper, 'video').get('.stub-dialog__close').trigger('click')
    await flushPromises()
    expect(dialogOf(wrapper, 'video').exists()).toBe(false)
    await openAction(wrapper, 'video')
    expect(dialogOf(wrapper, 'video').props('links')).toHaveLength(1)
    expect(eventCalls(calls).map((call) => call.url.pathname + call.url.search)).toEqual(['/api/v1/events/5'])
  })

  it('does not fetch when the list record already carries links', async () => {
    const event = { ...match, videos: [{ public_url: 'https://tv.example/v' }] }
    const { wrapper, calls } = mountCard(event, { initialOpen: true })
    await openAction(wrapper, 'video')
    expect(eventCalls(calls)).toHaveLength(0)
    expect(dialogOf(wrapper, 'video').props('links')).toEqual([
      { url: 'https://tv.example/v', title: 'Смотреть', kind: 'Видеоматериал' },
    ])
  })

  it('shows the failure text when the full record cannot be had, and retries', async () => {
    const answers: FakeAnswer[] = [
      { status: 500, body: {} },
      { body: { data: [] } },
      { body: { data: [{ id: 5, videos: [] }] } },
    ]
    const { wrapper, calls } = mountCard(
      { ...match, streams_count: 1 },
      { initialOpen: true },
      { 'GET /v1/events/5': () => answers.shift() ?? { status: 404 } },
    )
    await openAction(wrapper, 'video')
    const retry = async () => {
      await dialogOf(wrapper, 'video').get('.stub-dialog__retry').trigger('click')
      await flushPromises()
    }
    expect(dialogOf(wrapper, 'video').props('error')).toBe(
      'Не удалось загрузить материалы. Попробуйте ещё раз.',
    )
    await retry()
    expect(dialogOf(wrapper, 'video').props('error')).toBe(
      'Не удалось загрузить материалы. Попробуйте ещё раз.',
    )
    await retry()
    expect(dialogOf(wrapper, 'video').props()).toMatchObject({ loading: false, error: null, links: [] })
    expect(eventCalls(calls)).toHaveLength(3)
  })

  it('drops a pending answer and closes the dialog when the event changes', async () => {
    let answer!: (value: FakeAnswer) => void
    const { wrapper } = mountCard(
      { ...match, streams_count: 1 },
      { initialOpen: false },
      {
        'GET /v1/events/5': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
        'GET /v1/events/9': { status: 500 },
      },
    )
    await expand(wrapper)
    await openAction(wrapper, 'video')
    expect(dialogOf(wrapper, 'video').props('loading')).toBe(true)
    await wrapper.setProps({ event: { ...race, streams_count: 1 } })
    await flushPromises()
    expect(dialogOf(wrapper, 'video').exists()).toBe(false)
    expect(wrapper.find('.event-card-summary').exists()).toBe(true)
    answer({ body: { data: { ...match, videos: [{ public_url: 'https://tv.example/old' }] } } })
    await flushPromises()
    await expand(wrapper)
    await openAction(wrapper, 'video')
    expect(dialogOf(wrapper, 'video').props()).toMatchObject({
      links: [],
      error: 'Не удалось загрузить материалы. Попробуйте ещё раз.',
    })
  })

  it('closes an open content dialog when the event changes', async () => {
    const { wrapper } = mountCard({ ...match, free_tickets: true }, { initialOpen: true })
    await action(wrapper, 'tickets').trigger('click')
    await vi.waitFor(() =>
      expect(document.body.querySelector('ion-modal .event-content__html')).not.toBeNull(),
    )
    expect(document.body.querySelector('ion-modal h2')?.textContent).toBe('Вход бесплатный')
    expect(document.body.querySelector('.event-content__html')?.innerHTML).toBe('<p>Вход бесплатный</p>')
    await wrapper.setProps({ event: { ...match, id: 77 } })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'EventContent' }).exists()).toBe(false)
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')
  })

  it('raises open with the event input from the sides, only for a profile card', async () => {
    const { wrapper } = mountCard(match, { initialOpen: true })
    await wrapper.get('button.event-card-teams').trigger('click')
    expect(wrapper.emitted('open')?.[0]?.[0]).toBe(match)

    const detail = mountCard(match, { initialOpen: true, profile: false }).wrapper
    expect(detail.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')
    expect(detail.find('button.event-card-teams').exists()).toBe(false)
    await detail.get('.event-card-teams').trigger('click')
    expect(detail.emitted('open')).toBeUndefined()
  })

  it.each([
    [null],
    ['x'],
    [{ id: { nested: true }, home_team: 5, competition: [], streams: 'a', date_from: 7 }],
  ])('survives the malformed record %j', async (event) => {
    const { wrapper } = mountCard(event)
    await expand(wrapper)
    expect(text(wrapper, '.event-card-actions__date')).toBe('Дата уточняется')
  })
})

describe('PublicEventCard flying logos', () => {
  type Finish = () => void
  let finishes: Finish[] = []

  function stubLayout() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const size = this.dataset.flyingLogo === 'large' ? 72 : this.dataset.flyingLogo === 'small' ? 28 : 0
      return new DOMRect(10, 20, size, size)
    })
    const animate = vi.fn(() => {
      let finish!: Finish
      const finished = new Promise<void>((resolve) => (finish = resolve))
      finishes.push(finish)
      return { finished } as unknown as Animation
    })
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
    return animate
  }

  function reduceMotion(reduce: boolean) {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList,
    )
  }

  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    finishes = []
  })

  it('flies a copy of each logo for 360 ms on the card’s curve and ignores taps meanwhile', async () => {
    const animate = stubLayout()
    reduceMotion(false)
    const { wrapper } = mountCard(match)
    await expand(wrapper)
    await vi.waitFor(() => expect(document.body.querySelectorAll('.event-card-flyer')).toHaveLength(2))
    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'none' }, { transform: `translate(0px, 0px) scale(${72 / 28})` }],
      { duration: 360, easing: 'cubic-bezier(.22,.8,.3,1)', fill: 'forwards' },
    )
    expect(wrapper.classes()).toContain('event-card--morphing')

    await wrapper.get('.event-card-header__toggle').trigger('click')
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')

    for (const finish of finishes) finish()
    await flushPromises()
    expect(document.body.querySelectorAll('.event-card-flyer')).toHaveLength(0)
    expect(wrapper.classes()).not.toContain('event-card--morphing')
  })

  it('flies nothing when the user prefers reduced motion', async () => {
    const animate = stubLayout()
    reduceMotion(true)
    const { wrapper } = mountCard(match)
    await expand(wrapper)
    // past the frame a morph waits for before it measures
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
    await flushPromises()
    expect(wrapper.get('.event-card-header__toggle').attributes('aria-expanded')).toBe('true')
    expect(animate).not.toHaveBeenCalled()
    expect(document.body.querySelectorAll('.event-card-flyer')).toHaveLength(0)
    expect(wrapper.classes()).not.toContain('event-card--morphing')
  })

  it('removes the copies when the card goes away mid-flight', async () => {
    stubLayout()
    reduceMotion(false)
    const { wrapper } = mountCard(match)
    await expand(wrapper)
    await vi.waitFor(() => expect(document.body.querySelectorAll('.event-card-flyer')).toHaveLength(2))
    wrapper.unmount()
    mounted.splice(mounted.indexOf(wrapper), 1)
    expect(document.body.querySelectorAll('.event-card-flyer')).toHaveLength(0)
  })
})
