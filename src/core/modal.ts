import { getCurrentInstance, onBeforeUnmount } from 'vue'

let counter = 0

interface DismissableElement extends HTMLElement {
  dismiss?: () => Promise<boolean>
}

/**
 * Gives a sheet its identity and ties the UI kit's dismissal (swipe, backdrop) to the screen's own close.
 * Call it in a component's setup.
 */
export function createModalId(close: () => void): string {
  counter += 1
  const id = `kalvenor-modal-${counter}`
  const onDismiss = (event: Event) => {
    if ((event.target as HTMLElement | null)?.id === id) close()
  }
  document.addEventListener('ionModalDidDismiss', onDismiss, true)

  const stop = async () => {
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
