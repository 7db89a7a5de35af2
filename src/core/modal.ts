import { getCurrentInstance, onBeforeUnmount } from 'vue'

let counter = 0

interface DismissableElement extends HTMLElement {
  dismiss?: () => Promise<boolean>
}

/**
 * Gives a sheet its identity and ties the UI kit's dismissal (swipe, backdrop, Escape, back) to the
 * screen's own close. Call it in a component's setup.
 */
export function createModalId(close: () => void): string {
  counter += 1
  const id = `kalvenor-modal-${counter}`
  let active = true
  let pending: ReturnType<typeof setTimeout> | null = null
  const onDismiss = (event: Event) => {
    if ((event.target as HTMLElement | null)?.id !== id || pending !== null) return
    // The kit is still moving the sheet's element when it sends the notice: a close that re-renders
    // or unmounts the sheet now makes Vue patch a detached node. Close on the next task instead.
    pending = setTimeout(() => {
      pending = null
      if (active) close()
    }, 0)
  }
  document.addEventListener('ionModalDidDismiss', onDismiss, true)

  const stop = async () => {
    active = false
    if (pending !== null) clearTimeout(pending)
    pending = null
    document.removeEventListener('ionModalDidDismiss', onDismiss, true)
    const orphan = document.getElementById(id) as DismissableElement | null
    if (!orphan) return
    try {
      await orphan.dismiss?.()
    } catch {
      // already gone
    }
    orphan.remove()
  }
  if (getCurrentInstance()) onBeforeUnmount(() => void stop())
  return id
}

export const SHEET_HANDLE_LABEL = 'Изменить высоту окна'

/**
 * The kit draws the grab handle of a sheet with an English name of its own: every sheet shown
 * gets the Russian one. Returns the removal of the listener.
 */
export function nameSheetHandles(root: Document = document): () => void {
  const rename = (event: Event) => {
    const handle = (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.modal-handle')
    if (handle) handle.setAttribute('aria-label', SHEET_HANDLE_LABEL)
  }
  root.addEventListener('ionModalWillPresent', rename, true)
  return () => root.removeEventListener('ionModalWillPresent', rename, true)
}
