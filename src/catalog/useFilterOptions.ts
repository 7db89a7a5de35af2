/*
 * Supplies the choices of a filter section page by page, with a delayed search and loading on
 * scroll. A change of the search text empties the list and schedules a reload; each settled load
 * arms the sentinel watcher again, whose check asks for the next page when the end is near. The
 * paged list owns the rows, loading flag and error that the check reads.
 */
import { nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { idKey, usePagedList } from '@/core/loader'
import { useSentinel } from '@/core/useSentinel'
import { catalogApi } from './catalogApi'
import type { CatalogOption, OptionSource } from './options'

export const OPTION_PAGE_SIZE = 30
export const OPTION_SEARCH_DELAY_MS = 260
export const OPTIONS_ERROR = 'Не удалось загрузить значения. Повторите попытку.'

/**
 * The paged choices of one open section of the filter sheet. It lives as long as the section's
 * view: leaving the view cancels everything and drops late answers.
 */
export function useFilterOptions(
  source: OptionSource,
  box: Ref<HTMLElement | null>,
  sentinel: Ref<HTMLElement | null>,
) {
  const search = ref('')
  /** Pictures that failed in this section. */
  const failedImages = ref<string[]>([])

  const list = usePagedList<CatalogOption>(
    (page, { signal }) => catalogApi.optionsPage(source, search.value, page, OPTION_PAGE_SIZE, signal),
    {
      errorText: OPTIONS_ERROR,
      suppressGlobalLoader: true,
      keyOf: (option) => idKey(option.value),
      // `watcher` is declared further down; that works because this callback runs only once a load
      // has settled, after setup.
      onSettled: () => void watcher.arm(),
    },
  )
  const { items: options, loading, error, page, lastPage, hasMore } = list

  const watcher = useSentinel(sentinel, {
    root: () => box.value,
    margin: 100,
    scroll: true,
    check() {
      const end = sentinel.value
      const frame = box.value
      // An error also stops loading on scroll, so a failed page is not requested over and over;
      // `retry` is there for that.
      if (loading.value || !hasMore.value || error.value || !end || !frame) return
      // With the box's bottom at 500, a sentinel top of 600 loads the next page and 601 does not.
      if (end.getBoundingClientRect().top <= frame.getBoundingClientRect().bottom + 100) void list.loadMore()
    },
  })

  const load = (append = false): Promise<void> => (append ? list.loadMore() : list.reload())

  watch(search, () => {
    // Emptied at once rather than after the delay, so rows of the old search do not stand under
    // the new text.
    list.clear()
    watcher.drop()
    list.reloadAfter(OPTION_SEARCH_DELAY_MS)
  })

  onMounted(async () => {
    // Waits for the rendered view before the first load.
    await nextTick()
    await list.reload()
  })

  return { search, options, loading, error, page, lastPage, hasMore, failedImages, load, retry: list.retry }
}
