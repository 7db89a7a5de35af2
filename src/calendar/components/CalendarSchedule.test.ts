/*
 * Mounts the schedule component with a real router and real stores over a fake schedule service,
 * and checks paging, refreshing, date choice, export and removal. `scheduleService` answers in
 * pages of 20 and exposes a mutable `state`, through which a test changes the size, swaps an
 * answer or holds it back while the component is running. It must be created before
 * `mountSchedule`, which stores a token, opens the calendar route and waits for the first page.
 * The window height decides whether the component loads further pages by itself, so it is kept
 * negative unless a test wants that.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import { useRegionStore } from '@/core/region/regionStore'
import { createAppRouter } from '@/core/router/router'
import { TOKEN_KEY } from '@/core/tokenStore'
import { useInterestsStore } from '@/interests/interestsStore'
import type { ScheduleEntry } from '../schedule'
import CalendarSchedule from './CalendarSchedule.vue'

type Page = { data: ScheduleEntry[]; meta: Record<string, unknown> }

/**
 * The given fields are spread last, so a test names only what differs, and a null it passes
 * replaces the default.
 */
const entry = (id: number, fields: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  event_id: id,
  title: `Матч ${id}`,
  date: '2030-05-10',
  starts_at: '2030-05-10 19:00:00',
  ends_at: '2030-05-10 21:00:00',
  time_known: true,
  time_label: '19:00',
  saved: false,
  ...fields,
})

/** A schedule of `count` entries in pages of 20; a test may swap the answer of any page. */
function scheduleService(count: number) {
  // These fields are read again for each schedule request, so a change takes effect with the next
  // one. `hold` delays an answer until its promise resolves; `answer` may return undefined to fall
  // back to the regular page.
  const state = {
    count,
    hold: null as null | ((call: FakeCall) => Promise<void> | void),
    answer: null as null | ((call: FakeCall) => FakeAnswer | undefined),
  }
  const pageOf = (page: number): Page => {
    // At least 1, so an empty schedule still has a first page.
    const last = Math.max(1, Math.ceil(state.count / 20))
    // With 45 entries page 1 and 2 have 20, page 3 has 45 - 40 = 5, and page 4 would come to -15,
    // which is raised to 0. Ids run on across the pages: page 3 holds 41 to 45.
    const data = Array.from({ length: Math.max(0, Math.min(20, state.count - (page - 1) * 20)) }, (_, i) =>
      entry((page - 1) * 20 + i + 1),
    )
    return { data, meta: { last_page: last, total: state.count } }
  }
  // The DELETE route exists for event 3 only, so a removal of another event fails. The last test
  // makes use of that.
  const fetch = fakeFetch({
    'GET /user': { body: { data: { id: 7, name: 'Демо' } } },
    'GET /mobile/v1/calendar/schedule': async (call) => {
      // The hold comes before the choice of the answer, so what is returned depends on the state
      // at release, not at the time of the request.
      await state.hold?.(call)
      const custom = state.answer?.(call)
      if (custom) return custom
      return { body: pageOf(Number(call.url.searchParams.get('page'))) }
    },
    'DELETE /mobile/v1/calendar/events/3': { body: { message: 'ok' } },
  })
  // Evaluated on every use and filtered by path, so requests for the user and removals do not
  // disturb the counts.
  const scheduleCalls = () => fetch.calls.filter((call) => call.url.pathname.endsWith('/calendar/schedule'))
  return { state, scheduleCalls, calls: fetch.calls }
}

/**
 * Wrappers to unmount after the test. Keeping them here cleans up even when an expectation fails
 * midway, so no component goes on refreshing into the next test.
 */
const mounted: VueWrapper[] = []

async function mountSchedule() {
  // Stored first, before the stores and the router are created, so the session is there for
  // whichever of them looks for it.
  device().secureStore.data.set(TOKEN_KEY, 'tok')
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createAppRouter(pinia, createMemoryHistory())
  // Awaited so that the route is settled before the component mounts.
  await router.push('/calendar')
  const wrapper = mount(CalendarSchedule, {
    global: { plugins: [pinia, router], stubs: { ...ionicStubs, ProjectIcon: true } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.calendar-entry__title').map((node) => node.text())
/**
 * Accepts the idle and the loading label, since the same button shows both. Gives undefined when
 * the button is hidden, which one test checks.
 */
const moreButton = (wrapper: VueWrapper) =>
  wrapper.findAll('button').find((node) => /Показать ещё события|Загружаем…/.test(node.text()))

/** jsdom lays nothing out: every box sits at the top. A negative window height keeps the sentinel out of sight. */
function windowHeight(value: number) {
  // `configurable` is needed because the property is defined again for other heights and at the
  // end of each test.
  Object.defineProperty(window, 'innerHeight', { value, configurable: true })
}
/**
 * Taken while the module loads, before the first `beforeEach` overwrites the height.
 */
const heightAtStart = window.innerHeight

beforeEach(() => windowHeight(-1000))
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so none is unmounted
  // again after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  windowHeight(heightAtStart)
})

describe('CalendarSchedule', () => {
  it('loads page 1 of the region, with the total, and loads more by the button', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    const first = service.scheduleCalls()[0]!.url.searchParams
    // Compares the whole query: there is no `date` key, because an empty date is left out of the
    // request.
    expect(Object.fromEntries(first)).toEqual({ region_id: '1', page: '1', per_page: '20' })
    // The heading takes the total of 45 from the answer, not the 20 entries loaded so far.
    expect(wrapper.find('.calendar__section').text()).toBe('Моё расписание 45 событий')
    expect(titles(wrapper)).toHaveLength(20)
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(40)
  })

  it('the sentinel in sight loads further pages by itself, but not while an error shows', async () => {
    // Boxes sit at the top, so with a positive height the sentinel counts as visible and loading
    // goes on without a click.
    windowHeight(800)
    const service = scheduleService(45)
    service.state.answer = (call) => (call.url.searchParams.get('page') === '3' ? { status: 500 } : undefined)
    const { wrapper } = await mountSchedule()
    expect(titles(wrapper)).toHaveLength(40)
    expect(wrapper.find('[role="alert"]').text()).toContain('Не удалось загрузить следующие события.')
    // The sentinel stays in sight after page 3 has failed. Exactly one request shows that the
    // error stops the automatic loading instead of repeating it endlessly.
    expect(service.scheduleCalls().filter((call) => call.url.searchParams.get('page') === '3')).toHaveLength(
      1,
    )
  })

  it('merges a further page by event_id: first position, latest content', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    // Set after mounting, so page 1 is the regular one with entries 1 to 20. Page 2 then repeats
    // entry 5 with a new title and adds entry 21.
    service.state.answer = (call) =>
      call.url.searchParams.get('page') === '2'
        ? {
            body: {
              data: [entry(5, { title: 'Матч 5 (перенесён)' }), entry(21)],
              meta: { last_page: 3, total: 45 },
            },
          }
        : undefined
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    const shown = titles(wrapper)
    // 20 entries plus 2 minus the repeated one make 21. Entry 5 stays at index 4 with its new
    // title.
    expect(shown).toHaveLength(21)
    expect(shown[4]).toBe('Матч 5 (перенесён)')
    expect(shown.at(-1)).toBe('Матч 21')
  })

  it('a keep-pages refresh after the last page shrank loads exactly that many pages and hides the button', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so waits during mounting
    // still end, while the 30 seconds below can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const service = scheduleService(60)
    const { wrapper } = await mountSchedule()
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(60)
    // Three pages were loaded; with 40 entries left the last page is now 2.
    service.state.count = 40
    const before = service.scheduleCalls().length
    // The async form lets promises settle between timers, which the refresh needs as it loads one
    // page after another.
    await vi.advanceTimersByTimeAsync(30000)
    await flushPromises()
    // The answer for page 1 already says that page 2 is the last, so page 3 is not asked for
    // although it had been loaded before.
    expect(
      service
        .scheduleCalls()
        .slice(before)
        .map((call) => call.url.searchParams.get('page')),
    ).toEqual(['1', '2'])
    expect(titles(wrapper)).toHaveLength(40)
    expect(moreButton(wrapper)).toBeUndefined()
  })

  it('groups by day with "Дата уточняется" and shows "Время уточняется" whatever the label says', async () => {
    const service = scheduleService(0)
    service.state.answer = () => ({
      body: {
        data: [
          entry(1, { date: '2030-05-10' }),
          entry(2, { date: null, starts_at: null, time_known: false, time_label: '00:00' }),
          entry(3, { date: '2030-05-11', time_known: false, time_label: '19:00', saved: true }),
        ],
        meta: { last_page: 1 },
      },
    })
    const { wrapper } = await mountSchedule()
    // The day headings follow the order of the answer: the undated entry stays between the two
    // days and is not moved to the end.
    expect(wrapper.findAll('.calendar__day-title').map((node) => node.text())).toEqual([
      'пятница, 10 мая',
      'Дата уточняется',
      'суббота, 11 мая',
    ])
    // This entry has the label "19:00" but `time_known` is false, and the flag decides.
    const third = wrapper.findAll('.calendar-entry')[2]!
    expect(third.find('.calendar-entry__time strong').text()).toBe('')
    expect(third.text()).toContain('Время уточняется')
    // Without a total the loaded entries are counted; only saved entries can be removed.
    expect(wrapper.find('.calendar__section').text()).toBe('Моё расписание 3 событий')
    expect(wrapper.findAll('[aria-label="Убрать из сохранённых"]')).toHaveLength(1)
  })

  it('choosing a date clears at once and loads page 1 with it; a past day is refused; clearing drops the field', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    // Set by the latest held request. The `!` tells the type check that it will be assigned before
    // use.
    let release!: () => void
    service.state.hold = () => new Promise<void>((resolve) => (release = resolve))
    const input = wrapper.get('input[type="date"]')
    await input.setValue('2000-01-01')
    await flushPromises()
    // Still the one request from mounting: a past day loads nothing, and the field is emptied.
    expect(service.scheduleCalls()).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('')
    await input.setValue('2099-05-10')
    await flushPromises()
    // The answer is still held here, so the empty list comes from the choice itself and entries of
    // the old selection do not linger.
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('[role="status"]').text()).toBe('Собираем расписание…')
    release()
    await flushPromises()
    expect(service.scheduleCalls().at(-1)!.url.searchParams.get('date')).toBe('2099-05-10')
    // Without this the load after clearing the date would wait on a promise that nobody resolves.
    service.state.hold = null
    await wrapper.get('[aria-label="Сбросить дату"]').trigger('click')
    await flushPromises()
    expect(service.scheduleCalls().at(-1)!.url.searchParams.has('date')).toBe(false)
  })

  it('an answer that comes after the date changed, or after closing, changes nothing', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    // Collects the resolvers of several open requests, so they can be released together.
    const held: (() => void)[] = []
    service.state.hold = () => new Promise<void>((resolve) => held.push(resolve))
    // Only the first date gets the marked entry. The second falls back to the regular page of 20,
    // which tells the two answers apart.
    service.state.answer = (call) =>
      call.url.searchParams.get('date') === '2099-05-10'
        ? { body: { data: [entry(900, { title: 'Старый ответ' })], meta: { last_page: 1, total: 1 } } }
        : undefined
    await wrapper.get('input[type="date"]').setValue('2099-05-10')
    await flushPromises()
    await wrapper.get('input[type="date"]').setValue('2099-05-11')
    await flushPromises()
    // Both answers are let go in the order of the requests, after the date has already changed to
    // the second one.
    held.splice(0).forEach((release) => release())
    await flushPromises()
    expect(titles(wrapper)).not.toContain('Старый ответ')
    expect(titles(wrapper)).toHaveLength(20)

    service.state.hold = () => new Promise<void>((resolve) => held.push(resolve))
    void wrapper.get('input[type="date"]').setValue('2099-05-10')
    await flushPromises()
    // Reads the component's own state through a Vue internal, since the DOM is gone after
    // unmounting. It is fetched beforehand, while the component is still alive.
    const vm = wrapper.vm as unknown as { $: { setupState: { items: unknown[] } } }
    const state = vm.$.setupState
    wrapper.unmount()
    // The wrapper was unmounted by hand, so it is taken off the list to keep `afterEach` from
    // doing it a second time.
    mounted.splice(0)
    held.splice(0).forEach((release) => release())
    await flushPromises()
    // Choosing the date had emptied the list, and the answer released after closing must not fill
    // it.
    expect(state.items).toEqual([])
  })

  it('reloads page 1 when an upload of the interests is applied, after waiting for it', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    const interests = useInterestsStore()
    // Stands for an applied upload: the component watches this counter, so no real upload is
    // needed.
    interests.syncRevision += 1
    await flushPromises()
    expect(service.scheduleCalls().at(-1)!.url.searchParams.get('page')).toBe('1')
    // Down from 40 to 20: changed interests start the schedule over, while the timed refresh keeps
    // the loaded pages.
    expect(titles(wrapper)).toHaveLength(20)
  })

  it('reloads for a new region', async () => {
    const service = scheduleService(45)
    await mountSchedule()
    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    expect(service.scheduleCalls().at(-1)!.url.searchParams.get('region_id')).toBe('2')
  })

  it('keeps the entries and offers "Повторить" when a full load fails; a failed further page has its own text', async () => {
    const service = scheduleService(45)
    const { wrapper } = await mountSchedule()
    // From here on all schedule requests fail, the first page included.
    service.state.answer = () => ({ status: 500 })
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('Не удалось загрузить следующие события.')
    expect(titles(wrapper)).toHaveLength(20)
    // The retry reloads the schedule rather than page 2 alone, so the message changes to that of a
    // full load. The 20 entries stay on screen through both failures.
    await wrapper.get('.calendar__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('Не удалось обновить расписание.')
    expect(titles(wrapper)).toHaveLength(20)
    service.state.answer = null
    await wrapper.get('.calendar__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('exports one entry at a time and shows its own text when the date is unknown', async () => {
    const service = scheduleService(0)
    service.state.answer = () => ({
      body: {
        data: [entry(1), entry(2, { starts_at: null, ends_at: null, date: null })],
        meta: { last_page: 1, total: 2 },
      },
    })
    const { wrapper } = await mountSchedule()
    const exportButtons = () => wrapper.findAll('.calendar-entry__export')
    await exportButtons()[0]!.trigger('click')
    // Checked right after the click without flushing promises, so the export is still under way:
    // the pressed button shows its busy text and both buttons are disabled.
    expect(device().state.opened).toEqual(['https://service.test/api/mobile/v1/events/1/calendar.ics'])
    expect(exportButtons()[0]!.text()).toBe('Открываем…')
    expect(exportButtons().every((button) => button.attributes('disabled') !== undefined)).toBe(true)
    await flushPromises()
    expect(exportButtons()[0]!.text()).toBe('В календарь телефона')
    await exportButtons()[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось открыть календарь телефона.')
    // Still only the address of the first export; for the entry without a date nothing was opened.
    expect(device().state.opened).toHaveLength(1)
  })

  it('removes a saved entry without asking, then reloads keeping the pages; a failed removal says so and loads nothing', async () => {
    const service = scheduleService(0)
    // Read each time an answer is built. It is switched before the click, so the reload after the
    // removal gets the list without entry 3.
    let removed = false
    service.state.answer = () => ({
      body: {
        data: removed
          ? [entry(1), entry(4, { saved: true })]
          : [entry(1), entry(3, { saved: true }), entry(4, { saved: true })],
        meta: { last_page: 1 },
      },
    })
    const { wrapper } = await mountSchedule()
    removed = true
    // Entry 1 is not saved and has no such button, so the first one belongs to entry 3, the event
    // with a DELETE route.
    await wrapper.findAll('[aria-label="Убрать из сохранённых"]')[0]!.trigger('click')
    await flushPromises()
    expect(device().state.confirmations).toEqual([])
    expect(titles(wrapper)).toEqual(['Матч 1', 'Матч 4'])

    // Counted after the reload of the successful removal, so any further load would come from the
    // failed one.
    const loads = service.scheduleCalls().length
    // The service knows no entry 4 here: the removal fails.
    await wrapper.get('[aria-label="Убрать из сохранённых"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось убрать сохранённое событие.')
    expect(service.scheduleCalls()).toHaveLength(loads)
    // Entry 4 stays in the list because its removal did not succeed.
    expect(titles(wrapper)).toEqual(['Матч 1', 'Матч 4'])
  })
})
