/*
 * Mounts the events map dialog over a scripted service and checks which pages it asks for and
 * which venues, counts and cards it shows. Requests go to route handlers given to fakeFetch,
 * mostly ending in dayPage, and the recorded calls are read back through mapPages. The tests that
 * hold a page back keep its resolver in a variable, act on the dialog meanwhile, then release the
 * page and look for traces of it. Each step needs flushPromises before its assertions, since a day
 * takes several awaited requests in a row.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeFetch, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { useRegionStore } from '@/core/region/regionStore'
import EventMapModal from './EventMapModal.vue'
import { EVENT_MAP_ERROR } from './useEventMap'

// The map itself needs a real layout; here it lists what it was given and taps on request.
vi.mock('@/catalog/map/ArenasMap.vue', () => ({
  default: defineComponent({
    props: { arenas: { type: Array, required: true } },
    emits: ['open'],
    // Each pin's text is the venue id and its event count, as "102:56", so one string comparison
    // covers grouping, counting and order. A click hands back the whole venue object, not just its
    // id.
    setup(props, { emit }) {
      return () =>
        h(
          'ul',
          { class: 'stub-map' },
          (props.arenas as { id: number; event_count: number }[]).map((arena) =>
            h('li', { class: 'stub-pin', onClick: () => emit('open', arena) }, `${arena.id}:${arena.event_count}`),
          ),
        )
    },
  }),
}))

const SKA = { id: 102, title: 'СКА Арена', latitude: 59.86, longitude: 30.34 }
/**
 * Coordinates given as text must still place the venue; the second pin of the tests depends on it.
 */
const SIBUR = { id: 104, title: 'Сибур Арена', latitude: '59.97', longitude: '30.22' }

/** A day of 130 events in three pages of 60, every seventh without a venue. */
function dayPage(call: FakeCall) {
  const page = Number(call.url.searchParams.get('page'))
  const day = call.url.searchParams.get('date_from') ?? ''
  // Tomorrow in the frozen-date test is 2026-12-25, so its ids start at 1001 and a card tells
  // which day it came from. The venue is chosen by the unshifted id, so both days give the same
  // pins and counts.
  const offset = day.endsWith('25') ? 1000 : 0
  // Page 1 holds ids 1 to 60, page 2 holds 61 to 120, and page 3 the last ten, 121 to 130.
  const ids = Array.from({ length: 130 }, (_, index) => index + 1).slice((page - 1) * 60, page * 60)
  const data = ids.map((id) => ({
    id: id + offset,
    title: `Событие ${id + offset}`,
    date_from: `${day} 19:00:00`,
    arena: id % 7 === 0 ? null : id % 2 ? SKA : SIBUR,
  }))
  return { body: { data, current_page: page, last_page: 3, total: 130 } }
}

function mountMap(eventType: 'all' | 'game' | 'non_game' = 'all') {
  const pinia = createPinia()
  // The same pinia is made active and installed as a plugin, so a store taken in the test body, as
  // in the region test, is the one the dialog uses.
  setActivePinia(pinia)
  return mount(EventMapModal, {
    props: { eventType },
    global: {
      plugins: [pinia],
      stubs: {
        ...ionicStubs,
        PublicEventCard: { props: ['event'], emits: ['open'], template: '<article class="card" @click="$emit(\'open\')">{{ event.title }}</article>' },
      },
    },
  })
}

const mapPages = (calls: FakeCall[]) => calls.filter((call) => call.url.pathname.endsWith('/v1/events'))

afterEach(() => {
  // Runs after a failed test too, so a frozen date or a replaced global never reaches the next
  // one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('EventMapModal', () => {
  it('reads the day page by page, groups by venue and lists a tapped venue\'s events', async () => {
    const { calls } = fakeFetch({ 'GET /v1/events': dayPage })
    const wrapper = mountMap('game')
    // Checked before the first flush, while no page has been answered yet.
    expect(wrapper.text()).toContain('Загружаем события…')
    await flushPromises()
    const sent = mapPages(calls).map((call) => call.url.searchParams)
    expect(sent.map((query) => query.get('page'))).toEqual(['1', '2', '3'])
    expect(sent[0]?.get('per_page')).toBe('60')
    expect(sent[0]?.get('mobile_when')).toBe('all')
    expect(sent[0]?.get('mobile_event_type')).toBe('game')
    // Equal bounds keep the request to a single day.
    expect(sent[0]?.get('date_from')).toBe(sent[0]?.get('date_to'))
    // 130 / 7 leaves 18 events without a venue, so 112 are placed. Nine of the 18 are odd and nine
    // even, which leaves 65 - 9 = 56 for each arena.
    expect(wrapper.find('.event-map__counts').text()).toBe('На карте: 112 · Без координат: 18')
    expect(wrapper.findAll('.stub-pin').map((pin) => pin.text())).toEqual(['102:56', '104:56'])
    expect(wrapper.text()).toContain('Нажмите на маркер, чтобы увидеть события на этой арене.')
    // Pins follow each venue's first event: id 1 puts 102 first and id 2 puts 104 second, so index
    // 1 is the arena with the even ids.
    await wrapper.findAll('.stub-pin')[1]!.trigger('click')
    expect(wrapper.find('#event-map-venue').text()).toBe('Сибур Арена 56')
    expect(wrapper.findAll('.card')).toHaveLength(56)
    await wrapper.findAll('.card')[0]!.trigger('click')
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ id: 2, title: 'Событие 2' })
  })

  it('drops every event when the second page fails, and "Повторить" loads the day again', async () => {
    let failSecond = true
    fakeFetch({
      'GET /v1/events': (call) => {
        // The flag is read on each request, so clearing it later lets the retry through without
        // another fetch setup.
        if (call.url.searchParams.get('page') === '2' && failSecond) return { status: 500, body: { message: 'Ошибка' } }
        return dayPage(call)
      },
    })
    const wrapper = mountMap()
    await flushPromises()
    expect(wrapper.text()).toContain(EVENT_MAP_ERROR)
    expect(wrapper.findAll('.stub-pin')).toHaveLength(0)
    // The 60 events of the first page had arrived, yet none are counted: the list is written only
    // after the last page.
    expect(wrapper.find('.event-map__counts').text()).toBe('На карте: 0')
    failSecond = false
    await wrapper.find('.ui-state-block button, button.kv-button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain(EVENT_MAP_ERROR)
    expect(wrapper.findAll('.stub-pin')).toHaveLength(2)
  })

  it('writes nothing of today when "Завтра" is chosen while today\'s slow first page is under way', async () => {
    // The resolver is assigned inside a callback, which TypeScript's flow analysis does not
    // follow; it would still take the variable for null at the call, hence the cast there.
    let releaseToday: (() => void) | null = null
    const { calls } = fakeFetch({
      'GET /v1/events': async (call) => {
        const today = call.url.searchParams.get('date_from') === '2026-12-24'
        if (today && call.url.searchParams.get('page') === '1') await new Promise<void>((resolve) => (releaseToday = resolve))
        return dayPage(call)
      },
    })
    // Only Date is faked. flushPromises waits on a real timer or message task and would hang if
    // those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 09:00 UTC is noon in Moscow, far from midnight, so today is the 24th and tomorrow the 25th.
    vi.setSystemTime(Date.UTC(2026, 11, 24, 9))
    const wrapper = mountMap()
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === 'Завтра')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.stub-pin')).toHaveLength(2)
    const tomorrowIds = wrapper.findAll('.stub-pin').map((pin) => pin.text())
    ;(releaseToday as (() => void) | null)?.()
    await flushPromises()
    expect(wrapper.findAll('.stub-pin').map((pin) => pin.text())).toEqual(tomorrowIds)
    await wrapper.findAll('.stub-pin')[0]!.trigger('click')
    // The pin texts are equal for both days, so only the card's id, 1001 and not 1, proves that
    // the late answer left tomorrow's events in place.
    expect(wrapper.findAll('.card')[0]!.text()).toBe('Событие 1001')
    // Today's load stopped at its first page: nothing more of today was asked for.
    const todayPages = mapPages(calls).filter((call) => call.url.searchParams.get('date_from') === '2026-12-24')
    expect(todayPages.map((call) => call.url.searchParams.get('page'))).toEqual(['1'])
  })

  it('sends no further page once closed during a load', async () => {
    let releaseFirst: (() => void) | null = null
    const { calls } = fakeFetch({
      'GET /v1/events': async (call) => {
        // Holds the first page open so that the dialog is closed with exactly one request under
        // way.
        if (call.url.searchParams.get('page') === '1') await new Promise<void>((resolve) => (releaseFirst = resolve))
        return dayPage(call)
      },
    })
    const wrapper = mountMap()
    await flushPromises()
    await wrapper.find('button[aria-label="Закрыть карту событий"]').trigger('click')
    ;(releaseFirst as (() => void) | null)?.()
    await flushPromises()
    // The released page is an ordinary full answer with two more to follow; the load has to notice
    // the abort after its await and stop there.
    expect(mapPages(calls)).toHaveLength(1)
    expect(wrapper.findAll('.stub-pin')).toHaveLength(0)
  })

  it('loads again for a new region and drops the old region\'s answer', async () => {
    const { calls } = fakeFetch({ 'GET /v1/events': dayPage })
    const wrapper = mountMap()
    // No flush comes before this, so the first region's load is still unfinished when the region
    // changes.
    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    const regions = mapPages(calls).map((call) => call.url.searchParams.get('region_id'))
    expect(regions.at(-1)).toBe('2')
    // Three pages means one full load for the new region, not two. How many requests the old
    // region managed to send is left open.
    expect(regions.filter((region) => region === '2')).toHaveLength(3)
    expect(wrapper.find('.event-map__region').text()).toBe('Москва')
    expect(wrapper.findAll('.stub-pin')).toHaveLength(2)
  })

  // Moscow is UTC+3, so 20:59 UTC is 23:59 on the 24th there and 21:01 is 00:01 on the 25th. New
  // York is still on the 24th at both moments and Tokyo already on the 25th, so a day taken from
  // the device's date would fail one row in each zone.
  it.each([
    ['America/New_York', Date.UTC(2026, 11, 24, 20, 59), '2026-12-24', '2026-12-25'],
    ['America/New_York', Date.UTC(2026, 11, 24, 21, 1), '2026-12-25', '2026-12-26'],
    ['Asia/Tokyo', Date.UTC(2026, 11, 24, 20, 59), '2026-12-24', '2026-12-25'],
    ['Asia/Tokyo', Date.UTC(2026, 11, 24, 21, 1), '2026-12-25', '2026-12-26'],
  ])('in %s at %i asks for the Moscow days %s and %s', async (zone, now, today, tomorrow) => {
    // Reached through globalThis with its own type, so the test needs no Node typings.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
    const before = env.TZ
    env.TZ = zone
    try {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(now)
      const { calls } = fakeFetch({ 'GET /v1/events': dayPage })
      const wrapper = mountMap()
      await flushPromises()
      await wrapper.findAll('button').find((button) => button.text() === 'Завтра')!.trigger('click')
      await flushPromises()
      // Each day is asked for in three pages; the set folds them into one date and keeps the order
      // of first request.
      const days = new Set(mapPages(calls).map((call) => call.url.searchParams.get('date_from')))
      expect([...days]).toEqual([today, tomorrow])
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete env.TZ
      else env.TZ = before
    }
  })
})
