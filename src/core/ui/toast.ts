import { getCurrentInstance, onBeforeUnmount, readonly, ref, type Ref } from 'vue'

export const TOAST_MS = 3800

export interface Toast {
  /** The message shown, "" while hidden; bind it to `IonToast`. */
  readonly text: Readonly<Ref<string>>
  /** Shows the message for the toast's time (`TOAST_MS` unless given); a newer one replaces it and starts the time again. */
  show(text: string): void
  hide(): void
}

export function createToast(durationMs = TOAST_MS): Toast {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null
  function hide() {
    if (timer) clearTimeout(timer)
    timer = null
    text.value = ''
  }
  function show(message: string) {
    hide()
    text.value = message
    timer = setTimeout(hide, durationMs)
  }
  return { text: readonly(text), show, hide }
}

/** A toast of one screen: it goes, with its timer, when the screen goes. Call it in setup. */
export function useToast(durationMs = TOAST_MS): Toast {
  const toast = createToast(durationMs)
  if (getCurrentInstance()) onBeforeUnmount(toast.hide)
  return toast
}

/** A short message that outlives the screen that raised it (shown by the root). */
export const appToast = createToast()

export const showAppToast = appToast.show
