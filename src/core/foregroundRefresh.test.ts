/*
 * Drives the timer, the visibility, network and activity listeners and the enabled flag of
 * foregroundRefresh with fake time and a test device. Each test mounts a small component through
 * `owner`, since the automatic disposal hangs on a component instance, then changes the device or
 * the clock and counts the task's calls.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { device } from '@/test/memory'
import { foregroundRefresh } from './foregroundRefresh'

/**
 * Mounts a component whose setup starts the refresh. `api` is filled during `mount`, as setup runs
 * synchronously, so it can be read as soon as this returns.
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
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
    device().setActive(false)
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(1)
    device().setActive(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(2)
    // Unmounting runs `dispose`, which must take every listener off the device as well as clear
    // the interval.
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
    // Visible again but still offline, so `refresh` stops at its network check.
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
    // Ticks come at 30000, 60000 and 90000; the first leaves `running` set, so the other two
    // return at once.
    await vi.advanceTimersByTimeAsync(90000)
    expect(task).toHaveBeenCalledTimes(1)
    finish()
    await vi.advanceTimersByTimeAsync(30000)
    expect(task).toHaveBeenCalledTimes(2)

    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    const second = owner(failing)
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
    // The watcher's callback is queued as a microtask, and advancing by 0 lets it run.
    await vi.advanceTimersByTimeAsync(0)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
