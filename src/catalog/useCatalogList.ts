import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceError } from '@/core/serviceClient'
import { catalogApi } from './catalogApi'
import { defaultCatalogFilters, type CatalogFilters, type CatalogKind } from './catalogQuery'
import { idKey, mergeByKey } from './paging'
import { isRecord } from './record'
import type { RawRecord } from './types'

export const CATALOG_PAGE_SIZE = 24
export const SEARCH_DELAY_MS = 260
export const LIST_ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'

const REGION_BOUND: ReadonlySet<CatalogKind> = new Set(['events', 'links', 'arenas'])

const keyOf = (item: RawRecord) => idKey(item.id)

function records(items: readonly unknown[]): RawRecord[] {
  return items.filter(isRecord)
}

/**
 * The paged list of one catalog screen: one request at a time, newest answer only, further pages
 * merged by id, reloads 260 ms after any change of the filters and at once on a region change.
 */
export function useCatalogList(kind: CatalogKind, hooks: { afterLoad?: () => void } = {}) {
  const region = useRegionStore()
  const filters = ref<CatalogFilters>(defaultCatalogFilters(kind))
  /** The records shown, in the order received. */
  const items = shallowRef<RawRecord[]>([])
  const loading = ref(false)
  const error = ref('')
  /** Number of the last page loaded; 0 before any. */
  const page = ref(0)
  const lastPage = ref(1)
  const total = ref(0)
  const hasMore = computed(() => page.value < lastPage.value)

  let requestNumber = 0
  let controller: AbortController | null = null
  let delayed: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function cancelDelayed() {
    if (delayed !== null) clearTimeout(delayed)
    delayed = null
  }

  function invalidate() {
    requestNumber += 1
    controller?.abort()
    controller = null
  }

  async function load(append = false): Promise<void> {
    if (gone) return
    if (append && (loading.value || !hasMore.value || delayed !== null)) return
    if (!append) cancelDelayed()
    const current = ++requestNumber
    controller?.abort()
    const own = new AbortController()
    controller = own
    loading.value = true
    error.value = ''
    if (!append) {
      items.value = []
      page.value = 0
      lastPage.value = 1
    }
    try {
      const result = await catalogApi.list(
        kind,
        filters.value,
        append ? page.value + 1 : 1,
        CATALOG_PAGE_SIZE,
        {
          signal: own.signal,
          suppressGlobalLoader: true,
        },
      )
      if (current !== requestNumber || gone) return
      const fresh = records(result.items)
      items.value = mergeByKey(append ? items.value : [], fresh, keyOf)
      page.value = result.page
      lastPage.value = result.lastPage
      total.value = result.total
    } catch (failure) {
      const aborted = own.signal.aborted || (failure instanceof ServiceError && failure.kind === 'aborted')
      if (current === requestNumber && !gone && !aborted) error.value = LIST_ERROR
    } finally {
      if (current === requestNumber && !gone) {
        loading.value = false
        if (controller === own) controller = null
        hooks.afterLoad?.()
      }
    }
  }

  function reset() {
    filters.value = defaultCatalogFilters(kind)
  }

  watch(
    filters,
    () => {
      if (gone) return
      invalidate()
      cancelDelayed()
      delayed = setTimeout(() => {
        delayed = null
        void load(false)
      }, SEARCH_DELAY_MS)
    },
    { deep: true },
  )

  watch(
    () => region.currentRegionId,
    () => {
      if (REGION_BOUND.has(kind)) void load(false)
    },
  )

  function dispose() {
    gone = true
    invalidate()
    cancelDelayed()
  }

  onBeforeUnmount(dispose)

  return { filters, items, loading, error, page, lastPage, total, hasMore, load, reset, dispose }
}
