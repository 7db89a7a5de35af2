/*
 * Mounts the home event list with two events and checks how its rows are built: the first card at
 * once, later ones frame by frame. mountList() waits until each event has its card, so tests that
 * press cards start from a full list, while the first test mounts by hand to see the half-built
 * state. Wrappers are attached to the document and gathered in one array, which is emptied after
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EventView } from '@/catalog/events'
import { fakeFetch } from '@/test/fakeFetch'
import HomeEventList from './components/HomeEventList.vue'

const events = [
  { id: 5, title: 'Кубок города', date_from: '2025-03-14 19:00:00', sport: { title: 'Футбол' } },
  { id: 9, title: 'Забег «Белые ночи»', date_from: '2025-06-20 06:00:00', sport: { title: 'Бег' } },
] as unknown as EventView[]

const mounted: ReturnType<typeof mount>[] = []
// splice(0) empties the array while handing over its wrappers, so none is unmounted twice. As they
// are attached to document.body, their elements would otherwise stay there for the next test.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function mountList() {
  fakeFetch({})
  const wrapper = mount(HomeEventList, { props: { events }, attachTo: document.body })
  mounted.push(wrapper)
  // The rows after the first are built a frame at a time.
  await vi.waitFor(() => expect(wrapper.findAll('article')).toHaveLength(events.length))
  return wrapper
}

const toggles = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.event-card-header__toggle').map((node) => node.attributes('aria-expanded'))

describe('HomeEventList', () => {
  it('builds its first card with the screen and the next ones a frame at a time, each in its place', async () => {
    fakeFetch({})
    const wrapper = mount(HomeEventList, { props: { events }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    const built = () => wrapper.findAll('li').map((li) => li.attributes('data-built'))
    // The list already has both rows, but the second is still an unbuilt place: two li elements
    // against one article.
    expect(built()).toEqual(['true', 'false'])
    expect(wrapper.findAll('article')).toHaveLength(1)
    await vi.waitFor(() => expect(built()).toEqual(['true', 'true']))
  })

  // Two taps bring the card back to closed, so the second case shows that the last state is kept,
  // not merely that the card was once touched.
  it.each([
    ['opened', 1, ['false', 'true']],
    ['opened and closed again', 2, ['false', 'false']],
  ])('a card %s keeps that state when its row is dropped and drawn again', async (_name, taps, expected) => {
    const wrapper = await mountList()
    for (let tap = 0; tap < taps; tap++) {
      await wrapper.findAll('.event-card__summary')[1]!.trigger('click')
      await flushPromises()
    }
    // The row leaves the drawn window (here: the list without it) and comes back.
    await wrapper.setProps({ events: [events[0]!] })
    expect(wrapper.findAll('article')).toHaveLength(1)
    await wrapper.setProps({ events })
    // Polled, because the returning row is again built in a later frame.
    await vi.waitFor(() => expect(toggles(wrapper)).toEqual(expected))
    expect(wrapper.findAll('li').map((li) => [li.attributes('aria-posinset'), li.attributes('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ])
  })
})
