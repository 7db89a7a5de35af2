import { platform } from '@/platform'

export const TOKEN_KEY = 'kalvenor_user_token'

const serials = new Map<string, number>()

/** A small number standing for a token (0 for none), so app-wide events can tell tokens apart without carrying one. */
export function tokenSerial(token: string | null | undefined): number {
  if (!token) return 0
  let serial = serials.get(token)
  if (serial === undefined) {
    serial = serials.size + 1
    serials.set(token, serial)
  }
  return serial
}

/** The bearer token: the phone's secure store, or the tab's own storage on the web. */
export const TokenStore = {
  /** A failing read counts as no token. */
  async getToken(): Promise<string | null> {
    try {
      const value = await platform().secureStore.get(TOKEN_KEY)
      return value ? value : null
    } catch {
      return null
    }
  },
  /** A failing write reaches the caller. */
  async setToken(token: string): Promise<void> {
    await platform().secureStore.set(TOKEN_KEY, token)
  },
  async clearToken(): Promise<void> {
    try {
      await platform().secureStore.remove(TOKEN_KEY)
    } catch {
      // a failing removal is ignored
    }
  },
}
