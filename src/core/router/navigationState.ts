import { ref, watch } from 'vue'
import { globalLoadingCount } from '../serviceClient'

export const NAVIGATION_SETTLE_MS = 180
export const OVERLAY_DELAY_MS = 100

/** True while a change of screen runs, and 180 ms after it. */
export const navigationInProgress = ref(false)
/** Whether the loading overlay shows. */
export const siteLoaderVisible = ref(false)

let settleTimer: ReturnType<typeof setTimeout> | null = null

export function navigationStarted() {
  if (settleTimer) clearTimeout(settleTimer)
  settleTimer = null
  navigationInProgress.value = true
}

export function navigationEnded() {
  if (settleTimer) clearTimeout(settleTimer)
  settleTimer = setTimeout(() => {
    settleTimer = null
    navigationInProgress.value = false
  }, NAVIGATION_SETTLE_MS)
}

export function navigationFailed() {
  if (settleTimer) clearTimeout(settleTimer)
  settleTimer = null
  navigationInProgress.value = false
}

/** Shows the overlay only when the app stays busy for 100 ms; hides it as soon as it is not. */
export function watchSiteLoader(): () => void {
  let wait: ReturnType<typeof setTimeout> | null = null
  const stop = watch(
    [navigationInProgress, globalLoadingCount],
    ([navigating, count]) => {
      if (wait) clearTimeout(wait)
      wait = null
      if (!navigating && count <= 0) {
        siteLoaderVisible.value = false
        return
      }
      wait = setTimeout(() => {
        wait = null
        siteLoaderVisible.value = true
      }, OVERLAY_DELAY_MS)
    },
    { immediate: true },
  )
  return () => {
    stop()
    if (wait) clearTimeout(wait)
  }
}
