/*
 * Loads a card's dialog component on request and publishes it in `open`. `show`, `hide` and
 * unmounting all advance one shared number, and a load may write or raise the toast only while its
 * number is still the newest.
 */
import { markRaw, onBeforeUnmount, shallowRef, type Component } from 'vue'
import { showAppToast } from '@/core/ui/toast'
import { CARD_DIALOGS, type CardDialogKind } from './cardDialogs'

export const DIALOG_LOAD_ERROR = 'Не удалось открыть окно. Проверьте подключение и попробуйте ещё раз.'

/** The one dialog a card has open, created only while open; its code loads on the first opening. */
export function useCardDialog() {
  const open = shallowRef<{ kind: CardDialogKind; component: Component } | null>(null)
  let generation = 0

  const has = (kind: CardDialogKind) => CARD_DIALOGS[kind] !== undefined

  async function show(kind: CardDialogKind) {
    const load = CARD_DIALOGS[kind]
    if (!load) return
    const current = ++generation
    try {
      const component = markRaw((await load()).default)
      if (current === generation) open.value = { kind, component }
    } catch {
      if (current === generation) showAppToast(DIALOG_LOAD_ERROR)
    }
  }

  function hide() {
    // Without this step a dialog hidden during loading would open once its code arrived.
    generation += 1
    open.value = null
  }

  onBeforeUnmount(() => (generation += 1))
  return { open, has, show, hide }
}
