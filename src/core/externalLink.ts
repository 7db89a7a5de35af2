import { platform } from '@/platform'
import { logInfo, logWarn } from './log'

/** Hands an http(s) address to the system browser; true when it did. */
export async function openExternalLink(address: string): Promise<boolean> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    logWarn('[MOBILE_EXTERNAL_LINK]', 'rejected invalid URL')
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  logInfo('[MOBILE_EXTERNAL_LINK]', 'open', { host: url.host })
  try {
    await platform().browser.open(url.toString())
  } catch {
    return false
  }
  return true
}
