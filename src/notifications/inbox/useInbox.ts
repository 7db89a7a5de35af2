import { computed, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { usePagedList } from '@/core/loader'
import { notificationApi, type InboxEntry } from '../notificationApi'
import { notificationRoute } from '../notificationRoute'
import { useNotificationsStore } from '../notificationsStore'
import { isUnread, readInboxPage } from './inboxRules'

/** An entry as the inbox shows it. Pages shift as entries arrive, so an id may come twice: rows get their own key. */
export interface InboxRow {
  key: number
  entry: InboxEntry
}

export const INBOX_TEXTS = {
  loadFailed: 'Не удалось загрузить уведомления. Повторите попытку.',
  readFailed: 'Не удалось отметить сообщение прочитанным.',
  readAllFailed: 'Не удалось обновить сообщения.',
  removeFailed: 'Не удалось удалить сообщение.',
  removeAllFailed: 'Не удалось удалить сообщения.',
} as const

/** The inbox's state and operations; one per shown inbox. */
export function useInbox() {
  const store = useNotificationsStore()
  const router = useRouter()
  let serial = 0

  const list = usePagedList<InboxRow>(
    async (page, { signal }) => {
      const result = readInboxPage(await notificationApi.list(page))
      // Only the newest load is not aborted when its answer comes.
      if (!signal.aborted) store.unreadCount = result.unreadCount
      return {
        items: result.entries.map((entry) => ({ key: ++serial, entry })),
        page: result.currentPage,
        lastPage: result.lastPage,
        total: 0,
      }
    },
    { errorText: INBOX_TEXTS.loadFailed, keyOf: () => null, initialLoading: true },
  )

  /** The screen's one error text: the list's, or the last failed action's. */
  const actionError = ref('')
  const error = computed(() => actionError.value || list.error.value)
  /** After "Удалить все" nothing is offered until the screen loads again. */
  const emptied = ref(false)
  const pendingRemoval: Ref<InboxRow | null> = ref(null)
  const confirmingRemoveAll = ref(false)
  /** A deletion runs; its dialog's button waits. */
  const removing = ref(false)
  /** Entries being marked read now: a second tap does not mark again. */
  const opening = new Set<number>()

  const showPaging = computed(
    () => !emptied.value && (list.loading.value || list.hasMore.value || error.value !== ''),
  )
  const pagingText = computed(() =>
    list.loading.value ? 'Загружаем…' : error.value ? 'Повторить' : 'Показать ещё',
  )

  function replaceRow(row: InboxRow, entry: InboxEntry) {
    list.items.value = list.items.value.map((item) => (item.key === row.key ? { key: row.key, entry } : item))
  }

  async function reload() {
    actionError.value = ''
    emptied.value = false
    await list.reload()
  }

  async function page() {
    if (list.loading.value) return
    actionError.value = ''
    emptied.value = false
    await list.retry()
  }

  async function open(row: InboxRow) {
    if (opening.has(row.key)) return
    const entry = row.entry
    if (isUnread(entry)) {
      opening.add(row.key)
      try {
        await notificationApi.read(entry.id)
        replaceRow(row, { ...entry, read_at: new Date().toISOString() })
        await store.refresh()
      } catch {
        actionError.value = INBOX_TEXTS.readFailed
      } finally {
        opening.delete(row.key)
      }
    }
    const route = notificationRoute(entry.data, entry.id)
    if (route) await router.push(route)
  }

  async function readAll() {
    try {
      await notificationApi.readAll()
      const now = new Date().toISOString()
      list.items.value = list.items.value.map((row) =>
        isUnread(row.entry) ? { key: row.key, entry: { ...row.entry, read_at: now } } : row,
      )
      await store.refresh()
    } catch {
      actionError.value = INBOX_TEXTS.readAllFailed
    }
  }

  async function removePending() {
    // The row is fixed now: closing the dialog meanwhile does not change what leaves the list.
    const row = pendingRemoval.value
    if (!row || removing.value) return
    removing.value = true
    try {
      await notificationApi.remove(row.entry.id)
      list.items.value = list.items.value.filter((item) => item.key !== row.key)
      if (pendingRemoval.value === row) pendingRemoval.value = null
      await store.refresh()
    } catch {
      actionError.value = INBOX_TEXTS.removeFailed
    } finally {
      removing.value = false
    }
  }

  async function removeAll() {
    if (removing.value) return
    removing.value = true
    try {
      await notificationApi.removeAll()
      list.cancel()
      list.items.value = []
      emptied.value = true
      confirmingRemoveAll.value = false
      await store.refresh()
    } catch {
      actionError.value = INBOX_TEXTS.removeAllFailed
    } finally {
      removing.value = false
    }
  }

  return {
    rows: list.items,
    loading: list.loading,
    error,
    showPaging,
    pagingText,
    pendingRemoval,
    confirmingRemoveAll,
    removing,
    unreadCount: computed(() => store.unreadCount),
    reload,
    page,
    open,
    readAll,
    removePending,
    removeAll,
  }
}
