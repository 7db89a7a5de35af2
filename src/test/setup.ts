/*
 * Prepares the test environment: stands in for browser APIs the document lacks, installs a new
 * memory platform before each test, and undoes mocks and fake timers afterwards.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}

Object.assign(globalThis, {
  IntersectionObserver: globalThis.IntersectionObserver ?? NoopObserver,
  ResizeObserver: globalThis.ResizeObserver ?? NoopObserver,
})

if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    // No query ever matches and no listener is ever called, so code under test sees an unchanging
    // screen.
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }),
  })
}

declare global {
  var memoryPlatform: MemoryPlatform
}

beforeEach(() => {
  // The global and the installed platform must be the same object, or a test would inspect a
  // device the app isn't using.
  globalThis.memoryPlatform = createMemoryPlatform()
  installPlatform(globalThis.memoryPlatform.platform)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})
