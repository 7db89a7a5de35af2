/*
 * Loads the days of the home feed together and splits them into the today and tomorrow sections
 * and a list of recent results. One record holds the load, and its onData writes all three lists
 * from a single answer, so they change together. A change of region empties them and loads again,
 * a change of user restores that user's saved mode, and a silent refresh is registered for the
 * home page.
 */
import { computed, ref, shallowReactive, shallowRef, watch } from 'vue'
import { useRoute } from 'vue-router'
import { moscowDate, normalizeEvent, type EventView } from '@/catalog/events'
import { foregroundRefresh } from '@/core/foregroundRefresh'
import { useRecord } from '@/core/loader'
import { useRegionStore } from '@/core/region/regionStore'
import { useAuthStore } from '@/core/session/authStore'
import { platform } from '@/platform'
import { FEED_DAY_OFFSETS, takeEarlyDay } from './earlyDays'
import { byDate } from './homeApi'
import { AFFICHE_MODE_KEY, isAfficheMode, recentResults, type AfficheMode, type Place } from './feedRules'

export const FEED_ERROR = 'Не удалось обновить афишу. Попробуйте ещё раз.'
export const FEED_REFRESH_MS = 30000

export interface DaySection {
  key: 'today' | 'tomorrow'
  title: string
  label: string
  date: string
  events: EventView[]
  sports: number[]
  place: Place
}

/**
 * Shallow reactivity tracks the fields themselves: assign a new array to events or sports, since a
 * push into the old one would go unnoticed. The date set here is replaced with every loaded
 * answer.
 */
function section(key: DaySection['key'], offset: number): DaySection {
  return shallowReactive({
    key,
    title: key === 'today' ? 'События сегодня' : 'События завтра',
    label: key === 'today' ? 'Сегодня' : 'Завтра',
    date: moscowDate(offset),
    events: [],
    sports: [],
    place: 'all',
  })
}

/** The home feed's data, mode and refresh rules; the page draws it. */
export function useHomeFeed(options: { reloadBroadcasts?: (silent: boolean) => Promise<unknown> } = {}) {
  const region = useRegionStore()
  const auth = useAuthStore()
  const route = useRoute()

  const sections = [section('today', 0), section('tomorrow', 1)] as const
  const recent = shallowRef<EventView[]>([])
  const mode = ref<AfficheMode>('all')
  // A count rather than a flag, because an open refresh may overlap another one, and the first to
  // end must not mark both as done.
  let refreshes = 0

  const feed = useRecord(
    async ({ signal, suppressGlobalLoader }) => {
      const regionId = region.currentRegionId
      // The dates are fixed once and returned with the events, so a load that runs across midnight
      // still labels its sections with the days it asked for.
      const dates = FEED_DAY_OFFSETS.map((offset) => moscowDate(offset))
      // A day already fetched early is taken over; the others are requested now. One failing day
      // fails the whole load.
      const days = await Promise.all(
        dates.map(
          (date) => takeEarlyDay(date, regionId) ?? byDate(date, regionId, { signal, suppressGlobalLoader }),
        ),
      )
      return { dates, views: days.map((events) => events.map((event) => normalizeEvent(event))) }
    },
    {
      initial: null,
      errorText: FEED_ERROR,
      initialLoading: true,
      scope: () => region.currentRegionId,
      onData(answer) {
        if (!answer) return
        const { dates, views } = answer
        // Positions follow FEED_DAY_OFFSETS: 0 and 1 fill the two sections, and 0, 2 and 3 feed
        // the results, which leave out tomorrow. Reordering the offsets would put events under the
        // wrong heading.
        sections[0].date = dates[0]!
        sections[0].events = views[0]!
        sections[1].date = dates[1]!
        sections[1].events = views[1]!
        recent.value = recentResults([views[0]!, views[2]!, views[3]!])
      },
    },
  )
  const { loading, error } = feed

  /** The day sections and recent results; a silent load leaves the loading texts and the overlay alone. */
  const loadFeed = (silent = false): Promise<void> => feed.load({ silent })

  async function refresh(silent = false): Promise<void> {
    // A silent refresh gives way to any that is running, while an open one always goes ahead.
    if (silent && refreshes > 0) return
    refreshes++
    try {
      // Each task's failure is swallowed here, so failed broadcasts neither reject the refresh nor
      // stop it from waiting for the feed.
      await Promise.all(
        [loadFeed(silent), options.reloadBroadcasts?.(silent)].map((task) =>
          Promise.resolve(task).catch(() => undefined),
        ),
      )
    } finally {
      refreshes--
    }
  }

  const userId = computed(() => auth.user?.id ?? null)
  watch(
    userId,
    (id) => {
      // The stored text is checked before use; an unknown or absent value falls back to "all", as
      // does being signed out.
      const stored = id === null ? null : platform().localStore.get(AFFICHE_MODE_KEY + String(id))
      mode.value = isAfficheMode(stored) ? stored : 'all'
    },
    { immediate: true },
  )

  function chooseMode(next: AfficheMode) {
    mode.value = next
    // Saved under the user's id, so users of one device keep separate modes. Without a user the
    // choice lasts only in memory.
    if (userId.value !== null) platform().localStore.set(AFFICHE_MODE_KEY + String(userId.value), next)
  }

  watch(
    () => region.currentRegionId,
    () => {
      recent.value = []
      // The filters go with the events, because sports chosen for one region might hide everything
      // in another. The mode is kept.
      for (const day of sections) {
        day.events = []
        day.sports = []
        day.place = 'all'
      }
      void loadFeed(false)
    },
  )

  foregroundRefresh(
    () => refresh(true),
    computed(() => route.path === '/home'),
    FEED_REFRESH_MS,
  )

  return { sections, recent, loading, error, mode, loadFeed, refresh, chooseMode }
}
