/*
 * Holds the table of screens that the browser tests walk through, each entry pairing a name with a
 * function that yields its address. Fixed paths resolve at once, while detail screens ask the
 * service for a record at call time, so no id or slug is written down here. The service must
 * therefore be reachable and hold data when an address is requested.
 */
import type { APIRequestContext } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures'

/** One screen of the route table, as a walk over every screen opens it. */
export interface Screen {
  /**
   * Also the key by which tests look up an entry, in OFFLINE_TEXTS and CASES for example, so a
   * rename has to reach them.
   */
  name: string
  /** Its address; detail screens find a record of the demo service first. */
  address: (request: APIRequestContext) => Promise<string>
  /**
   * When true, the walk over all screens signs in before expecting content; the offline tests
   * split the table by it.
   */
  signedIn: boolean
}

/**
 * Wraps a fixed path in the same asynchronous form as the lookups, so callers await every address
 * alike.
 */
const at = (path: string) => () => Promise.resolve(path)

/**
 * Asks for a single record and returns its key as text, so an id of 7 becomes "7". An empty list
 * or a missing key throws here, naming the list, rather than yielding an address ending in
 * "undefined".
 */
async function firstRecord(request: APIRequestContext, list: string, key: 'id' | 'slug'): Promise<string> {
  const answer = await request.get(`/api/v1/${list}?per_page=1`)
  const body = (await answer.json()) as { data?: Record<string, unknown>[] }
  const value = body.data?.[0]?.[key]
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`no record in /api/v1/${list}`)
  return String(value)
}

/**
 * The route and the list are separate because they can differ: the article screen lives under
 * /news but takes its slug from articles.
 */
const detail = (route: string, list: string, key: 'id' | 'slug') => async (request: APIRequestContext) =>
  `/${route}/${await firstRecord(request, list, key)}`

/** A daily summary of the demo account's inbox, found with a sign-in of its own. */
async function firstSummary(request: APIRequestContext): Promise<string> {
  const login = await request.post('/api/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })
  const { token } = (await login.json()) as { token?: string }
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' }
  // The search stops after five pages, so a summary further down is not found and the function
  // throws.
  for (let page = 1; page <= 5; page += 1) {
    const answer = await request.get(`/api/mobile/v1/notifications?page=${page}`, { headers })
    const body = (await answer.json()) as { data?: unknown }
    // Accepts the entries directly under data or one level deeper under data.data; anything absent
    // counts as an empty page.
    const entries = (Array.isArray(body.data) ? body.data : (body.data as { data?: unknown[] } | undefined)?.data) ?? []
    // A summary is recognised by its event_ids array, whatever the array holds.
    const summary = (entries as { id?: unknown; data?: { event_ids?: unknown } }[]).find((entry) => Array.isArray(entry.data?.event_ids))
    if (summary && (typeof summary.id === 'number' || typeof summary.id === 'string')) {
      // Ends the session opened for this lookup, once the id is known and the token has no further
      // use.
      await request.post('/api/logout', { headers })
      return `/notifications/summary/${summary.id}`
    }
  }
  throw new Error('no summary in the demo inbox')
}

export const SCREENS: readonly Screen[] = [
  { name: 'home', address: at('/home'), signedIn: false },
  { name: 'events', address: at('/events'), signedIn: false },
  { name: 'event', address: detail('events', 'events', 'id'), signedIn: false },
  { name: 'links', address: at('/links'), signedIn: false },
  { name: 'video', address: at('/video'), signedIn: false },
  { name: 'competitions', address: at('/competitions'), signedIn: false },
  { name: 'competition', address: detail('competitions', 'competitions', 'slug'), signedIn: false },
  { name: 'sports', address: at('/sports'), signedIn: false },
  { name: 'venues', address: at('/venues'), signedIn: false },
  { name: 'clubs', address: at('/clubs'), signedIn: false },
  { name: 'club', address: detail('clubs', 'clubs', 'slug'), signedIn: false },
  { name: 'news', address: at('/news'), signedIn: false },
  { name: 'article', address: detail('news', 'articles', 'slug'), signedIn: false },
  { name: 'shop', address: at('/shop'), signedIn: false },
  { name: 'updates', address: at('/settings/updates'), signedIn: false },
  { name: 'login', address: at('/login'), signedIn: false },
  { name: 'interests', address: at('/interests'), signedIn: true },
  { name: 'calendar', address: at('/calendar'), signedIn: true },
  { name: 'connections', address: at('/connections'), signedIn: true },
  { name: 'notifications', address: at('/notifications'), signedIn: true },
  { name: 'account', address: at('/account'), signedIn: true },
  { name: 'settings', address: at('/settings'), signedIn: true },
  { name: 'widget settings', address: at('/settings/widgets'), signedIn: true },
  { name: 'notification settings', address: at('/settings/notifications'), signedIn: true },
  { name: 'summary', address: firstSummary, signedIn: true },
]
