import { ref } from 'vue'

export const APP_TOAST_MS = 3800

/** A short message that outlives the screen that raised it (shown by the root). */
export const appToastText = ref('')
let timer: ReturnType<typeof setTimeout> | null = null

export function showAppToast(text: string): void {
  appToastText.value = text
  if (timer) clearTimeout(timer)
  timer = setTimeout(() => (appToastText.value = ''), APP_TOAST_MS)
}
