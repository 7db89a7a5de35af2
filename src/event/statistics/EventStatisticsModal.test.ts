/*
 * Mounts the statistics modal over a faked event request and checks what a reader sees: tabs,
 * filters, period bars, line-up rows and the messages for empty or failed data. `open` serves the
 * `match` record, whole, altered or in parts, and returns once the first load has settled.
 * Wrappers it mounts go into a shared list that is emptied after each test. The last case leaves
 * the modal out and drives `useMatchStatistics` through a bare component, so that the moment of
 * the answer is under the test's control.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { defineComponent, h } from 'vue'
import EventStatisticsModal from './EventStatisticsModal.vue'
import { useMatchStatistics } from './useMatchStatistics'

const mounted: { unmount(): void }[] = []
// `splice(0)` empties the list while handing over its content, so a wrapper is not unmounted again
// after the next test. Unmounting comes before the real timers return, so that any clean-up it
// triggers still meets the clock the test ran on.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

/**
 * Kept apart from `match` so that the fallback cases can build a record with teams and nothing
 * else. The ids 10 and 20 are what `club_id` points to in actions and line-ups.
 */
const sides = { home_team: { id: 10, title: 'Зенит' }, away_team: { id: 20, title: 'Спартак' } }
/**
 * The first action has `period_seconds`, the second just a `minute`, so both ways of writing a
 * time occur. The two "Броски" rows give two period keys, 1 and total. Shirt number 0 is there
 * because a plain truth test would lose it.
 */
const match = {
  id: 7,
  ...sides,
  sport: { title: 'Хоккей' },
  result: '3:2',
  competition: { title_with_season: 'КХЛ 2026/27' },
  actions: [
    {
      id: 1,
      type: { name: 'Гол' },
      period: 1,
      period_seconds: 754,
      club_id: 10,
      person: { name: 'Иванов' },
      score: '1:0',
    },
    { id: 2, type: { name: 'Удаление' }, period: 2, minute: 30, club_id: 20, penalty_minutes: 2 },
  ],
  eventTeamActions: [
    { id: 1, team_action_type: { name: 'Броски' }, period: 1, value_home: 10, value_away: 5 },
    { id: 2, team_action_type: { name: 'Броски' }, period: 'total', value_home: 30, value_away: 20 },
  ],
  shootout_actions: [{ player: { name: 'Петров' }, scored: true }],
  lineups: [
    { id: 1, club_id: 10, number: 0, is_captain: true, person: { last_name: 'Сидоров', first_name: 'Олег' } },
  ],
}

/**
 * Pass a function when answers must differ between requests or be counted. The modal is attached
 * to the document body, so a wrapper left out of `mounted` would stay in the page for later tests.
 */
async function open(answer: FakeAnswer | (() => FakeAnswer)) {
  const fetch = fakeFetch({ '/v1/events/7': answer })
  const wrapper = mount(EventStatisticsModal, {
    props: { eventId: 7 },
    global: { stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, fetch }
}

/**
 * Labels in screen order; an empty list when no tab button is rendered.
 */
const tabs = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('[aria-label="Данные матча"] button').map((b) => b.text())

describe('EventStatisticsModal', () => {
  it('asks for line-ups and venue outside the loading overlay, and shows the three tabs', async () => {
    const { wrapper, fetch } = await open({ body: { data: match } })
    const call = fetch.calls.find((c) => c.url.pathname === '/api/v1/events/7')
    expect(call?.url.searchParams.get('include')).toBe('lineups,arena')
    expect(tabs(wrapper)).toEqual(['Ход матча', 'Статистика', 'Составы'])
    expect(wrapper.text()).toContain('КХЛ 2026/27')
    // 754 seconds into the period: 12 × 60 + 34.
    expect(wrapper.text()).toContain('12:34')
    expect(wrapper.text()).toContain('2 мин.')
    expect(wrapper.text()).toContain('Послематчевые пенальти')
  })

  it('hides the shoot-out under "Штраф" and says when a filter leaves nothing', async () => {
    // With the goal as the single action, "Штраф" matches no entry while the record still holds a
    // shoot-out. This tells hiding by filter from missing data: the shoot-out must come back under
    // "Голы".
    const { wrapper } = await open({ body: { data: { ...match, actions: [match.actions[0]] } } })
    const filter = (title: string) =>
      wrapper.findAll('[aria-label="Фильтр событий матча"] button').find((b) => b.text() === title)
    await filter('Штраф')?.trigger('click')
    expect(wrapper.text()).not.toContain('Послематчевые пенальти')
    expect(wrapper.text()).toContain('Событий этого типа пока нет.')
    await filter('Голы')?.trigger('click')
    expect(wrapper.text()).toContain('Послематчевые пенальти')
  })

  it('shows the period bars with the period title as the button label', async () => {
    const { wrapper } = await open({ body: { data: match } })
    // Index 1 is "Статистика", as the tabs keep the order timeline, statistics, line-ups.
    await wrapper.findAll('[aria-label="Данные матча"] button')[1]?.trigger('click')
    const periods = wrapper.findAll('[aria-label="Отрезок матча для статистики"] button')
    // The button shows the short key while the label carries the full title; "total" is sorted
    // last yet is the one pressed at first.
    expect(periods.map((b) => [b.text(), b.attributes('aria-label'), b.attributes('aria-pressed')])).toEqual([
      ['1', 'Период 1', 'false'],
      ['Весь матч', 'Весь матч', 'true'],
    ])
    // Whole match: 30 against 20, so the home share is 30 / 50 = 60%.
    expect(wrapper.find('.metrics__bar--home').attributes('style')).toContain('width: 60%')
    await periods[0]?.trigger('click')
    expect(wrapper.find('.metrics__texts').text()).toContain('10')
  })

  // A record with line-ups alone offers one tab, and one with teams alone offers none and shows
  // the empty message.
  it.each([
    [{ ...sides, lineups: match.lineups }, ['Составы'], '0|Сидоров Олег|Капитан'],
    [{ ...sides }, [], 'Данные матча пока не опубликованы.'],
  ])('falls back to the tabs it has: %#', async (record, expected, text) => {
    const { wrapper } = await open({ body: { data: record } })
    expect(tabs(wrapper)).toEqual(expected)
    // Joining the cells with "|" checks number, name and captain mark as separate cells in their
    // order. Without line-up rows the whole text is searched for the message.
    const shown = wrapper.find('.lineups__row').exists()
      ? wrapper
          .findAll('.lineups__row span')
          .map((span) => span.text())
          .join('|')
      : wrapper.text()
    expect(shown).toContain(text)
  })

  it('refreshes every 5 minutes and keeps the last record when a refresh fails', async () => {
    // The fake clock must be in place before mounting, or the refresh timer would be set on the
    // real one and never fire here.
    vi.useFakeTimers()
    let calls = 0
    const { wrapper } = await open(() => {
      calls += 1
      // The request count is written into the result, so a screen text shows which answer it came
      // from: the second request fails and the third gives "3:0".
      return calls === 2 ? { status: 500, body: {} } : { body: { data: { ...match, result: `${calls}:0` } } }
    })
    expect(calls).toBe(1)
    await vi.advanceTimersByTimeAsync(300000)
    await flushPromises()
    expect(calls).toBe(2)
    expect(wrapper.text()).toContain('Не удалось обновить статистику. Повторите запрос.')
    expect(wrapper.text()).toContain('1:0')
    // A failed refresh adds its message but must not fall back to the first-load text, since a
    // record is already there.
    expect(wrapper.text()).not.toContain('Загружаем статистику…')
    await vi.advanceTimersByTimeAsync(300000)
    await flushPromises()
    expect(wrapper.text()).toContain('3:0')
    expect(wrapper.text()).not.toContain('Не удалось обновить')
  })

  it('runs one load at a time and writes nothing after it closed', async () => {
    // Each request parks its resolver here and stays pending until the test calls it, which leaves
    // time to load twice and to unmount first.
    const releases: ((answer: FakeAnswer) => void)[] = []
    const fetch = fakeFetch({
      '/v1/events/7': () => new Promise<FakeAnswer>((resolve) => releases.push(resolve)),
    })
    let state: ReturnType<typeof useMatchStatistics> | null = null
    // The composable is called inside `setup`, so it belongs to a component whose unmounting can
    // end it.
    const Probe = defineComponent({
      setup() {
        state = useMatchStatistics(() => 7)
        return () => h('div')
      },
    })
    const wrapper = mount(Probe)
    void state!.load()
    void state!.load()
    await flushPromises()
    // The second `load` came while the first was still waiting, so it must not send a request.
    expect(fetch.calls.filter((c) => c.url.pathname === '/api/v1/events/7')).toHaveLength(1)
    wrapper.unmount()
    releases[0]?.({ body: { data: match } })
    await flushPromises()
    // The answer arrived after unmounting: the record stays null, and `loading` stays true because
    // even the closing step of the load may not write.
    expect(state!.record.value).toBeNull()
    expect(state!.loading.value).toBe(true)
  })
})
