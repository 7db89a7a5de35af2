/*
 * Checks how the venue view chooses between the Yandex frame and the OpenStreetMap fallback. The
 * in-memory device answers the probe that precedes the frame, and fake timers drive the wait for
 * the frame's load event. Tests mount through `show`, which registers each wrapper for the cleanup
 * after every test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { device, useMemoryPlatform } from '@/test/memory'
import VenueMap from './VenueMap.vue'

// The stub prints the coordinates it receives, so tests can check them without a real map.
vi.mock('./OpenStreetMap.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { latitude: Number, longitude: Number },
    setup: (props) => () => h('div', { class: 'osm-stub' }, `${props.latitude},${props.longitude}`),
  }),
}))

const YANDEX = 'https://yandex.ru/map-widget/v1/?ll=30.3%2C59.9&z=15&pt=30.3%2C59.9%2Cpm2rdm'
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted again after
  // a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

function show(props: Record<string, unknown> = {}) {
  const wrapper = mount(VenueMap, { props: { yandex: YANDEX, latitude: 59.9, longitude: '30.3', ...props } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Leaves probes unanswered until the test settles them; `pending[0]` exists only once the view has
 * started its first probe.
 */
function deferredProbe() {
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = []
  device().answerProbes(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
  return pending
}

describe('VenueMap', () => {
  it('opens the fallback at once inside the app, without probing', async () => {
    const phone = useMemoryPlatform({ native: true })
    const wrapper = show()
    await flushPromises()
    expect(wrapper.text()).toContain('Открыта резервная карта.')
    expect(wrapper.find('.osm-stub').text()).toBe('59.9,30.3')
    // An empty list proves that no probe was sent, not merely that its answer was ignored.
    expect(phone.state.probes).toEqual([])
  })

  it('shows the frame once the probe answers and keeps it when the frame loads in time', async () => {
    vi.useFakeTimers()
    const pending = deferredProbe()
    const wrapper = show()
    await flushPromises()
    expect(wrapper.text()).toContain('Открываем карту…')
    pending[0]?.resolve()
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes()).toMatchObject({
      title: 'Яндекс Карта',
      src: YANDEX,
      referrerpolicy: 'no-referrer',
    })
    expect(frame.attributes('sandbox')).toBeDefined()
    await frame.trigger('load')
    // Ten seconds exceeds the eight after which a silent frame is replaced, so the frame surviving
    // shows that its load event ended the wait.
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('iframe').exists()).toBe(true)
  })

  it.each([
    ['the probe fails', async (p: ReturnType<typeof deferredProbe>) => p[0]?.reject(new Error('blocked'))],
    [
      'the frame never reports',
      async (p: ReturnType<typeof deferredProbe>) => {
        p[0]?.resolve()
        // Lets the view react to the answer and start its wait before the clock moves.
        await flushPromises()
        await vi.advanceTimersByTimeAsync(8000)
      },
    ],
  ])('falls back when %s', async (_case, act) => {
    vi.useFakeTimers()
    const pending = deferredProbe()
    const wrapper = show()
    await flushPromises()
    await act(pending)
    await flushPromises()
    expect(wrapper.text()).toContain('Яндекс недоступен. Открыта резервная карта.')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.osm-stub').exists()).toBe(true)
  })

  it('asks for coordinates when the fallback has none', async () => {
    device().answerProbes(() => Promise.reject(new Error('timeout')))
    const wrapper = show({ latitude: null, longitude: null })
    await flushPromises()
    expect(wrapper.text()).toContain('Для резервной карты нужны координаты площадки.')
  })

  it('ignores a probe that answers after the view went away', async () => {
    vi.useFakeTimers()
    const pending = deferredProbe()
    const wrapper = show()
    await flushPromises()
    wrapper.unmount()
    // Already unmounted by hand, so the wrapper is taken off the cleanup list.
    mounted.splice(0)
    pending[0]?.resolve()
    await flushPromises()
    // A late answer that was still handled would start the frame's wait and leave a timer pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
