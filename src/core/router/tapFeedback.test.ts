/*
 * Presses elements of a small page and counts the haptic ticks on the memory platform, once as a
 * native app under a controlled clock and once as a browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMemoryPlatform } from '@/test/memory'
import { startTapFeedback } from './tapFeedback'

describe('tap feedback', () => {
  it('ticks once for presses 50 ms apart, twice for 100 ms apart, never on plain text or disabled buttons', () => {
    const phone = useMemoryPlatform({ native: true })
    document.body.innerHTML = '<button id="b">Да</button><button id="d" disabled>Нет</button><p id="t">текст</p>'
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const stop = startTapFeedback()
    const press = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    press('b')
    now += 50
    press('b')
    expect(phone.state.hapticTicks).toBe(1)
    // The clock is now 1150, 100 ms after the skipped press and 150 ms after the one that ticked.
    now += 100
    press('b')
    expect(phone.state.hapticTicks).toBe(2)
    // A longer gap than the one that just ticked, so timing cannot explain the silence.
    now += 200
    press('t')
    press('d')
    expect(phone.state.hapticTicks).toBe(2)
    stop()
  })

  it('does nothing in the browser', () => {
    document.body.innerHTML = '<button id="b">Да</button>'
    startTapFeedback()
    document.getElementById('b')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(globalThis.memoryPlatform.controls.state.hapticTicks).toBe(0)
  })
})
