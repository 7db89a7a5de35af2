/*
 * Checks the toast's timing on fake timers, and that a toast made in a component's setup is
 * cleared when the component unmounts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createToast, TOAST_MS, useToast, type Toast } from './toast'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it('hides a message after its time, and a newer one replaces it with the time started again', () => {
    const toast = createToast()
    toast.show('Первое')
    vi.advanceTimersByTime(TOAST_MS - 100)
    toast.show('Второе')
    // Now 3900 ms after the first message, past its 3800, yet the second is only 200 ms old; a
    // timer left from the first would have blanked it.
    vi.advanceTimersByTime(200)
    expect(toast.text.value).toBe('Второе')
    vi.advanceTimersByTime(TOAST_MS - 200)
    expect(toast.text.value).toBe('')
  })

  it('a screen’s toast goes with the screen and leaves no timer behind', () => {
    let toast!: Toast
    // useToast must run inside setup, where there is a component instance to hook the unmount to.
    const wrapper = mount(defineComponent({ setup: () => ((toast = useToast()), () => h('div')) }))
    toast.show('Не удалось завершить вход. Повторите попытку.')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(toast.text.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})
