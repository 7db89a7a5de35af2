import { platform } from '@/platform'

export const TOKEN_KEY = 'kalvenor_user_token'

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
