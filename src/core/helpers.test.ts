/*
 * Covers two setup-time helpers from a mounted component: the repeated reload of foregroundRefresh
 * and the sheet ids of createModalId. The reload tests move a fake clock and flip the device's
 * activity, visibility and network state. The sheet tests put `ion-modal` elements in the document
 * and check which close callback runs after an `ionModalDidDismiss` raised by hand, when it runs,
 * and what remains after the unmount.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { device } from '@/test/memory'
import { foregroundRefresh } from './foregroundRefresh'
import { createModalId } from './modal'

/**
 * Gives both the wrapper, needed to unmount, and a getter for the refresh api. With `enabled` left
 * out the refresh counts as enabled.
 */
function owner(task: () => unknown, enabled?: ReturnType<typeof ref<boolean>>, interval = 30000) {
  let api!: ReturnType<typeof foregroundRefresh>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = foregroundRefresh(task, enabled as never, interval)
        return () => h('div')
      },
    }),
  )
  return { wrapper, api: () => api }
}

describe('foregroundRefresh', () => {
  it('runs every interval, not at start, and not while in the background; runs at once on return', async () => {
    vi.useFakeTimers()
    const task = vi.fn()
    const { wrapper } = owner(task)
    await vi.advanceTimersByTimeAsync(29999)
    expect(task).not.toHaveBeenCalled()
    // 29999 ms plus this 1 ms completes the first 30000 ms interval; nothing ran before it, since
    // the helper makes no call at start.
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
    device().setActive(false)
    // Three intervals pass in the background and each tick returns early, without saving up runs
    // for later.
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(1)
    device().setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(2)
    expect(device().listenerCounts()).toEqual({ active: 0, visibility: 0, urls: 0, network: 0 })
  })

  it('skips hidden pages and offline devices, and runs when either comes back', async () => {
    vi.useFakeTimers()
    const task = vi.fn()
    owner(task)
    device().setVisible(false)
    device().state.online = false
    await vi.advanceTimersByTimeAsync(30000)
    expect(task).not.toHaveBeenCalled()
    device().setVisible(true)
    expect(task).not.toHaveBeenCalled()
    device().setOnline(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('never starts a second run while one is under way and swallows failures', async () => {
    vi.useFakeTimers()
    let finish!: () => void
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    owner(task)
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(1)
    finish()
    // `finish` lets the `finally` block clear `running`, so the tick at 120000 starts the second
    // run.
    await vi.advanceTimersByTimeAsync(30000)
    expect(task).toHaveBeenCalledTimes(2)

    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    const second = owner(failing)
    // The task's error is caught inside `refresh`, so the promise resolves and no rejection goes
    // unhandled.
    await expect(second.api().refresh()).resolves.toBeUndefined()
  })

  it('does nothing while disabled and runs once when enabled', async () => {
    vi.useFakeTimers()
    const enabled = ref(false)
    const task = vi.fn()
    owner(task, enabled)
    await vi.advanceTimersByTimeAsync(60000)
    expect(task).not.toHaveBeenCalled()
    enabled.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(1)
  })
})

describe('createModalId', () => {
  it('gives growing ids and runs only the dismissed sheet\'s own close', async () => {
    const closes = [vi.fn(), vi.fn()]
    const ids: string[] = []
    const wrapper = mount(
      defineComponent({
        setup() {
          ids.push(createModalId(closes[0]!), createModalId(closes[1]!))
          return () => h('div', [h('ion-modal', { id: ids[0] }), h('ion-modal', { id: ids[1] })])
        },
      }),
      { attachTo: document.body },
    )
    // The numeric tails are compared with each other, not with a fixed value, because earlier
    // calls in the same run may have moved the counter on.
    const [first, second] = ids.map((id) => Number(id.replace('kalvenor-modal-', '')))
    expect(ids[0]).toMatch(/^kalvenor-modal-\d+$/)
    expect(second).toBe(first! + 1)
    document.getElementById(ids[1]!)!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
    await vi.waitFor(() => expect(closes[1]).toHaveBeenCalledOnce())
    expect(closes[0]).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('closes on the next task, after the kit has finished with the element, and only while shown', async () => {
    vi.useFakeTimers()
    try {
      const close = vi.fn()
      let id = ''
      const wrapper = mount(
        defineComponent({
          setup() {
            id = createModalId(close)
            return () => h('ion-modal', { id })
          },
        }),
        { attachTo: document.body },
      )
      const notice = () => document.getElementById(id)!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
      notice()
      // A repeated notice before the next task runs must still lead to a single close.
      notice()
      expect(close).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(0)
      expect(close).toHaveBeenCalledOnce()

      // Unmounting before the pending task runs must cancel this close: the count stays at the one
      // from above.
      notice()
      wrapper.unmount()
      await vi.advanceTimersByTimeAsync(0)
      expect(close).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })

  it('removes its orphan sheet from the document when the screen goes away', async () => {
    // The test gives the element its own `dismiss`, so the call made during cleanup can be
    // counted.
    const sheet = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> }
    const dismiss = vi.fn(async () => true)
    sheet.dismiss = dismiss
    let id = ''
    const wrapper = mount(
      defineComponent({
        setup() {
          id = createModalId(() => undefined)
          return () => h('div')
        },
      }),
    )
    sheet.id = id
    // The sheet hangs directly on the body while the component renders just a `div`, so Vue's
    // unmount alone would leave it behind.
    document.body.appendChild(sheet)
    wrapper.unmount()
    await vi.waitFor(() => expect(document.getElementById(id)).toBeNull())
    expect(dismiss).toHaveBeenCalledOnce()
  })
})
