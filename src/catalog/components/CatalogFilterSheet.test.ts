/*
 * Drives the filter sheet the way a user does and checks what it shows, emits and requests. The
 * sheet edits a working copy of the filters it is given: opening makes the copy, the option and
 * date views change it, and only "Показать" hands it to the parent. Network answers come from
 * fakeFetch, whose recorded calls show which option pages and searches were requested. Tests that
 * open an option view wait for pending promises before reading its rows.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { defaultCatalogFilters, type CatalogFilters, type CatalogKind } from '../catalogQuery'
import CatalogFilterSheet from './CatalogFilterSheet.vue'

/**
 * Ids and titles run together from the starting number: clubs(1, 30) gives clubs 1 to 30.
 */
const clubs = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Клуб ${from + i}` }))

/**
 * The sheet is mounted already open, with the defaults of its kind unless a test passes its own
 * filters.
 */
function mountSheet(kind: CatalogKind, modelValue: CatalogFilters = defaultCatalogFilters(kind)) {
  return mount(CatalogFilterSheet, {
    props: { isOpen: true, kind, modelValue },
    global: { stubs: ionicStubs },
    attachTo: document.body,
  })
}

/**
 * Matches the whole text and gives undefined when there is no such button, which lets a test
 * assert absence.
 */
const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((node) => node.text() === text)
/**
 * A partial match, because a card shows its current value next to its label.
 */
const card = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.filter-main__card').find((node) => node.text().includes(label))!
const rows = (wrapper: VueWrapper) => wrapper.findAll('.option-row strong').map((node) => node.text())

// A new store and an empty page keep the tests apart. The icon library is answered here for all of
// them, and a test that calls fakeFetch again lists that route again.
beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  fakeFetch({ 'GET /icon-library': { body: {} } })
})

describe('CatalogFilterSheet', () => {
  // Events have the fullest set of choices and arenas a short one without group headings, so the
  // two together show that the kind decides the content.
  it('offers the choices of the kind', () => {
    const events = mountSheet('events')
    expect(events.findAll('h3').map((h) => h.text())).toEqual(['Когда события', 'Место', 'Формат события'])
    expect(events.findAll('.filter-main__card').map((c) => c.find('.filter-main__label').text())).toEqual([
      'Дата от',
      'Дата до',
      'Вид спорта',
      'Гендер',
      'Спортсооружения',
      'Соревнования',
      'Команды',
    ])
    const arenas = mountSheet('arenas')
    expect(arenas.findAll('h3')).toHaveLength(0)
    expect(arenas.findAll('.filter-main__label').map((c) => c.text())).toEqual([
      'Вид спорта',
      'Домашние команды',
    ])
  })

  it('"Показать" emits a separate copy and closes; the given filters never change', async () => {
    const given = defaultCatalogFilters('competitions')
    const wrapper = mountSheet('competitions', given)
    await button(wrapper, 'Неактивные')!.trigger('click')
    // Checked between the pick and "Показать", when an edit made directly on the given object
    // would already be visible.
    expect(given.seasonStatus).toBe('active')
    await button(wrapper, 'Показать')!.trigger('click')
    const applied = wrapper.emitted('apply')![0]![0] as CatalogFilters
    expect(applied).toMatchObject({ seasonStatus: 'inactive' })
    // Compares identity, not content: the parent has to receive an object of its own.
    expect(applied).not.toBe(given)
    expect(wrapper.emitted('update:isOpen')).toEqual([[false]])
  })

  // The picked day filter must not survive a close without applying.
  it('closing drops the working copy; reopening starts from the given filters', async () => {
    const wrapper = mountSheet('events')
    await button(wrapper, 'Сегодня')!.trigger('click')
    await wrapper.find('[aria-label="Закрыть фильтры"]').trigger('click')
    expect(wrapper.emitted('apply')).toBeUndefined()
    expect(wrapper.emitted('update:isOpen')).toEqual([[false]])
    // The test plays the parent here. The sheet only asks to be closed, and the property changes
    // when the owner sets it.
    await wrapper.setProps({ isOpen: false })
    await wrapper.setProps({ isOpen: true })
    expect(button(wrapper, 'Сегодня')!.attributes('aria-pressed')).toBe('false')
    expect(button(wrapper, 'Будущие')!.attributes('aria-pressed')).toBe('true')
  })

  // The sheet starts from non-default filters, so the reset has to restore the defaults of the
  // kind and not the values it was opened with.
  it('"Сбросить" returns the working copy to the defaults of the kind', async () => {
    const wrapper = mountSheet('events', {
      ...defaultCatalogFilters('events'),
      when: 'past',
      dateFrom: '2026-01-01',
    })
    expect(card(wrapper, 'Дата от').text()).toContain('2026-01-01')
    await button(wrapper, 'Сбросить')!.trigger('click')
    expect(card(wrapper, 'Дата от').text()).toContain('Не указана')
    expect(button(wrapper, 'Будущие')!.attributes('aria-pressed')).toBe('true')
  })

  // Setting and clearing go through the same date view but leave it differently, by "Готово" and
  // by the back button; both keep the change.
  it('the date views set and clear a day', async () => {
    const wrapper = mountSheet('news')
    await card(wrapper, 'Дата до').trigger('click')
    // The heading proves that the card opened its own date view and not the one for the start
    // date.
    expect(wrapper.find('h2').text()).toBe('Дата до')
    await wrapper.find('input[type="date"]').setValue('2026-05-09')
    await button(wrapper, 'Готово')!.trigger('click')
    expect(card(wrapper, 'Дата до').text()).toContain('2026-05-09')
    await card(wrapper, 'Дата до').trigger('click')
    await button(wrapper, 'Очистить дату')!.trigger('click')
    await wrapper.find('[aria-label="Назад к фильтрам"]').trigger('click')
    expect(card(wrapper, 'Дата до').text()).toContain('Не указана')
  })

  // Page one holds clubs 1 to 30. Page two repeats club 7 with a text id and adds club 31, so 30 +
  // 2 - 1 leaves 31 rows.
  it('options come 30 a page, merge by value and show a value picked as a number as picked', async () => {
    const { calls } = fakeFetch({
      'GET /icon-library': { body: {} },
      'GET /v1/clubs': (call: FakeCall) =>
        call.url.searchParams.get('page') === '1'
          ? { body: { data: clubs(1, 30), meta: { current_page: 1, last_page: 2, total: 31 } } }
          : {
              body: {
                data: [
                  { id: '7', title: 'Клуб 7 новый' },
                  { id: 31, title: 'Клуб 31' },
                ],
                meta: { current_page: 2, last_page: 2 },
              },
            },
    })
    // The filter holds the number 7 while the later record has the text "7"; the row must still
    // show as picked.
    const wrapper = mountSheet('events', { ...defaultCatalogFilters('events'), club: [7] })
    await card(wrapper, 'Команды').trigger('click')
    await flushPromises()
    const clubCalls = () => calls.filter((c) => c.url.pathname === '/api/v1/clubs')
    // jsdom has no layout: the sentinel always looks near, so the second page follows at once.
    expect(clubCalls().map((c) => Object.fromEntries(c.url.searchParams))).toEqual([
      { page: '1', per_page: '30', region_id: '1' },
      { page: '2', per_page: '30', region_id: '1' },
    ])
    expect(rows(wrapper)).toHaveLength(31)
    // The repeated club keeps its place, the seventh row, and takes the newer title.
    expect(rows(wrapper)[6]).toBe('Клуб 7 новый')
    expect(wrapper.findAll('.option-row')[6]!.attributes('aria-pressed')).toBe('true')
    // The second page is the last one, so there is nothing more to offer.
    expect(button(wrapper, 'Показать ещё')).toBeUndefined()
  })

  // The second page fails until the flag is cleared, which lets one fake route serve both the
  // failure and the retry.
  it('a failed option page shows the error, keeps the options and "Повторить" loads the next page', async () => {
    let failSecond = true
    const { calls } = fakeFetch({
      'GET /icon-library': { body: {} },
      'GET /v1/arenas': (call: FakeCall) => {
        const page = Number(call.url.searchParams.get('page'))
        if (page === 2 && failSecond) return { status: 500, body: {} }
        return {
          body: { data: [{ id: page, title: `Арена ${page}` }], meta: { current_page: page, last_page: 2 } },
        }
      },
    })
    const wrapper = mountSheet('news')
    await card(wrapper, 'Спортсооружения').trigger('click')
    await flushPromises()
    // The first page stays on screen next to the error message.
    expect(rows(wrapper)).toEqual(['Арена 1'])
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить значения. Повторите попытку.')
    failSecond = false
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    // The last request must ask for page 2: a retry continues from where loading failed instead of
    // starting over.
    expect(
      calls
        .filter((c) => c.url.pathname === '/api/v1/arenas')
        .at(-1)!
        .url.searchParams.get('page'),
    ).toBe('2')
    expect(rows(wrapper)).toEqual(['Арена 1', 'Арена 2'])
  })

  // Only setTimeout and its cancellation are faked, so the wait can be moved forward by exact
  // amounts.
  it('the option search waits 260 ms; sports are searched on the device', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { calls } = fakeFetch({
      'GET /icon-library': { body: {} },
      'GET /v1/sports': {
        body: {
          data: [
            { id: 1, title: 'футбол' },
            { id: 2, title: 'мини-футбол' },
            { id: 3, title: 'хоккей' },
          ],
        },
      },
    })
    const wrapper = mountSheet('events')
    await card(wrapper, 'Вид спорта').trigger('click')
    await flushPromises()
    // Titles arrive in lower case and are shown with a capital first letter.
    expect(rows(wrapper)).toEqual(['Футбол', 'Мини-футбол', 'Хоккей'])
    const search = wrapper.find('input[aria-label="Поиск значений фильтра"]')
    expect(search.attributes('placeholder')).toBe('Поиск: Вид спорта')
    await search.setValue('фу')
    // The second keystroke comes 100 ms after the first and restarts the wait. At 259 ms after it
    // there is still just the opening request; one more millisecond sends the search.
    await vi.advanceTimersByTimeAsync(100)
    await search.setValue('фут')
    await vi.advanceTimersByTimeAsync(259)
    expect(calls.filter((c) => c.url.pathname === '/api/v1/sports')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(
      calls
        .filter((c) => c.url.pathname === '/api/v1/sports')
        .at(-1)!
        .url.searchParams.get('q'),
    ).toBe('фут')
    // The fake route returns all three sports whatever the query, so the missing hockey row shows
    // that the sheet filters the answer itself.
    expect(rows(wrapper)).toEqual(['Футбол', 'Мини-футбол'])
  })

  // Covers a slow answer that arrives after the user has moved on to another option view.
  it('sports still loading never show up in the gender list', async () => {
    let answerSports!: () => void
    // The sports route waits on this promise, so the test decides when its answer comes.
    const sportsAnswer = new Promise<void>((resolve) => (answerSports = resolve))
    const { calls, mock } = fakeFetch({
      'GET /icon-library': { body: {} },
      'GET /v1/sports': async () => {
        await sportsAnswer
        return { body: { data: [{ id: 1, title: 'футбол' }] } }
      },
      'GET /v1/genders': { body: { data: [{ id: 1, title: 'женщины' }] } },
    })
    const wrapper = mountSheet('events')
    await card(wrapper, 'Вид спорта').trigger('click')
    await wrapper.find('[aria-label="Назад к фильтрам"]').trigger('click')
    await card(wrapper, 'Гендер').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toEqual(['Женщины'])

    // Makes sure the sports request was really sent; otherwise the final check would pass without
    // testing anything.
    expect(calls.some((call) => call.url.pathname === '/api/v1/sports')).toBe(true)
    answerSports()
    // Waits for every faked request to settle, the late one included, before the rows are read
    // again.
    await Promise.allSettled(mock.mock.results.map((result) => result.value))
    await flushPromises()
    expect(rows(wrapper)).toEqual(['Женщины'])
  })

  // Follows one value through being picked, summarized and unpicked, using the same row each time.
  it('picking and unpicking writes the list and the label; the summary follows', async () => {
    fakeFetch({
      'GET /icon-library': { body: {} },
      'GET /v1/competitions': { body: { data: [{ id: 4, title: 'Кубок', sport: { title: 'футбол' } }] } },
    })
    const wrapper = mountSheet('news')
    await card(wrapper, 'Соревнования').trigger('click')
    await flushPromises()
    // The sport of a competition appears in its row, capitalized like the titles.
    expect(wrapper.find('.option-row').text()).toContain('Футбол')
    await wrapper.find('.option-row').trigger('click')
    await button(wrapper, 'Готово')!.trigger('click')
    expect(card(wrapper, 'Соревнования').text()).toContain('Выбрано: 1')
    // The summary has to be unfolded before the names of the picked values can be read.
    await wrapper.find('.filter-summary__toggle').trigger('click')
    expect(wrapper.find('.filter-summary').text()).toContain('Кубок')
    await card(wrapper, 'Соревнования').trigger('click')
    await flushPromises()
    await wrapper.find('.option-row').trigger('click')
    await button(wrapper, 'Готово')!.trigger('click')
    await button(wrapper, 'Показать')!.trigger('click')
    // Unpicking empties the list of ids but leaves the stored label, so a label alone does not
    // mean that its value is selected.
    expect(wrapper.emitted('apply')![0]![0]).toMatchObject({
      competition: [],
      selectedLabels: { 'competition:4': 'Кубок' },
    })
  })
})
