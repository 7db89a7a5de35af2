import { defineComponent, h } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-toast.js'

defineCustomElement()

/**
 * The UI kit's toast as its own element, not through the kit's Vue layer: that layer brings every component
 * it wraps into the first screen's code, and a toast is shown only later.
 */
export default defineComponent({
  name: 'UiToast',
  props: {
    isOpen: { type: Boolean, default: false },
    message: { type: String, default: '' },
  },
  setup(props) {
    return () => h('ion-toast', { isOpen: props.isOpen, message: props.message, position: 'bottom' })
  },
})
