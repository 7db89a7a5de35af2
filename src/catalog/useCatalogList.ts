import { ref, watch } from 'vue'
import { usePagedList } from '@/core/loader'
import { useRegionStore } from '@/core/region/regionStore'
import { catalogApi } from './catalogApi'
import { CATALOG_PAGE_SIZE, defaultCatalogFilters, type CatalogFilters, type CatalogKind } from './catalogQuery'
import { isRecord } from '@/core/answers'
import type { RawRecord } from './types'

export const SEARCH_DELAY_MS = 260
export const LIST_ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'

const REGION_BOUND: ReadonlySet<CatalogKind> = new Set(['events', 'links', 'arenas'])

/**
 * The paged list of one catalog screen: reloads 260 ms after any change of the filters and at once on a
 * region change (for the region-bound kinds).
 */
export function useCatalogList(kind: CatalogKind, hooks: { afterLoad?: () => void } = {}) {
  const region = useRegionStore()
  const filters = ref<CatalogFilters>(defaultCatalogFilters(kind))
  const list = usePagedList<RawRecord>(
    async (page, { signal, suppressGlobalLoader }) => {
      const result = await catalogApi.list(kind, filters.value, page, CATALOG_PAGE_SIZE, {
        signal,
        suppressGlobalLoader,
      })
      return { ...result, items: result.items.filter(isRecord) }
    },
    { errorText: LIST_ERROR, suppressGlobalLoader: true, onSettled: () => hooks.afterLoad?.() },
  )

  /** The first page (the list emptied first), or the next one. */
  const load = (append = false): Promise<void> => (append ? list.loadMore() : list.reload())

  function reset() {
    filters.value = defaultCatalogFilters(kind)
  }

  watch(filters, () => list.reloadAfter(SEARCH_DELAY_MS), { deep: true })
  watch(
    () => region.currentRegionId,
    () => {
      if (REGION_BOUND.has(kind)) void list.reload()
    },
  )

  const { items, loading, error, page, lastPage, total, hasMore, dispose } = list
  return { filters, items, loading, error, page, lastPage, total, hasMore, load, reset, dispose }
}
