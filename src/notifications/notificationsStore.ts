import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { logWarn } from '@/core/log'
import { ServiceError } from '@/core/serviceClient'
import { notificationApi } from './notificationApi'

export const useNotificationsStore = defineStore('notifications', () => {
  /** Unread inbox messages, for the menu badge and the inbox; callers may also set it. */
  const unreadCount = ref(0)

  let generation = 0
  let writing = false
  // A direct write (sign-out, an inbox page) is newer than any refresh still on its way.
  watch(unreadCount, () => void (writing || generation++), { flush: 'sync' })

  /** Asks the service for the count; keeps the old count on failure and never fails. */
  async function refresh(): Promise<void> {
    const mine = ++generation
    try {
      const count = await notificationApi.unread()
      if (mine !== generation) return
      writing = true
      unreadCount.value = count
    } catch (error) {
      logWarn('[MOBILE_NOTIFICATIONS]', 'unread refresh failed', {
        status: error instanceof ServiceError ? error.status : undefined,
      })
    } finally {
      writing = false
    }
  }

  return { unreadCount, refresh }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useNotificationsStore, import.meta.hot))
