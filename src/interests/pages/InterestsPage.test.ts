/*
 * Mounts the interests page against a fake service and in-memory preferences, then checks both
 * what the user sees and what the store holds. Each test activates a new Pinia before mounting, so
 * the store read in a test is the one the page works with. Stored interests have to be in place
 * before the mount, and flushPromises lets the page's async work settle before anything is
 * asserted.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import { defineComponent } from 'vue'
import { INTERESTS_KEY, SYNC_ERROR, useInterestsStore } from '../interestsStore'
import InterestsPage from './InterestsPage.vue'

/**
 * Wrappers still attached to document.body; the cleanup after each test empties this list.
 */
const mounted: VueWrapper[] = []

/** The sheet as its owner sees it: the test decides when it has slid away. */
const PickerStub = defineComponent({
  name: 'InterestPicker',
  props: { category: Object, open: Boolean },
  emits: ['close', 'dismissed'],
  template: '<div />',
})

/**
 * A passed component replaces the child named InterestPicker, which lets a test emit the sheet's
 * events itself.
 */
function mountPage(picker?: object) {
  const wrapper = mount(InterestsPage, {
    global: {
      stubs: {
        ...ionicStubs,
        RouterLink: { template: '<a><slot /></a>' },
        ...(picker ? { InterestPicker: picker } : {}),
      },
    },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

const category = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('.interests__category').find((node) => node.text().includes(title))!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // splice(0) hands over the wrappers and clears the list in one step, so no wrapper is unmounted
  // twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('InterestsPage', () => {
  // Four records are stored, but "team" is not a known kind: the page counts 3, and clubs get a
  // badge of 2. A category with nothing chosen has no badge at all.
  it('counts, badges and chips only the four kinds, and a chip removes its interest', async () => {
    device().preferences.data.set(
      INTERESTS_KEY,
      JSON.stringify([
        { kind: 'club', id: 1, title: 'Зенит', image: null, icon: null },
        { kind: 'club', id: 2, title: 'СКА', image: null, icon: null },
        { kind: 'venue', id: 3, title: 'Газпром Арена', image: null, icon: null },
        { kind: 'team', id: 4, title: 'Чужая запись', image: null, icon: null },
      ]),
    )
    fakeFetch({})
    const wrapper = mountPage()
    await flushPromises()
    expect(wrapper.find('.interests__progress').text()).toBe('3 выбрано')
    expect(category(wrapper, 'Клубы и команды').find('.interests__badge').text()).toBe('2')
    expect(category(wrapper, 'Виды спорта').find('.interests__badge').exists()).toBe(false)
    expect(wrapper.findAll('.interests__chip span').map((chip) => chip.text())).toEqual([
      'Зенит',
      'СКА',
      'Газпром Арена',
    ])
    await wrapper.find('button[aria-label="Убрать СКА"]').trigger('click')
    await flushPromises()
    // The record of the unknown kind, id 4, gets no chip yet survives the removal: only id 2
    // leaves the store.
    expect(useInterestsStore().interests.map((item) => item.id)).toEqual([1, 3, 4])
    expect(wrapper.find('.interests__progress').text()).toBe('2 выбрано')
  })

  it('opens a category only when no sheet is open or still disappearing', async () => {
    fakeFetch({})
    const wrapper = mountPage(PickerStub)
    await flushPromises()
    const picker = wrapper.findComponent(PickerStub)
    await category(wrapper, 'Виды спорта').trigger('click')
    expect(picker.props()).toMatchObject({ open: true, category: { kind: 'sport' } })
    picker.vm.$emit('close')
    await flushPromises()
    expect(picker.props('open')).toBe(false)
    // "close" has only cleared the open flag. Until "dismissed" arrives a tap must change nothing,
    // so the category stays "sport".
    await category(wrapper, 'Клубы и команды').trigger('click')
    expect(picker.props()).toMatchObject({ open: false, category: { kind: 'sport' } })
    // The stub repeats "close" before "dismissed"; the repeat does no harm, and the next tap opens
    // clubs.
    picker.vm.$emit('close')
    picker.vm.$emit('dismissed')
    await category(wrapper, 'Клубы и команды').trigger('click')
    expect(picker.props()).toMatchObject({ open: true, category: { kind: 'club' } })
  })

  it('shows a failed upload as an alert', async () => {
    fakeFetch({})
    const wrapper = mountPage()
    await flushPromises()
    // The error is set straight on the store, so this covers its display and not the upload that
    // would cause it.
    useInterestsStore().syncError = SYNC_ERROR
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(SYNC_ERROR)
  })
})
