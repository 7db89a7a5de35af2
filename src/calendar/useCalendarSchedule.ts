import { computed, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { moscowDate } from '@/catalog/events'
import { usePagedList } from '@/core/loader'
import { useRegionStore } from '@/core/region/regionStore'
import { useSentinel } from '@/core/useSentinel'
import { exportToCalendar } from '@/event/external-calendar'
import { useInterestsStore } from '@/interests/interestsStore'
import { calendarApi, scheduleKey } from './calendarApi'
import { groupByDay, realDay, type ScheduleEntry } from './schedule'

export const LOAD_ERROR = 'Не удалось обновить расписание.'
export const MORE_ERROR = 'Не удалось загрузить следующие события.'
export const EXPORT_ERROR = 'Не удалось открыть календарь телефона.'
export const REMOVE_ERROR = 'Не удалось убрать сохранённое событие.'
/** Pages one keep-pages refresh asks for at most. */
const MAX_KEPT_PAGES = 500
const SENTINEL_MARGIN = 160

/** The schedule screen's state: paged entries, date search, export and removal. */
export function useCalendarSchedule(sentinel: Ref<HTMLElement | null>) {
  const interests = useInterestsStore()
  const region = useRegionStore()
  const route = useRoute()
  /** The earliest day the date search takes, fixed when the screen is built. */
  const today = moscowDate()
  const dateFilter = ref('')
  const actionMessage = ref('')
  const exportingId = ref<string | number | null>(null)
  let closed = false

  const list = usePagedList<ScheduleEntry>(
    async (page, { signal }) => {
      // The schedule follows the interests: the account must hold the latest list first.
      if (page === 1) await interests.whenSynced()
      return calendarApi.schedule(
        { regionId: region.currentRegionId, date: dateFilter.value, page },
        { signal },
      )
    },
    {
      errorText: LOAD_ERROR,
      moreErrorText: MORE_ERROR,
      suppressGlobalLoader: true,
      keyOf: scheduleKey,
      maxPages: MAX_KEPT_PAGES,
      initialLoading: true,
      scope: () => `${region.currentRegionId}|${dateFilter.value}`,
      // Ionic keeps the page beneath screens opened from it: refresh only while it is the one shown,
      // and once more on coming back to it.
      refresh: { enabled: () => route.path === '/calendar' },
      onSettled: () => void watcher.arm(),
    },
  )
  const { items, loading, loadingMore, error, page, lastPage, total, hasMore } = list

  const watcher = useSentinel(sentinel, {
    root: () => {
      const content = sentinel.value?.closest('ion-content')
      return content?.shadowRoot?.querySelector('.inner-scroll') ?? null
    },
    margin: SENTINEL_MARGIN,
    check(rect) {
      if (error.value || loading.value || !hasMore.value || page.value === 0 || !sentinel.value) return
      const box = rect ?? sentinel.value.getBoundingClientRect()
      if (box.top <= window.innerHeight + SENTINEL_MARGIN) void list.loadMore()
    },
  })

  const groups = computed(() => groupByDay(items.value))
  /** The service's total, or the entries loaded when it gives none. */
  const shownTotal = computed(() => (total.value < 0 ? items.value.length : total.value))
  const showMore = computed(() => page.value > 0 && page.value < lastPage.value && hasMore.value)

  /** Every change of what the schedule is about starts again from page 1. */
  watch([() => interests.syncRevision, dateFilter, () => region.currentRegionId], () => void list.reload())

  /** A day before today (Moscow) or a malformed one is refused; the field shows the filter as it was. */
  function chooseDate(value: string): boolean {
    if (value === '') {
      dateFilter.value = ''
      return true
    }
    const day = realDay(value)
    if (!day || day < today) return false
    dateFilter.value = day
    return true
  }

  const refreshKeepingPages = () => list.refresh({ keepPages: true })

  // The window of the iCalendar file opens within the tap: nothing is waited for before it.
  function exportEntry(entry: ScheduleEntry) {
    if (exportingId.value !== null) return
    exportingId.value = entry.event_id
    actionMessage.value = ''
    exportToCalendar(entry)
      .catch(() => {
        if (!closed) actionMessage.value = EXPORT_ERROR
      })
      .finally(() => {
        if (!closed) exportingId.value = null
      })
  }

  async function removeEntry(entry: ScheduleEntry) {
    try {
      await calendarApi.remove(entry.event_id)
    } catch {
      if (!closed) actionMessage.value = REMOVE_ERROR
      return
    }
    if (!closed) await refreshKeepingPages()
  }

  function close() {
    closed = true
    list.dispose()
    watcher.stop()
  }

  return {
    today,
    dateFilter,
    actionMessage,
    exportingId,
    items,
    groups,
    loading,
    loadingMore,
    error,
    shownTotal,
    showMore,
    load: () => list.refresh(),
    loadMore: () => list.loadMore(),
    refreshKeepingPages,
    chooseDate,
    exportEntry,
    removeEntry,
    close,
  }
}
