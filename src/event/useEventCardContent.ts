import { computed, ref, type Ref } from 'vue'
import { htmlToText, type EventView } from '@/catalog/events'
import type { RawEvent } from '@/catalog/types'
import { useRecord } from '@/core/loader'
import type { CardDialogInputs } from './cardDialogs'
import { isFreeEntry } from './eventDisplay'
import { mediaLinks } from './eventCardRules'
import { fetchEventRecord } from './eventApi'

export type ContentKind = 'tickets' | 'about'

export const VIDEO_LOAD_ERROR = 'Не удалось загрузить материалы. Попробуйте ещё раз.'

/**
 * The card's content dialogs and the full-record fetch behind its video dialog.
 * Only the newest fetch may write; `reset` and the card's removal drop the one under way.
 */
export function useEventCardContent(event: () => unknown, view: Ref<EventView>, eventId: Ref<string | number | null>) {
  const kind = ref<ContentKind | null>(null)
  /** The full record fetched for the video dialog. */
  const full = useRecord<RawEvent | null>(
    ({ signal }) => {
      const id = eventId.value
      return id === null ? Promise.reject(new Error('Event without id')) : fetchEventRecord(id, signal)
    },
    { initial: null, errorText: VIDEO_LOAD_ERROR },
  )
  const { data: fullRecord, loading: videoLoading, error: videoError } = full

  const links = computed(() => mediaLinks(fullRecord.value ?? event()))

  /** Title and HTML of the tickets or announcement dialog, when one is open. */
  const content = computed(() => {
    if (kind.value === 'tickets') {
      const tickets = typeof view.value.tickets === 'string' ? view.value.tickets : ''
      return {
        title: isFreeEntry(view.value) ? 'Вход бесплатный' : 'Билеты',
        html: htmlToText(tickets) ? tickets : '<p>Вход бесплатный</p>',
      }
    }
    if (kind.value === 'about') {
      return { title: 'Анонс', html: typeof view.value.about === 'string' ? view.value.about : '' }
    }
    return null
  })

  /** What the video dialog shows. */
  const video = computed<CardDialogInputs['video']>(() => ({
    event: fullRecord.value ?? view.value,
    links: links.value,
    loading: videoLoading.value,
    error: videoError.value || null,
  }))

  function open(next: ContentKind) {
    kind.value = next
  }

  /** Opening the video: fetches the full record once, when the list record carries no links. */
  async function loadVideo() {
    videoError.value = ''
    if (fullRecord.value || links.value.length > 0) return
    await full.load()
  }

  function close() {
    kind.value = null
  }

  /** Forgets everything of the previous event: pending fetch, full record, open dialog. */
  function reset() {
    full.cancel()
    fullRecord.value = null
    kind.value = null
    videoError.value = ''
  }

  return { content, video, open, loadVideo, close, reset }
}
