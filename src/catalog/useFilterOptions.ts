import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { ServiceError } from '@/core/serviceClient'
import { catalogApi } from './catalogApi'
import type { CatalogOption, OptionSource } from './options'
import { idKey, mergeByKey } from './paging'
import { useSentinel } from '@/core/useSentinel'

export const OPTION_PAGE_SIZE = 30
export const OPTION_SEARCH_DELAY_MS = 260
export const OPTIONS_ERROR = 'Не удалось загрузить значения. Повторите попытку.'

const keyOf = (option: CatalogOption) => idKey(option.value)

/**
 * The paged choices of one open section of the filter sheet. It lives as long as the section's
 * view: leaving the view cancels everything and drops late answers.
 */
export function useFilterOptions(source: OptionSource, box: Ref<HTMLElement | null>, sentinel: Ref<HTMLElement | null>) {
  const search = ref('')
  const options = shallowRef<CatalogOption[]>([])
  const loading = ref(false)
  const error = ref('')
  const page = ref(0)
  const lastPage = ref(1)
  /** Pictures that failed in this section. */
  const failedImages = ref<string[]>([])
  const hasMore = computed(() => page.value < lastPage.value)

  let requestNumber = 0
  let controller: AbortController | null = null
  let delayed: ReturnType<typeof setTimeout> | null = null
  let active = true

  const watcher = useSentinel(sentinel, {
    root: () => box.value,
    margin: 100,
    scroll: true,
    check() {
      const end = sentinel.value
      const frame = box.value
      if (!active || loading.value || !hasMore.value || error.value || !end || !frame) return
      if (end.getBoundingClientRect().top <= frame.getBoundingClientRect().bottom + 100) void load(true)
    },
  })

  function cancel() {
    requestNumber += 1
    controller?.abort()
    controller = null
    if (delayed !== null) clearTimeout(delayed)
    delayed = null
    loading.value = false
    watcher.drop()
  }

  async function load(append = false): Promise<void> {
    if (!active) return
    if (append && (loading.value || page.value >= lastPage.value)) return
    const current = ++requestNumber
    controller?.abort()
    const own = new AbortController()
    controller = own
    loading.value = true
    error.value = ''
    try {
      const result = await catalogApi.optionsPage(source, search.value, append ? page.value + 1 : 1, OPTION_PAGE_SIZE, own.signal)
      if (current !== requestNumber || !active) return
      options.value = mergeByKey(append ? options.value : [], result.items, keyOf)
      page.value = result.page
      lastPage.value = result.lastPage
    } catch (failure) {
      const aborted = own.signal.aborted || (failure instanceof ServiceError && failure.kind === 'aborted')
      if (current === requestNumber && active && !aborted) error.value = OPTIONS_ERROR
    } finally {
      if (current === requestNumber && active) {
        loading.value = false
        void watcher.arm()
      }
    }
  }

  /** "Повторить": the next page when one was loaded, else the first. */
  function retry() {
    void load(page.value > 0)
  }

  watch(search, () => {
    cancel()
    options.value = []
    page.value = 0
    lastPage.value = 1
    delayed = setTimeout(() => {
      delayed = null
      void load(false)
    }, OPTION_SEARCH_DELAY_MS)
  })

  onMounted(async () => {
    await nextTick()
    await load(false)
  })

  onBeforeUnmount(() => {
    cancel()
    active = false
  })

  return { search, options, loading, error, page, lastPage, hasMore, failedImages, load, retry }
}
