import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { catalogApi, defaultCatalogFilters, type EventTypeFilter } from '@/catalog/catalogApi'
import { moscowDate, normalizeEvent, type EventView } from '@/catalog/events'
import { gatherPages, recordKey, useRecord } from '@/core/loader'
import { useRegionStore } from '@/core/region/regionStore'
import { countsLine, groupByVenue, mapCounts, type VenueGroup } from './eventMapRules'

export const EVENT_MAP_PAGE = 60
export const EVENT_MAP_ERROR = 'Не удалось загрузить события для карты. Повторите попытку.'

function abortError(): DOMException {
  return new DOMException('The events map load was cancelled', 'AbortError')
}

/** The events of one day on the map: every page of the day, read one after another. */
export function useEventMap(eventType: Ref<EventTypeFilter>) {
  const region = useRegionStore()
  /** 0 today, 1 tomorrow. */
  const dayOffset = ref<0 | 1>(0)
  const selectedId = shallowRef<unknown>(null)

  const loader = useRecord<EventView[]>(
    async ({ signal, suppressGlobalLoader }) => {
      // Taken again on every load, on the service's Moscow calendar, never the device's date.
      const day = moscowDate(dayOffset.value)
      const filters = { ...defaultCatalogFilters('events'), when: 'all' as const, dateFrom: day, dateTo: day, eventType: eventType.value }
      const { items } = await gatherPages(async (page) => {
        // Closed or superseded between two pages: the next page is never asked for.
        if (signal.aborted) throw abortError()
        const result = await catalogApi.list('events', filters, page, EVENT_MAP_PAGE, { signal, suppressGlobalLoader })
        if (signal.aborted) throw abortError()
        return result
      }, { keyOf: recordKey })
      return items.map(normalizeEvent)
    },
    {
      initial: [],
      errorText: EVENT_MAP_ERROR,
      suppressGlobalLoader: true,
      scope: () => region.currentRegionId,
      // The dialog opens straight into its first load.
      initialLoading: true,
    },
  )

  const events = loader.data
  const groups = computed<VenueGroup[]>(() => groupByVenue(events.value))
  const counts = computed(() => mapCounts(events.value, groups.value))
  const line = computed(() => countsLine(counts.value))
  const selected = computed(() => groups.value.find((group) => Object.is(group.id, selectedId.value)) ?? null)

  function load(): Promise<void> {
    // A new day or region shows nothing of the old one while it loads, and a failure shows no events.
    events.value = []
    selectedId.value = null
    return loader.load()
  }

  function select(group: { id: unknown }) {
    selectedId.value = group.id
  }

  watch([dayOffset, () => region.currentRegionId, eventType], () => void load())

  return {
    dayOffset,
    events,
    groups,
    counts,
    line,
    selected,
    loading: loader.loading,
    error: loader.error,
    load,
    select,
    /** The dialog is going away: nothing under way writes any more. */
    close: () => loader.dispose(),
  }
}
