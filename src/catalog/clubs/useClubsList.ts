/*
 * Holds the state of the clubs list: search text, filters and the paged results they lead to. A
 * change in the text, the filters or the region schedules a delayed reload, and the loader then
 * calls the page function, which reads the merged query at that moment.
 */
import { computed, ref, watch } from 'vue'
import { usePagedList } from '@/core/loader'
import { logInfo, logWarn } from '@/core/log'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceError } from '@/core/serviceClient'
import { catalogApi, defaultCatalogFilters, type CatalogFilters } from '../catalogApi'
import { CLUBS_ERROR } from './clubRules'

const TAG = '[FIX:CLUBS_LOADING]'
const PAGE_SIZE = 24
const SEARCH_WAIT_MS = 260

/** The clubs of the region, page by page: search apart from the filters, one reload 260 ms after any change. */
export function useClubsList() {
  const region = useRegionStore()
  const search = ref('')
  const filters = ref<CatalogFilters>(defaultCatalogFilters('clubs'))
  // The trimmed search text replaces any q the filters carry.
  const query = computed<CatalogFilters>(() => ({ ...filters.value, q: search.value.trim() }))

  const list = usePagedList(
    async (page, { signal, suppressGlobalLoader }) => {
      // Read once, so the log lines and the request describe the same query even if the user types
      // meanwhile.
      const sent = query.value
      logInfo(TAG, 'local request started', { page, append: page > 1, query: sent.q })
      try {
        const result = await catalogApi.list('clubs', sent, page, PAGE_SIZE, { signal, suppressGlobalLoader })
        logInfo(TAG, 'local request completed', { page, total: result.total, query: sent.q })
        return result
      } catch (failure) {
        // An aborted request is not logged as a failure, but it is still rethrown for the loader
        // to handle.
        if (!signal.aborted && !(failure instanceof ServiceError && failure.kind === 'aborted'))
          logWarn(TAG, 'local request failed', {
            page,
            status: failure instanceof ServiceError ? failure.status : undefined,
          })
        throw failure
      }
    },
    { errorText: CLUBS_ERROR, suppressGlobalLoader: true, initialLoading: true },
  )

  // Deep watching also catches filters changed in place.
  watch([search, filters, () => region.currentRegionId], () => list.reloadAfter(SEARCH_WAIT_MS), {
    deep: true,
  })

  /** Picked sports plus picked genders. */
  const badge = computed(() => filters.value.sport.length + filters.value.gender.length)

  // Both writes happen in one tick, so the watcher fires once for them.
  function reset() {
    filters.value = defaultCatalogFilters('clubs')
    search.value = ''
  }

  return { ...list, search, filters, query, badge, reset }
}
