// The floor for the app's first screen: Ionic's app shell with one page holding a header and a list.
import { createApp, defineComponent, h } from 'vue'
import { IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const Page = defineComponent({
  setup() {
    return () =>
      h(IonApp, () =>
        h(IonPage, () => [
          h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Афиша'))),
          h(IonContent, () =>
            h(IonList, () =>
              Array.from({ length: 20 }, (_, i) => h(IonItem, () => h(IonLabel, () => `Событие ${i + 1}`))),
            ),
          ),
        ]),
      )
  },
})

createApp(Page).use(IonicVue).mount('#app')
