// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferEntry, entryStarter } from './deferredEntry'

/**
 * `deferEntry` looks for exactly these attributes in this order, so this has to stay in the form
 * the build writes.
 */
const BUILT = `<head>\n    <script type="module" crossorigin src="/assets/index-abc.js"></script>\n  </head>`

describe('deferEntry', () => {
  it('preloads the entry and leaves running it to the starter', () => {
    const html = deferEntry(BUILT)
    expect(html).toContain('<link rel="modulepreload" crossorigin fetchpriority="high" href="/assets/index-abc.js">')
    // With the old tag still there, the entry would run without waiting for the frame.
    expect(html).not.toContain('<script type="module"')
    expect(html).toContain(`<script data-boot-entry>${entryStarter('/assets/index-abc.js')}</script>`)
  })

  it('leaves a page without an entry script as it is', () => {
    expect(deferEntry('<head></head>')).toBe('<head></head>')
  })
})

describe('entryStarter', () => {
  // The tests share one document, so a script left behind would be counted by the next test.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    for (const script of document.head.querySelectorAll('script')) script.remove()
  })

  // Reads the attribute as written; the `src` property would give a full address.
  const entries = () => [...document.head.querySelectorAll('script')].map((script) => script.getAttribute('src'))

  it('adds the module script once, after the first frame', () => {
    vi.useFakeTimers()
    let frame: FrameRequestCallback | null = null
    // Holds the callback back, so the test decides when the frame comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => ((frame = callback), 1))
    new Function(entryStarter('/assets/index-abc.js'))()
    expect(entries()).toEqual([])
    // The frame only queues the start with a zero timeout; advancing by 0 lets it run.
    frame!(0)
    vi.advanceTimersByTime(0)
    expect(entries()).toEqual(['/assets/index-abc.js'])
    const script = document.head.querySelector('script')!
    expect([script.type, script.crossOrigin]).toEqual(['module', ''])
    // Passes the 100 ms of the fallback timer, which must find the entry already started.
    vi.advanceTimersByTime(200)
    expect(entries()).toHaveLength(1)
  })

  it('starts a tab that gets no frames by its timer', () => {
    vi.useFakeTimers()
    // Returns a handle but drops the callback, like a background tab.
    vi.stubGlobal('requestAnimationFrame', () => 1)
    new Function(entryStarter('/assets/index-abc.js'))()
    vi.advanceTimersByTime(99)
    expect(entries()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(entries()).toEqual(['/assets/index-abc.js'])
  })
})
