import { Capacitor } from '@capacitor/core'
import { createWebPlatform } from './web'
import type { Platform } from './types'

export type * from './types'
export type * from './push'
export type * from './photos'
export type * from './release'
export type * from './sharing'

let current: Platform | null = null

/** The platform chosen at start. */
export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised')
  return current
}

export function installPlatform(next: Platform): void {
  current = next
}

/**
 * Picks the implementation once at start. The browser's is small and in the first bundle;
 * native code is loaded only inside the installed app.
 */
export async function initPlatform(): Promise<Platform> {
  if (current) return current
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    current = createNativePlatform()
  } else {
    current = createWebPlatform()
  }
  return current
}
