/*
 * Holds the app's fixed table of sections and lets the service adjust each one's title, icon and
 * order. A load fetches the records, matches them to sections by normalised slug or path, and
 * replaces the whole entry list, from which the side menu is computed. The list starts from the
 * table's own values, so lookups and the menu work before any answer arrives. The service can
 * neither add nor remove a section.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { firstText, listOf } from '../answers'
import { logInfo, logWarn } from '../log'
import { ServiceClient, ServiceError } from '../serviceClient'

/**
 * A key added here also needs a row in SECTIONS; without one its records are ignored and get
 * answers with the first section.
 */
export type SectionKey =
  | 'home'
  | 'events'
  | 'links'
  | 'competitions'
  | 'arenas'
  | 'clubs'
  | 'sports'
  | 'news'
  | 'video'
  | 'shop'

export interface NavigationEntry {
  key: SectionKey
  route: string
  fallbackIcon: string
  title: string
  /**
   * Null when the service gives no usable name; fallbackIcon stays beside it for that case.
   */
  icon: string | null
  menuOrder: number
}

/**
 * Row order matters: it settles ties in the menu, and the first row is what get returns for an
 * unknown key.
 */
const SECTIONS: readonly Omit<NavigationEntry, 'icon' | 'menuOrder'>[] = [
  { key: 'home', route: '/home', title: 'Афиша сегодня', fallbackIcon: 'heroicons:home' },
  { key: 'events', route: '/events', title: 'События', fallbackIcon: 'heroicons:calendar-days' },
  { key: 'links', route: '/links', title: 'Ссылки', fallbackIcon: 'heroicons:play-circle' },
  { key: 'competitions', route: '/competitions', title: 'Соревнования', fallbackIcon: 'heroicons:trophy' },
  { key: 'arenas', route: '/venues', title: 'Спортсооружения', fallbackIcon: 'heroicons:building-library' },
  { key: 'clubs', route: '/clubs', title: 'Команды', fallbackIcon: 'heroicons:user-group' },
  { key: 'sports', route: '/sports', title: 'Виды спорта', fallbackIcon: 'heroicons:squares-2x2' },
  { key: 'news', route: '/news', title: 'Новости', fallbackIcon: 'heroicons:newspaper' },
  { key: 'video', route: '/video', title: 'Видео и трансляции', fallbackIcon: 'heroicons:play-circle' },
  { key: 'shop', route: '/shop', title: 'Магазин', fallbackIcon: 'heroicons:building-library' },
]
const DEFAULT_ORDER = 999
/**
 * These sections stay out of the menu whatever order the service gives them, but remain in items
 * and can be found with get.
 */
const OUTSIDE_MENU = new Set<SectionKey>(['home', 'video', 'shop'])

function fallbackEntries(): NavigationEntry[] {
  return SECTIONS.map((section) => ({ ...section, icon: null, menuOrder: DEFAULT_ORDER }))
}

/**
 * Matches against the section's key, not its route: "/Clubs/" gives "clubs", while "/venues" gives
 * null. Only outer slashes are removed, so "news/today" matches nothing either.
 */
function sectionKey(record: Record<string, unknown>): SectionKey | null {
  const raw = firstText(record.slug, record.path)
  if (raw === null) return null
  const key = raw.replace(/^\/+|\/+$/g, '').toLowerCase()
  return SECTIONS.some((section) => section.key === key) ? (key as SectionKey) : null
}

/** Merges the service's navigation settings into the ten fixed sections. */
export function mergeNavigation(list: unknown): NavigationEntry[] {
  // One record per section: a later record replaces an earlier one whole, so fields missing from
  // the later one are not filled from the earlier.
  const records = new Map<SectionKey, Record<string, unknown>>()
  if (Array.isArray(list)) {
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      const key = sectionKey(item as Record<string, unknown>)
      if (key) records.set(key, item as Record<string, unknown>)
    }
  }
  // Walking the table rather than the records yields every section once, in table order, however
  // many records came.
  return SECTIONS.map((section) => {
    const record = records.get(section.key)
    const title = typeof record?.title === 'string' ? record.title.trim() : ''
    // Text such as "4" becomes 4. Null would become 0 and sort first, which is why the order below
    // tests for null before using this number.
    const order = Number(record?.menu_order)
    return {
      ...section,
      title: title || section.title,
      // A blank name would draw no icon: the section's own shows instead.
      icon: typeof record?.icon === 'string' && record.icon.trim() ? record.icon.trim() : null,
      menuOrder: record?.menu_order === undefined || record.menu_order === null || !Number.isFinite(order) ? DEFAULT_ORDER : order,
    }
  })
}

export const useSiteNavigation = defineStore('site-navigation', () => {
  /** All ten sections in their fixed order. */
  const items = shallowRef<NavigationEntry[]>(fallbackEntries())
  /** Side-menu sections by the service's order; ties keep the fixed order. */
  const menu = computed(() =>
    items.value
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !OUTSIDE_MENU.has(entry.key))
      .sort((a, b) => a.entry.menuOrder - b.entry.menuOrder || a.index - b.index)
      .map(({ entry }) => entry),
  )
  // The load under way, shared by callers that arrive before it settles; null when idle.
  let loading: Promise<void> | null = null

  function get(key: string): NavigationEntry {
    return items.value.find((entry) => entry.key === key) ?? items.value[0]!
  }

  async function fetchNavigation() {
    try {
      const { data } = await ServiceClient.get('/v1/site-navigation')
      const records = listOf(data)
      // The array is replaced, not edited, because a shallowRef notices only a new value. A failed
      // request never gets here, so the entries stay as they were: the fallbacks at first, the
      // last loaded ones later.
      items.value = mergeNavigation(records)
      logInfo('[FIX:NAVIGATION_SETTINGS]', 'loaded', { count: records.length })
    } catch (error) {
      logWarn('[FIX:NAVIGATION_SETTINGS]', 'failed; using local fallbacks', {
        status: error instanceof ServiceError ? error.status : undefined,
      })
    }
  }

  /** Fetches the settings; callers do not wait. A load under way is not started again. */
  function load(): Promise<void> {
    // Cleared on success and failure alike, so a later call can fetch again. fetchNavigation
    // catches request errors itself, so a failed request does not reject this promise.
    loading ??= fetchNavigation().finally(() => (loading = null))
    return loading
  }

  return { items, menu, get, load }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSiteNavigation, import.meta.hot))
