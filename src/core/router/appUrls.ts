import type { Router } from 'vue-router'
import { platform, type Unsubscribe } from '@/platform'
import { useAuthStore } from '../session/authStore'
import { UNSAFE_ADDRESS_CHARACTERS } from '../session/safeNextPath'
import { handleSocialCallback } from '../session/socialSignIn'

const HOST_ROUTES: Record<string, string> = {
  widgets: '/settings/widgets',
  connections: '/connections',
  calendar: '/calendar',
}

/** Acts on an opened "kalvenor:" address; true when it was one of the app's. */
export async function handleAppUrl(address: string, router: Router): Promise<boolean> {
  // The parser would silently drop some of these and act on a different address.
  if (UNSAFE_ADDRESS_CHARACTERS.test(address)) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'kalvenor:') return false
  const host = url.hostname.toLowerCase()
  const target = HOST_ROUTES[host]
  if (target) {
    await router.push(target)
    return true
  }
  if (host === 'events') {
    const match = /^\/([1-9]\d*)$/.exec(url.pathname)
    if (!match) return false
    await router.push(`/events/${match[1]}`)
    return true
  }
  if (host === 'auth' && url.pathname === '/callback') {
    const auth = useAuthStore()
    return handleSocialCallback(url, { acceptSession: auth.acceptSession, replace: (path) => router.replace(path) })
  }
  return false
}

/** Listens for opened addresses and then handles the launch address once. */
export async function listenForAppUrls(router: Router): Promise<Unsubscribe> {
  const safely = (address: string) => void handleAppUrl(address, router).catch(() => false)
  const stop = await platform().app.onUrlOpen(safely)
  const launch = await platform().app.getLaunchUrl().catch(() => null)
  if (launch) safely(launch)
  return stop
}
