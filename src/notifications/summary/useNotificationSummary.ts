import { ref } from 'vue'
import type { AnswerRecord } from '@/core/answers'
import { usePagedList } from '@/core/loader'
import { ServiceError } from '@/core/serviceClient'
import { personalNotificationApi } from '../personalNotificationApi'
import { readSummaryPage } from './summaryRules'

export interface SummaryRow {
  key: number
  event: AnswerRecord
}

export const SUMMARY_TEXTS = {
  title: 'Ваш спортивный день',
  loadFailed: 'Не удалось загрузить сводку. Попробуйте ещё раз.',
} as const

/** One summary read page by page; `id` is null when the address holds no summary number. */
export function useNotificationSummary(id: number | null) {
  const title = ref<string>(SUMMARY_TEXTS.title)
  let serial = 0

  const list = usePagedList<SummaryRow>(
    async (page, { signal }) => {
      // No request for an address that names no summary: the screen shows its failure text.
      if (id === null) throw new ServiceError('malformed', 'No summary id')
      const result = readSummaryPage(await personalNotificationApi.summary(id, page), page)
      if (!signal.aborted && result.title !== null) title.value = result.title
      return {
        items: result.events.map((event) => ({ key: ++serial, event })),
        page: result.page,
        lastPage: result.lastPage,
        total: 0,
      }
    },
    { errorText: SUMMARY_TEXTS.loadFailed, keyOf: () => null, initialLoading: true },
  )

  /** The next page (`start` reads the first): the first when none is listed, the same one again after a failure. */
  async function next() {
    if (list.loading.value) return
    await list.retry()
  }

  return {
    title,
    rows: list.items,
    loading: list.loading,
    error: list.error,
    page: list.page,
    hasMore: list.hasMore,
    start: list.reload,
    next,
  }
}
