import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { useProgressiveList } from './useProgressiveList'

type Entry = { isIntersecting: boolean; boundingClientRect: DOMRectReadOnly }
type Callback = (entries: Entry[]) => void
const observers: Callback[] = []
/** Whether the sentinel is near the visible area, as the next observer will report it. */
let near = false
const sighting = (isIntersecting: boolean): Entry[] => [{ isIntersecting, boundingClientRect: new DOMRect() }]

/** Like the browser's: a new observer reports the target's state as soon as it observes it. */
class FakeObserver {
  constructor(private readonly callback: Callback) {
    observers.push(callback)
  }
  observe() {
    this.callback(sighting(near))
  }
  disconnect() {}
}

describe('useProgressiveList', () => {
  it('draws the first batch, adds batches while the end is near and stops at the last item', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const items = ref(Array.from({ length: 25 }, (_, i) => i))
    const wrapper = mount(
      defineComponent({
        setup() {
          const sentinel = useTemplateRef<HTMLElement>('sentinel')
          const { shown, complete } = useProgressiveList(items, sentinel, { initial: 5, step: 10 })
          return () => [h('ul', shown.value.map((n) => h('li', n))), complete.value ? null : h('div', { ref: 'sentinel' })]
        },
      }),
    )
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(5)
    observers.at(-1)!(sighting(false))
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(5)

    near = true
    observers.at(-1)!(sighting(true))
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(25)
    expect(wrapper.find('div').exists()).toBe(false)
    vi.unstubAllGlobals()
  })
})
