/*
 * Tests the region store, the title search and the picker against faked service answers and a fake
 * device storage. The store starts from the text under REGION_KEY, `loadRegions` checks that
 * region against the service's list, and a choice in the picker goes back under the same key.
 * Stored text and answers are therefore set up before the store or the picker is created.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device } from '@/test/memory'
import { REGION_KEY, useRegionStore } from './regionStore'
import { filterRegions } from './regionSearch'
import RegionPicker from './RegionPicker.vue'
import { ionicStubs } from '@/test/ionic'

/**
 * Id 1 matches the built-in region. The default, id 7, stands last, so picking the default can be
 * told from picking the first.
 */
const REGIONS = [
  { id: 1, title: 'Санкт-Петербург', title_short: 'СПб', is_default: false, slug: 'spb' },
  { id: 2, title: 'Москва', title_short: 'Мск', is_default: false },
  { id: 7, title: 'Республика Татарстан', title_short: 'РТ', is_default: true },
]

// A new Pinia gives each test its own store, so a loaded list or a chosen region does not carry
// over.
beforeEach(() => setActivePinia(createPinia()))

describe('region start value', () => {
  // Each row is a stored text that must be refused: absent, not parseable, an id below 1, or no
  // title.
  it.each([
    ['nothing stored', null],
    ['bad JSON', '{'],
    ['id 0', JSON.stringify({ id: 0, title: 'X' })],
    ['negative id', JSON.stringify({ id: -3, title: 'X' })],
    ['no title', JSON.stringify({ id: 5 })],
  ])('%s gives the built-in region', (_name, stored) => {
    if (stored !== null) device().localStore.data.set(REGION_KEY, stored)
    const store = useRegionStore()
    expect(store.currentRegion).toMatchObject({ id: 1, title: 'Санкт-Петербург', title_short: 'СПб' })
    expect(store.currentRegionId).toBe(1)
    // Falling back must not repair the storage: a bad text stays as it was. `?? null` turns the
    // missing entry's undefined into the null of the first row.
    expect(device().localStore.data.get(REGION_KEY) ?? null).toBe(stored)
  })
})

describe('loadRegions', () => {
  it.each([
    ['bare list', REGIONS],
    ['envelope', { data: REGIONS }],
  ])('follows the service title of the stored region without storing it (%s)', async (_name, body) => {
    // The old title and the extra field make a rewrite visible: storing the service's record would
    // change this text, and the exact comparison below would fail.
    const stored = JSON.stringify({ id: 7, title: 'Татарстан', extra: 1 })
    device().localStore.data.set(REGION_KEY, stored)
    fakeFetch({ 'GET /public-regions': { body } })
    const store = useRegionStore()
    await store.loadRegions()
    expect(store.currentRegion.title).toBe('Республика Татарстан')
    expect(store.regions).toHaveLength(3)
    expect(device().localStore.data.get(REGION_KEY)).toBe(stored)
  })

  it('picks the default region when the list lacks the current one, else the first, and stores it', async () => {
    // Leaves ids 2 and 7, so the stored 99 is not in the list. Id 7 wins through `is_default`,
    // although 2 comes first.
    fakeFetch({ 'GET /public-regions': { body: { data: REGIONS.slice(1) } } })
    device().localStore.data.set(REGION_KEY, JSON.stringify({ id: 99, title: 'Нет такого' }))
    const fresh = useRegionStore()
    await fresh.loadRegions()
    expect(fresh.currentRegionId).toBe(7)
    expect(JSON.parse(device().localStore.data.get(REGION_KEY)!).id).toBe(7)

    // The old Pinia would hand back the store that has already loaded. The storage still holds id
    // 7 from above; the new list lacks it and marks no default, so the first entry, 2, is taken.
    setActivePinia(createPinia())
    fakeFetch({ 'GET /public-regions': { body: [{ id: 2, title: 'Москва' }, { id: 3, title: 'Казань' }] } })
    const other = useRegionStore()
    await other.loadRegions()
    expect(other.currentRegionId).toBe(2)
  })

  it('asks once after a success and again after a failure', async () => {
    let fail = true
    // The answer is a function, run for each request, so changing `fail` changes the next reply.
    const { calls } = fakeFetch({
      'GET /public-regions': () => (fail ? { status: 503, body: {} } : { body: REGIONS }),
    })
    const store = useRegionStore()
    await expect(store.loadRegions()).rejects.toMatchObject({ status: 503 })
    expect(store.regions).toEqual([])
    fail = false
    await store.loadRegions()
    await store.loadRegions()
    // Three loads make two requests: the failed one and its repeat. The third finds the list
    // already loaded.
    expect(calls).toHaveLength(2)
  })

  it('a body of another shape gives an empty list', async () => {
    // The list sits under `regions`, neither bare nor under `data`: the load still resolves, and
    // the current region stays.
    fakeFetch({ 'GET /public-regions': { body: { regions: REGIONS } } })
    const store = useRegionStore()
    await store.loadRegions()
    expect(store.regions).toEqual([])
    expect(store.currentRegionId).toBe(1)
  })
})

describe('filterRegions', () => {
  // The search trims, ignores case and looks at the full title only: "  петер " finds
  // Санкт-Петербург, while "СПб", its short title, finds nothing. An empty search keeps the whole
  // list.
  it.each([
    ['', 3],
    ['  петер ', 1],
    ['ТАТАР', 1],
    ['СПб', 0],
    ['а', 3],
  ])('"%s" keeps %i', (search, count) => expect(filterRegions(REGIONS, search)).toHaveLength(count))
})

describe('RegionPicker', () => {
  it('loads, searches, marks the current region and stores the choice', async () => {
    fakeFetch({ 'GET /public-regions': { body: { data: REGIONS } } })
    const wrapper = mount(RegionPicker, { attachTo: document.body, global: { stubs: ionicStubs } })
    // Read before the promises are flushed, while the request is still pending.
    expect(document.body.textContent).toContain('Загружаем регионы…')
    await flushPromises()
    // A function, because each search changes the list and the buttons must be looked up again.
    const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.region-picker__list button')]
    // `textContent` joins the title and the mark without a space. Nothing is stored, so the
    // built-in region, id 1, is the one marked.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual([
      'Санкт-ПетербургВыбран',
      'МоскваВыбрать',
      'Республика ТатарстанВыбрать',
    ])
    expect(buttons()[0]!.getAttribute('aria-pressed')).toBe('true')

    const input = document.body.querySelector<HTMLInputElement>('input[type="search"]')!
    expect(input.placeholder).toBe('Название региона')
    input.value = 'мос'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(buttons()).toHaveLength(1)
    input.value = 'ничего'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.body.textContent).toContain('Регионы не найдены')

    // The empty result has no button to click, so the search is set back to one that leaves only
    // Москва.
    input.value = 'мос'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    buttons()[0]!.click()
    // The close follows the kit's dismissal notice on the next task.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
    expect(JSON.parse(device().localStore.data.get(REGION_KEY)!)).toMatchObject({ id: 2, title: 'Москва' })
    wrapper.unmount()
  })

  it('shows the error with a retry that loads again', async () => {
    let fail = true
    fakeFetch({ 'GET /public-regions': () => (fail ? { status: 500, body: {} } : { body: REGIONS }) })
    const wrapper = mount(RegionPicker, { attachTo: document.body, global: { stubs: ionicStubs } })
    await flushPromises()
    expect(document.body.textContent).toContain('Не удалось загрузить регионы.')
    fail = false
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Повторить')!.click()
    await flushPromises()
    // The failed load was not kept as done, so the retry sends a new request and draws the three
    // regions.
    expect(document.body.querySelectorAll('.region-picker__list button')).toHaveLength(3)
    const close = document.body.querySelector<HTMLButtonElement>('[aria-label="Закрыть выбор региона"]')!
    close.click()
    // The close follows the kit's dismissal notice on the next task.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
    wrapper.unmount()
  })
})
