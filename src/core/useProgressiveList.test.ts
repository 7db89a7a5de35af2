import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { useProgressiveList } from './useProgressiveList'

type Callback = (entries: { isIntersecting: boolean }[]) => void
const observers: Callback[] = []

class FakeObserver {
  constructor(callback: Callback) {
    observers.push(callback)
  }
  observe() {}
  disconnect() {}
}

describe('useProgressiveList', () => {
  it('draws the first batch, adds batches while the end is near and stops at the last item', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0))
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
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(5)
    observers.at(-1)!([{ isIntersecting: false }])
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(5)

    vi.useFakeTimers()
    observers.at(-1)!([{ isIntersecting: true }])
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('li')).toHaveLength(25)
    expect(wrapper.find('div').exists()).toBe(false)
    vi.unstubAllGlobals()
  })
})
