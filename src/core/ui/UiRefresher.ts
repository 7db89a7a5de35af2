import { defineComponent, h, onBeforeUnmount, ref } from 'vue'
import { afterFirstScreen } from '../firstScreen'

/** The UI kit's two elements, defined once; their code is asked for after the first screen. */
let defined: Promise<void> | null = null
function defineElements(): Promise<void> {
  if (defined) return defined
  defined = Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement()
    content.defineCustomElement()
  })
  // A failed load is asked again by the next screen.
  defined.catch(() => (defined = null))
  return defined
}

/**
 * Pull-to-refresh of a screen's content: the UI kit's element without its Vue layer, which would bring it
 * into the first screen's code. It comes once the first screen is drawn; nobody pulls a screen before that.
 * Emits the kit's `ionRefresh`, whose target's `complete()` ends the pull.
 */
export default defineComponent({
  name: 'UiRefresher',
  emits: { ionRefresh: (event: CustomEvent) => event instanceof Event },
  setup(_props, { emit }) {
    const ready = ref(false)
    let removed = false
    void afterFirstScreen()
      .then(defineElements)
      .then(() => (ready.value = !removed))
      .catch(() => undefined)
    onBeforeUnmount(() => (removed = true))
    // "on:" keeps the event's name as the kit spells it.
    const pulled = (event: Event) => emit('ionRefresh', event as CustomEvent)
    return () =>
      ready.value
        ? h('ion-refresher', { slot: 'fixed', 'on:ionRefresh': pulled }, [
            h('ion-refresher-content', { pullingText: 'Потяните для обновления' }),
          ])
        : null
  },
})
