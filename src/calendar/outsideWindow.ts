import { platform } from '@/platform'
import { logInfo } from '@/core/log'

export interface PreparedExternalLink {
  /** Opens the address in the window taken at the tap; false when it is not an http(s) address. */
  open(address: string): Promise<boolean>
  cancel(): void
}

/**
 * Takes the outside window at the user's tap, for an address that a request will give: a browser lets
 * a window opened later than the tap be blocked as a pop-up.
 */
export function prepareExternalLink(): PreparedExternalLink {
  const pending = platform().browser.openLater()
  let settled = false
  const cancel = () => {
    if (settled) return
    settled = true
    pending.cancel()
  }
  return {
    async open(address) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        cancel()
        return false
      }
      if (settled || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
        cancel()
        return false
      }
      settled = true
      logInfo('[MOBILE_EXTERNAL_LINK]', 'open', { host: url.host })
      try {
        await pending.go(url.toString())
      } catch {
        return false
      }
      return true
    },
    cancel,
  }
}
