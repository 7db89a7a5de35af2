/*
 * Mounts the interest picker with stubbed Ionic parts and a faked catalog service, then drives it
 * as a user would: opening, typing, scrolling, tapping and closing. The checks read the drawn
 * rows, the emitted events and the recorded requests, since much of what matters is how many
 * requests go out and when. Every test starts with a fresh store, and all mounted pickers are
 * removed after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { interestCategory } from '../interestCategories'
import { useInterestsStore } from '../interestsStore'
import InterestPicker from './InterestPicker.vue'

/**
 * The city is part of the record because the picker adds it to the title in brackets, as the
 * expected rows show.
 */
const club = (id: number, title = `Клуб ${id}`) => ({ id, title, city: { title: 'Санкт-Петербург' } })
/**
 * By default a single page whose total is the number of its items; tests of paging pass the
 * current page, the last page and the total themselves.
 */
const page = (items: unknown[], current = 1, last = 1, total = items.length) => ({
  body: { data: items, meta: { current_page: current, last_page: last, per_page: 30, total } },
})
const mounted: VueWrapper[] = []

/**
 * A club picker, closed unless told otherwise; the given props override these defaults. It is
 * attached to the real document body, so it has to be unmounted later, and the list of mounted
 * pickers exists for that.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  const wrapper = mount(InterestPicker, {
    props: { category: interestCategory('club'), open: false, ...props },
    global: { stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

const clubCalls = (calls: FakeCall[]) => calls.filter((call) => call.url.pathname === '/api/v1/clubs')
const rows = (wrapper: VueWrapper) => wrapper.findAll('.picker-row')

beforeEach(() => {
  // A new store for each test keeps the interests followed in one from showing as chosen in the
  // next.
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so none is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('InterestPicker', () => {
  it('sends one request on opening, none for the emptied search, and none while closed', async () => {
    const { calls } = fakeFetch({ 'GET /v1/clubs': page([club(1), club(2)]) })
    const wrapper = mountPicker()
    await flushPromises()
    // Mounting alone must not ask for anything; the first request belongs to the opening.
    expect(clubCalls(calls)).toHaveLength(0)
    await wrapper.setProps({ open: true })
    await flushPromises()
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(clubCalls(calls)).toHaveLength(1)
    const query = Object.fromEntries(clubCalls(calls)[0]!.url.searchParams)
    // The whole query is compared, which also shows that an empty search sends no "q" at all.
    expect(query).toEqual({ page: '1', per_page: '30' })
    expect(rows(wrapper).map((row) => row.find('strong').text())).toEqual([
      'Клуб 1 (Санкт-Петербург)',
      'Клуб 2 (Санкт-Петербург)',
    ])
    expect(wrapper.text()).toContain('Загружено 2 из 2')
  })

  it('waits 280 ms after the last change of the search, then asks once with the trimmed text', async () => {
    vi.useFakeTimers()
    const { calls } = fakeFetch({ 'GET /v1/clubs': page([club(1)]) })
    const wrapper = mountPicker({ open: true })
    // Advancing by 0 ms lets the first answer settle without moving the clock towards the search
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(clubCalls(calls)).toHaveLength(1)
    const input = wrapper.find('input[type="search"]')
    await input.setValue('зе')
    await vi.advanceTimersByTimeAsync(200)
    await input.setValue(' зен ')
    // The second change came at 200 ms and restarted the wait, so the request is due at 480 ms.
    // This step stops at 479; the first change alone would have fired at 280.
    await vi.advanceTimersByTimeAsync(279)
    expect(clubCalls(calls)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(clubCalls(calls)).toHaveLength(2)
    expect(clubCalls(calls)[1]!.url.searchParams.get('q')).toBe('зен')
    expect(wrapper.find('button[aria-label="Очистить поиск"]').exists()).toBe(true)
  })

  it('in the single mode marks the selected id and emits "select" before "close"', async () => {
    fakeFetch({ 'GET /v1/clubs': page([club(11), club(12), club(13)]) })
    const wrapper = mountPicker({ open: true, single: true, selectedId: 12 })
    await flushPromises()
    // The given id 12 is the second of the three rows, so only that one is marked.
    expect(rows(wrapper).map((row) => row.classes().includes('picker-row--chosen'))).toEqual([
      false,
      true,
      false,
    ])
    expect(wrapper.text()).toContain('Нажмите на запись, чтобы выбрать')
    await rows(wrapper)[2]!.trigger('click')
    // The names come in the order in which each was first emitted, so this compares the sequence
    // and not just the presence. A parent can thus take the choice before it is told to close.
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'select' || name === 'close')
    expect(order).toEqual(['select', 'close'])
    expect(wrapper.emitted('select')![0]![0]).toMatchObject({ id: 13, title: 'Клуб 13 (Санкт-Петербург)' })
  })

  it('in the multiple mode follows and unfollows through the store and stays open', async () => {
    fakeFetch({ 'GET /v1/clubs': page([club(5)]) })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    await rows(wrapper)[0]!.trigger('click')
    await flushPromises()
    const store = useInterestsStore()
    // The stored interest carries the title as drawn, with the city, and null for the picture and
    // the icon.
    expect(store.interests).toEqual([
      { kind: 'club', id: 5, title: 'Клуб 5 (Санкт-Петербург)', image: null, icon: null },
    ])
    expect(rows(wrapper)[0]!.classes()).toContain('picker-row--chosen')
    expect(wrapper.text()).toContain('Выбрано: 1')
    expect(wrapper.emitted('close')).toBeUndefined()
    // A second tap on the same row undoes the first, and the store ends empty.
    await rows(wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(store.interests).toEqual([])
  })

  it('lists an item that a further page repeats once, with the newer data', async () => {
    const { calls } = fakeFetch({
      'GET /v1/clubs': (call) =>
        call.url.searchParams.get('page') === '1'
          ? page([club(1), club(2)], 1, 2, 3)
          : page([club(2, 'Новое имя'), club(3)], 2, 2, 3),
    })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    await wrapper.find('.interest-picker__more').trigger('click')
    await flushPromises()
    expect(clubCalls(calls).map((call) => call.url.searchParams.get('page'))).toEqual(['1', '2'])
    // Club 2 comes on both pages. It keeps its place from page 1 and takes the name from page 2,
    // so four received items make three rows.
    expect(rows(wrapper).map((row) => row.find('strong').text())).toEqual([
      'Клуб 1 (Санкт-Петербург)',
      'Новое имя (Санкт-Петербург)',
      'Клуб 3 (Санкт-Петербург)',
    ])
    // Page 2 is the last one, so the button for more is gone.
    expect(wrapper.find('.interest-picker__more').exists()).toBe(false)
  })

  it('pages by itself only once the sheet has fully appeared', async () => {
    const { calls } = fakeFetch({
      'GET /v1/clubs': (call) => {
        // Ids are made from the page number, 10 and 11 up to 30 and 31, so the three pages share
        // none and six rows are expected.
        const number = Number(call.url.searchParams.get('page'))
        return page([club(number * 10), club(number * 10 + 1)], number, 3, 6)
      },
    })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    // jsdom lays nothing out: the sentinel always counts as within 120 points of the box's end.
    await wrapper.find('.interest-picker__results').trigger('scroll')
    await flushPromises()
    // The scroll came before the sheet had appeared, so it must not fetch a page, although the end
    // of the list counts as near.
    expect(clubCalls(calls)).toHaveLength(1)
    // From here on paging may run. Pages 2 and 3 follow with no further scroll, because the end
    // still counts as near after each page, and the last page stops it.
    wrapper.findComponent({ name: 'IonModal' }).vm.$emit('didPresent')
    await flushPromises()
    expect(clubCalls(calls).map((call) => call.url.searchParams.get('page'))).toEqual(['1', '2', '3'])
    expect(rows(wrapper)).toHaveLength(6)
    expect(wrapper.find('.interest-picker__more').exists()).toBe(false)
  })

  it('asks to close when the sheet starts to go, for any reason, and says "dismissed" last', async () => {
    fakeFetch({ 'GET /v1/clubs': page([club(1)]) })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    await wrapper.find('button[aria-label="Закрыть выбор"]').trigger('click')
    wrapper.findComponent({ name: 'IonModal' }).vm.$emit('willDismiss')
    await wrapper.setProps({ open: false })
    // The button and the start of the dismissal each ask to close, hence two events: a parent has
    // to bear a repeated "close". "dismissed" comes once.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('dismissed')).toHaveLength(1)
    const names = Object.keys(wrapper.emitted())
    expect(names.indexOf('dismissed')).toBeGreaterThan(names.indexOf('close'))
  })

  it('keeps the rows of a failed page and retries the next page', async () => {
    // Read at the time of each request, so clearing it later makes the same page succeed on the
    // retry.
    let fail = true
    const { calls } = fakeFetch({
      'GET /v1/clubs': (call) =>
        call.url.searchParams.get('page') === '1'
          ? page([club(1)], 1, 2, 2)
          : fail
            ? { status: 500 }
            : page([club(2)], 2, 2, 2),
    })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    await wrapper.find('.interest-picker__more').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(
      'Не удалось загрузить каталог. Проверьте интернет и повторите.',
    )
    expect(rows(wrapper)).toHaveLength(1)
    fail = false
    await wrapper
      .findAll('button')
      .find((node) => node.text() === 'Повторить')!
      .trigger('click')
    await flushPromises()
    // The retry asks for page 2 again and does not start over from page 1, so the first row stays
    // and the second joins it.
    expect(clubCalls(calls).map((call) => call.url.searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(rows(wrapper)).toHaveLength(2)
  })

  it('drops an answer that comes after the sheet was closed', async () => {
    // Replaced by the request's own resolver once the picker asks; calling it afterwards lets the
    // held answer through at a chosen moment.
    let release: () => void = () => undefined
    fakeFetch({
      'GET /v1/clubs': () => new Promise((resolve) => (release = () => resolve(page([club(1)])))),
    })
    const wrapper = mountPicker({ open: true })
    await flushPromises()
    // The sheet is closed before the answer is released; the other order would test an ordinary
    // load.
    await wrapper.setProps({ open: false })
    release()
    await flushPromises()
    await wrapper.setProps({ open: true })
    // The reopened picker's own request is still held back, so any row seen here could only come
    // from the late answer.
    await nextTick()
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('asks competitions by title with the sport filter, and reads the sports once per picker', async () => {
    vi.useFakeTimers()
    const { calls } = fakeFetch({
      'GET /v1/competitions': page([
        { id: 3, title: 'КХЛ', sport: { title: 'Хоккей' }, gender: { title: 'Мужчины' } },
      ]),
      'GET /v1/sports': page([
        { id: 4, title: 'хоккей' },
        { id: 5, title: 'футбол' },
      ]),
    })
    const wrapper = mountPicker({ open: true, category: interestCategory('competition') })
    await vi.advanceTimersByTimeAsync(0)
    const options = wrapper
      .findAll('select option')
      .map((option) => [option.attributes('value'), option.text()])
    // The sports arrive in lower case and are offered with a capital letter, after an entry with
    // an empty value that stands for no filter.
    expect(options).toEqual([
      ['', 'Все виды спорта'],
      ['4', 'Хоккей'],
      ['5', 'Футбол'],
    ])
    expect(wrapper.find('.picker-row__meta').text()).toBe('Хоккей · Мужчины')
    await wrapper.find('select').setValue('5')
    // A change of the sport filter is given the same 280 ms as the search before its request is
    // expected.
    await vi.advanceTimersByTimeAsync(280)
    const competitions = calls.filter((call) => call.url.pathname === '/api/v1/competitions')
    // Index 1 is the request after the filter change; index 0 was sent on opening.
    expect(Object.fromEntries(competitions[1]!.url.searchParams)).toEqual({
      sort: 'title_asc',
      page: '1',
      per_page: '30',
      sport_id: '5',
    })
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await vi.advanceTimersByTimeAsync(0)
    // Closing and reopening keeps the sports already read, so the count stays at one.
    expect(calls.filter((call) => call.url.pathname === '/api/v1/sports')).toHaveLength(1)
  })

  it('asks venues of the current region and clubs of none', async () => {
    const { calls } = fakeFetch({ 'GET /v1/arenas': page([]), 'GET /v1/clubs': page([]) })
    mountPicker({ open: true, category: interestCategory('venue') })
    mountPicker({ open: true })
    await flushPromises()
    const venue = calls.find((call) => call.url.pathname === '/api/v1/arenas')!
    // The venue request needs some numeric region; which one does not matter here, so only the
    // form is matched.
    expect(venue.url.searchParams.get('region_id')).toMatch(/^\d+$/)
    expect(clubCalls(calls)[0]!.url.searchParams.has('region_id')).toBe(false)
    // The venue picker was mounted first, so it is entry 0. Its empty catalog must give the hint
    // instead of a blank list.
    expect(mounted[0]!.text()).toContain('Ничего не найдено. Попробуйте другое название или измените фильтр.')
  })
})
