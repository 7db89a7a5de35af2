/*
 * Mounts the video dialog with different props and checks its title, its list of links, its
 * loading, error and empty states and the covers. `open` supplies a finished event with two links
 * by default, and each test overrides only the props it is about. Opened addresses are read from
 * the in-memory device, retry and close from the emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import EventVideoModal from './EventVideoModal.vue'

/**
 * Collects the wrappers so that the teardown can unmount them even after a failed assertion.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

const links = [
  { url: 'https://vk.example/live/1', title: 'Прямой эфир', kind: 'Трансляция' as const },
  { url: 'https://rutube.example/v/2', title: 'Обзор матча', kind: 'Видеоматериал' as const },
]
/**
 * Has two pictures, the competition's and its own. The cover test depends on both and on their
 * order.
 */
const finished = {
  id: 1,
  result: '2:1',
  match_status: 'finished',
  competition: { title: 'Кубок', image_url: 'https://cdn.example/cup.png' },
  image_url: 'https://cdn.example/poster.png',
}

async function open(props: Record<string, unknown>) {
  // No routes are given: everything the dialog shows here comes from its props.
  fakeFetch({})
  const wrapper = mount(EventVideoModal, {
    props: { event: finished, links, loading: false, error: null, ...props },
    global: { stubs: ionicStubs },
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

describe('EventVideoModal', () => {
  it('lists the links of a finished event under "Видео", opening them outside', async () => {
    const wrapper = await open({})
    expect(wrapper.find('.ui-sheet-header h2').text()).toBe('Видео')
    // A finished event has no start line; the test for a coming event checks the opposite.
    expect(wrapper.find('.event-summary__start').exists()).toBe(false)
    const entries = wrapper.findAll('.video__entry')
    expect(entries.map((e) => e.attributes('rel'))).toEqual(['noopener noreferrer', 'noopener noreferrer'])
    expect(entries[0]?.text()).toContain('Трансляция')
    expect(entries[0]?.text()).toContain('Открыть видео')
    // Clicks the second entry, so opening the first link by mistake would be noticed.
    await entries[1]?.trigger('click')
    await flushPromises()
    expect(device().state.opened).toEqual(['https://rutube.example/v/2'])
  })

  it('titles a coming event "Трансляция" with its start line', async () => {
    const wrapper = await open({
      event: { id: 2, match_status: 'scheduled', date_from: '2026-12-30 00:00:00' },
    })
    expect(wrapper.find('.ui-sheet-header h2').text()).toBe('Трансляция')
    expect(wrapper.find('.event-summary__start').exists()).toBe(true)
  })

  // The first case sets loading and error together, and loading must win. The last one passes an
  // empty list without an error and expects the empty text, not a blank dialog.
  it.each([
    [{ loading: true, error: 'Сбой' }, 'Загружаем видео…', 'Сбой'],
    [{ error: 'Сбой' }, 'Повторить', 'Загружаем видео…'],
    [{ links: [] }, 'Видео пока не добавлены', 'Открыть видео'],
  ])('with %j shows %s and not %s', async (props, shown, hidden) => {
    const wrapper = await open(props)
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain(hidden)
  })

  it('moves every cover to the next picture together, then to a play icon', async () => {
    const wrapper = await open({})
    // A function, so that each check reads the covers from the current page and not from an
    // earlier render.
    const covers = () => wrapper.findAll('.video__cover img').map((img) => img.attributes('src'))
    expect(covers()).toEqual(['https://cdn.example/cup.png', 'https://cdn.example/cup.png'])
    // Only the first image fails, yet both covers must change: the step to the next picture is
    // shared by all entries.
    await wrapper.find('.video__cover img').trigger('error')
    expect(covers()).toEqual(['https://cdn.example/poster.png', 'https://cdn.example/poster.png'])
    // Both images are collected before the loop, so each gets its error event even though the
    // first one already changes the page. After the poster no picture is left and no `img`
    // remains.
    for (const img of wrapper.findAll('.video__cover img')) await img.trigger('error')
    expect(covers()).toEqual([])
  })

  it('raises retry and close', async () => {
    const wrapper = await open({ error: 'Сбой' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Повторить')!
      .trigger('click')
    // The close button is found by position, as the last one in the sheet header.
    await wrapper.find('.ui-sheet-header button:last-child').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
