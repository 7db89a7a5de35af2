/*
 * Ticks the phone's haptics from one capturing `pointerdown` listener on the document and gives
 * back the function that removes it.
 */
import { platform } from '@/platform'

const TAPPABLE =
  'button:not([disabled]), a, ion-button:not([disabled]), ion-menu-button, ion-menu-toggle, ion-item, ion-toggle'
export const TAP_FEEDBACK_GAP_MS = 80

/** A light haptic tick on presses of tappable elements, at most one per 80 ms. Phones only. */
export function startTapFeedback(root: Document = document): () => void {
  if (!platform().isNative) return () => undefined
  let last = -Infinity
  const onPress = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null
    if (!target?.closest(TAPPABLE)) return
    const now = performance.now()
    if (now - last < TAP_FEEDBACK_GAP_MS) return
    // Only a press that ticks moves `last`: presses at 0, 50 and 90 ms tick at 0 and 90.
    last = now
    void platform().haptics.lightImpact().catch(() => undefined)
  }
  root.addEventListener('pointerdown', onPress, { capture: true })
  return () => root.removeEventListener('pointerdown', onPress, { capture: true })
}
