import { computed, ref, watch } from 'vue'
import { isUpcoming } from '@/catalog/events'
import type { RawEvent } from '@/catalog/types'
import { calendarApi } from '@/calendar/calendarApi'
import { useRecord } from '@/core/loader'
import { openRegistrationDialog } from '@/core/login/registrationDialog'
import { useAuthStore } from '@/core/session/authStore'
import { fetchEventRecord } from './eventApi'
import { eventIdOf } from './eventDisplay'

const EVENT_LOAD_ERROR = 'Не удалось обновить событие. Попробуйте ещё раз.'
const CALENDAR_ERROR = 'Не удалось изменить календарь. Повторите попытку.'
const EVENT_REFRESH_MS = 30000

/**
 * The event screen's state: the record of the route's id, refreshed quietly every 30 s, and the
 * calendar button. `id` is the page's own route prop, so a page kept under the next one keeps its event.
 */
export function useEventDetail(id: () => string) {
  const auth = useAuthStore()
  /** Shown above the record until a load succeeds. */
  const error = ref('')
  /** When the newest load ended; the calendar button follows the event's start as of then. */
  const loadedAt = ref(Date.now())

  const loader = useRecord<RawEvent | null>(
    ({ signal, suppressGlobalLoader }) => fetchEventRecord(id(), signal, { suppressGlobalLoader }),
    {
      initial: null,
      errorText: EVENT_LOAD_ERROR,
      suppressGlobalLoader: true,
      initialLoading: true,
      refresh: { intervalMs: EVENT_REFRESH_MS },
      onData: () => (error.value = ''),
      onFailure: () => (error.value = EVENT_LOAD_ERROR),
      onSettled: () => (loadedAt.value = Date.now()),
    },
  )
  const record = loader.data

  const saved = ref(false)
  const saving = ref(false)
  const calendarError = ref('')
  /** Grows with every opened event: a calendar change of an event left behind writes nothing. */
  let opening = 0

  const showCalendar = computed(() => record.value !== null && isUpcoming(record.value, loadedAt.value))

  function load() {
    error.value = ''
    return loader.load()
  }

  watch(
    id,
    () => {
      opening += 1
      record.value = null
      saved.value = false
      saving.value = false
      calendarError.value = ''
      void load()
    },
    { immediate: true },
  )

  async function toggleCalendar() {
    const eventId = eventIdOf(record.value)
    if (eventId === null || saving.value) return
    if (!auth.isAuthenticated) {
      openRegistrationDialog()
      return
    }
    const mine = opening
    saving.value = true
    calendarError.value = ''
    try {
      if (saved.value) await calendarApi.remove(eventId)
      else await calendarApi.add(eventId)
      if (mine === opening) saved.value = !saved.value
    } catch {
      if (mine === opening) calendarError.value = CALENDAR_ERROR
    } finally {
      if (mine === opening) saving.value = false
    }
  }

  return {
    record,
    loading: loader.loading,
    error,
    saved,
    saving,
    calendarError,
    showCalendar,
    load,
    toggleCalendar,
  }
}
