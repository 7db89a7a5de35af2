import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'

export type * from './types'
export type * from './push'
export { PushUnavailableError } from './push'

let current: Platform | null = null

/** The platform chosen at start. */
export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised')
  return current
}

export function installPlatform(next: Platform): void {
  current = next
}

/** Picks the implementation once at start; native code is loaded only inside the installed app. */
export async function initPlatform(): Promise<Platform> {
  if (current) return current
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    current = createNativePlatform()
  } else {
    const { createWebPlatform } = await import('./web')
    current = createWebPlatform()
  }
  return current
}
