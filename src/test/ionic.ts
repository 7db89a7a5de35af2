import { defineComponent, h, ref, watch } from 'vue'

/**
 * The UI kit's sheet, drawn in place while open: jsdom runs no overlay animations.
 * Closing it announces the dismissal the way the real sheet does.
 */
export const IonModalStub = defineComponent({
  name: 'IonModal',
  inheritAttrs: false,
  props: { isOpen: Boolean, id: String },
  emits: ['didDismiss', 'didPresent', 'willDismiss'],
  setup(props, { slots, emit }) {
    const host = ref<HTMLElement | null>(null)
    watch(
      () => props.isOpen,
      (open, was) => {
        if (open || !was) return
        host.value?.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
        emit('didDismiss')
      },
    )
    // The watcher runs before the re-render, while the closed sheet is still in the document.
    return () => (props.isOpen ? h('div', { ref: host, class: 'ion-modal-stub', id: props.id }, slots.default?.()) : null)
  },
})

export const IonToastStub = defineComponent({
  name: 'IonToast',
  props: { isOpen: Boolean, message: String },
  setup(props) {
    return () => (props.isOpen ? h('div', { role: 'status', class: 'ion-toast-stub' }, props.message) : null)
  },
})

/** Pull-to-refresh: a test emits `ionRefresh` with a target whose `complete` it watches. */
export const IonRefresherStub = defineComponent({
  name: 'IonRefresher',
  emits: ['ionRefresh'],
  setup(_props, { slots }) {
    return () => h('div', { class: 'ion-refresher-stub' }, slots.default?.())
  },
})

export const IonRefresherContentStub = defineComponent({
  name: 'IonRefresherContent',
  props: { pullingText: String },
  setup(props) {
    return () => h('div', { class: 'ion-refresher-content-stub' }, props.pullingText)
  },
})

/** The side menu, always in the document as the UI kit keeps it; open state is the kit's business. */
export const IonMenuStub = defineComponent({
  name: 'IonMenu',
  inheritAttrs: false,
  props: { menuId: String, contentId: String, side: String, type: String },
  setup(props, { slots }) {
    return () => h('aside', { class: 'ion-menu-stub', 'data-menu-id': props.menuId, 'data-side': props.side }, slots.default?.())
  },
})

/** A routed screen's place, for tests of a frame around it (the kit's outlet needs its page stack). */
export const IonRouterOutletStub = defineComponent({
  name: 'IonRouterOutlet',
  setup() {
    return () => h('div', { class: 'ion-router-outlet-stub' })
  },
})

export const ionicStubs = {
  IonModal: IonModalStub,
  IonToast: IonToastStub,
  UiToast: IonToastStub,
  IonRefresher: IonRefresherStub,
  UiRefresher: IonRefresherStub,
  IonRefresherContent: IonRefresherContentStub,
  IonMenu: IonMenuStub,
}
