import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'

/** The memory device of the current test (installed fresh before each test): its controls and its platform. */
export function device() {
  const { platform, controls } = globalThis.memoryPlatform
  return { ...controls, platform }
}

/** Replaces the device, for a test that needs a phone. */
export function useMemoryPlatform(options: MemoryPlatformOptions = {}) {
  globalThis.memoryPlatform = createMemoryPlatform(options)
  installPlatform(globalThis.memoryPlatform.platform)
  return device()
}
