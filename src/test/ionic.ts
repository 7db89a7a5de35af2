import { defineComponent, h } from 'vue'

/** The UI kit's sheet, drawn in place while open: jsdom runs no overlay animations. */
export const IonModalStub = defineComponent({
  name: 'IonModal',
  inheritAttrs: false,
  props: { isOpen: Boolean, id: String },
  emits: ['didDismiss', 'didPresent', 'willDismiss'],
  setup(props, { slots }) {
    return () => (props.isOpen ? h('div', { class: 'ion-modal-stub', id: props.id }, slots.default?.()) : null)
  },
})

export const IonToastStub = defineComponent({
  name: 'IonToast',
  props: { isOpen: Boolean, message: String },
  setup(props) {
    return () => (props.isOpen ? h('div', { role: 'status', class: 'ion-toast-stub' }, props.message) : null)
  },
})

export const ionicStubs = { IonModal: IonModalStub, IonToast: IonToastStub }
