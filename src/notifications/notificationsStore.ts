import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { useRecord } from '@/core/loader'
import { logWarn } from '@/core/log'
import { ServiceError } from '@/core/serviceClient'
import { notificationApi } from './notificationApi'

export const useNotificationsStore = defineStore('notifications', () => {
  /** Unread inbox messages, for the menu badge and the inbox; callers may also set it. */
  const unreadCount = ref(0)
  let writing = false

  const count = useRecord(({ signal }) => notificationApi.unread({ signal }), {
    initial: 0,
    errorText: '',
    onData(value) {
      writing = true
      unreadCount.value = value
      writing = false
    },
    onFailure(error) {
      logWarn('[MOBILE_NOTIFICATIONS]', 'unread refresh failed', {
        status: error instanceof ServiceError ? error.status : undefined,
      })
    },
  })
  // A direct write (sign-out, an inbox page) is newer than any refresh still on its way.
  watch(unreadCount, () => writing || count.cancel(), { flush: 'sync' })

  /** Asks the service for the count; keeps the old count on failure and never fails. */
  const refresh = (): Promise<void> => count.load()

  return { unreadCount, refresh }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useNotificationsStore, import.meta.hot))
