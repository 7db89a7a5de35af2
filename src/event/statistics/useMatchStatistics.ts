import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { foregroundRefresh } from '@/core/foregroundRefresh'
import type { RawEvent } from '@/catalog/types'
import { fetchMatchRecord } from './statisticsApi'

export const STATISTICS_REFRESH_MS = 300000
export const STATISTICS_ERROR = 'Не удалось обновить статистику. Повторите запрос.'

/**
 * The match record of the statistics dialog: one load at a time (a load asked for meanwhile is
 * skipped), refreshed every 5 minutes while open; nothing is written after the dialog closed.
 */
export function useMatchStatistics(eventId: () => string | number | null) {
  const record = shallowRef<RawEvent | null>(null)
  const loading = ref(true)
  const error = ref('')
  let closed = false
  let running = false
  const controller = new AbortController()

  async function load(): Promise<void> {
    if (closed || running) return
    running = true
    try {
      const id = eventId()
      const next = id === null ? null : await fetchMatchRecord(id, controller.signal)
      if (closed) return
      if (next) {
        record.value = next
        error.value = ''
      } else {
        error.value = STATISTICS_ERROR
      }
    } catch {
      if (!closed) error.value = STATISTICS_ERROR
    } finally {
      running = false
      if (!closed) loading.value = false
    }
  }

  const periodic = foregroundRefresh(load, undefined, STATISTICS_REFRESH_MS)
  onBeforeUnmount(() => {
    closed = true
    controller.abort()
    periodic.dispose()
  })
  return { record, loading, error, load }
}
