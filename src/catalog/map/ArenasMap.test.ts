/*
 * Mounts the map component in jsdom and checks its pins, its tile loading and the moment it builds
 * the map. Before each test the element size is faked and a replacement `ResizeObserver` stores
 * its callbacks in `observers`, so a test decides when a size change is reported. The tests share
 * `VENUES`, whose third entry has no usable latitude, which is why two pins are expected from
 * three venues. Tile requests go through the in-memory platform, whose answers the first test
 * switches from failure to success.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryPlatform } from '@/test/memory'
import ArenasMap from './ArenasMap.vue'

const PNG = 'iVBORw0KGgoAAAANSUhEUg'

enableAutoUnmount(afterEach)

// jsdom lays nothing out: the box gets a phone's size, and the size watcher reports on request.
let observers: (() => void)[] = []
// Starts from an empty list, so a test that runs the callbacks cannot reach a map mounted by an
// earlier test.
beforeEach(() => {
  observers = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {
        // Stores the callback instead of running it, and later calls it without entries, so the
        // size has to be read from the element itself.
        observers.push(() => this.report())
      }
      observe() {}
      disconnect() {}
    },
  )
  // The getters are replaced on the prototype, so elements created later inside the map read 360
  // by 420 too.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(420)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * The first venue has text coordinates and a title full of markup, the second sits at 0, 0, which
 * is a valid place, and the third has a decimal comma, so `Number('59,98')` is NaN and it gets no
 * pin.
 */
const VENUES = [
  { id: 1, title: '<img src=x onerror=alert(1)>Арена', latitude: '59.97', longitude: '30.22', event_count: 5 },
  { id: 2, title: 'Манеж', latitude: 0, longitude: 0, event_count: 1 },
  { id: 3, title: 'Корт', latitude: '59,98', longitude: 30.2, event_count: 3 },
]

describe('ArenasMap', () => {
  it('takes every tile from the tile fetch on a phone, shows the notice when tiles fail, and asks again', async () => {
    const device = useMemoryPlatform({ native: true })
    let online = false
    // `online` is read on each request, so flipping the variable is enough to change the later
    // answers.
    device.binary.answer(() => (online ? { status: 200, headers: {}, data: PNG } : { status: 503, headers: {}, data: '' }))
    const wrapper = mount(ArenasMap, { props: { arenas: VENUES }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true))
    expect(wrapper.find('[role="alert"]').text()).toContain('Не все участки карты загрузились.')
    // The baseline for the retry: only a count above this one proves that tiles were requested
    // again.
    const asked = device.binary.requests.length
    expect(asked).toBeGreaterThan(1)
    expect(device.binary.requests.every(({ url }) => /\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true)
    // Pins stay on the map without tiles.
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(2)

    online = true
    await wrapper.find('[role="alert"] button').trigger('click')
    // Checked without waiting for tiles: the notice has to go on the click itself, not when the
    // new pictures arrive.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await vi.waitFor(() => expect(device.binary.requests.length).toBeGreaterThan(asked))
    await vi.waitFor(() => {
      const shown = wrapper.findAll('img.leaflet-tile').map((tile) => tile.attributes('src') ?? '')
      // Needed because `every` is true for an empty list; without it the next check would pass
      // with no tiles at all.
      expect(shown.length).toBeGreaterThan(0)
      expect(shown.every((src) => src.startsWith('data:image/png;base64,'))).toBe(true)
    })
    wrapper.unmount()
  })

  it('draws a pin per placed venue, the count only above 1, titles as text, and opens with numbers', async () => {
    useMemoryPlatform()
    const wrapper = mount(ArenasMap, { props: { arenas: VENUES }, attachTo: document.body })
    await flushPromises()
    const pins = wrapper.findAll('.leaflet-marker-icon')
    expect(pins.map((pin) => pin.attributes('title'))).toEqual(['<img src=x onerror=alert(1)>Арена', 'Манеж'])
    // Five events are drawn as "5"; a single event leaves the pin without a `text` element, which
    // is mapped to an empty string here.
    expect(pins.map((pin) => pin.find('text').exists() ? pin.find('text').text() : '')).toEqual(['5', ''])
    expect(wrapper.find('.leaflet-marker-icon img').exists()).toBe(false)
    await pins[0]!.trigger('click')
    // The emitted venue keeps its other fields, while the text '59.97' has become the number
    // 59.97.
    expect(wrapper.emitted('open')?.[0]?.[0]).toEqual({ ...VENUES[0], latitude: 59.97, longitude: 30.22 })
    // The tooltip is built on first show, as text.
    pins[0]!.element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
    await flushPromises()
    const tooltip = document.querySelector('.leaflet-tooltip')
    expect(tooltip?.textContent).toBe('<img src=x onerror=alert(1)>Арена')
    expect(tooltip?.querySelector('img')).toBeNull()
    expect(wrapper.text()).not.toContain('У подходящих спортсооружений пока нет координат.')
    await wrapper.setProps({ arenas: [VENUES[2]!] })
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0)
    expect(wrapper.text()).toContain('У подходящих спортсооружений пока нет координат.')
    // Taken before unmounting, so the detached element can still be inspected for leftover pins.
    const container = wrapper.find('.leaflet-container').element
    wrapper.unmount()
    expect(container.isConnected).toBe(false)
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull()
  })

  it('waits for the box to have a size before it builds the map', async () => {
    useMemoryPlatform()
    // Overrides the width of 360 set before the test, so the box counts as not laid out yet.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0)
    const wrapper = mount(ArenasMap, { props: { arenas: VENUES }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.leaflet-container').exists()).toBe(false)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
    // Plays the browser's part: the new width goes unnoticed until the stored callbacks run.
    observers.forEach((report) => report())
    await flushPromises()
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(2)
    wrapper.unmount()
  })
})
