import { platform } from '@/platform'
import { logInfo } from './log'

/** Hands a "mailto:" or "tel:" address to the system's mail or phone application; true when it did. */
export async function openContactAddress(address: string): Promise<boolean> {
  const scheme = /^(mailto|tel):/i.exec(address)?.[1]?.toLowerCase()
  if (!scheme) return false
  // The address itself is the user's contact data: only its kind goes to the log.
  logInfo('[MOBILE_EXTERNAL_LINK]', 'open contact', { scheme })
  try {
    await platform().contacts.open(address)
  } catch {
    return false
  }
  return true
}
