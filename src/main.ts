import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.class.css'
import './core/styles/theme.css'

import App from './App.vue'
import { initPlatform } from './platform'
import { createAppRouter } from './core/router/router'
import { startTapFeedback } from './core/router/tapFeedback'
import { SHELL_SERVICES } from './core/shell/shellServices'
import { useNotificationsStore } from './notifications/notificationsStore'
import { useRegionStore } from './core/region/regionStore'
import { startEarlyDays } from './home/earlyDays'
import { prefetchEventRecord } from './event/eventApi'
import { prefetchCatalogList } from './catalog/earlyList'
import { afterFrames, nextTask, whenIdle } from './core/nextTask'
import { whenServiceQuiet } from './core/serviceClient'
import { holdUntilFirstScreen } from './core/firstScreen'

/** The router decodes a path's parameters so; a broken escape stays as written. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

async function start() {
  await initPlatform()
  const pinia = createPinia()
  // The home feed's days are asked for while the screen's code still loads.
  if (/^\/(home\/?)?$/.test(window.location.pathname)) startEarlyDays(useRegionStore(pinia).currentRegionId)
  // So is the record of an event opened by its address.
  const event = /^\/events\/([^/]+)\/?$/.exec(window.location.pathname)
  if (event?.[1]) prefetchEventRecord(safeDecode(event[1]))
  // And the first page of a catalog list.
  prefetchCatalogList(window.location.pathname, window.location.search, useRegionStore(pinia).currentRegionId)
  // The first screen goes first: drawn, its requests answered and the main thread idle (4 s at most).
  let screenDrawn: () => void = () => undefined
  const drawn = new Promise<void>((resolve) => (screenDrawn = resolve))
  const limit = new Promise<void>((resolve) => setTimeout(resolve, 4000))
  holdUntilFirstScreen(
    Promise.race([Promise.all([drawn, whenServiceQuiet(4000)]), limit]).then(() => whenIdle(1000)),
  )
  await nextTask()
  const router = createAppRouter(pinia)
  const app = createApp(App).use(IonicVue).use(pinia).use(router)
  // The shell gets the notification functions here, so that it imports no other subsystem.
  // Push code loads only when a signed-in shell asks for it.
  const push = () => import('./notifications/push')
  app.provide(SHELL_SERVICES, {
    unreadBadge: () => useNotificationsStore(pinia),
    initPush: (badge) => push().then((module) => module.initPush(badge)),
    unregisterPush: () => push().then((module) => module.unregisterPush()),
  })
  // A first screen whose code fails to load must not leave a blank page: the root shows the retry.
  await router.isReady().catch(() => undefined)
  await nextTask()
  app.mount('#app')
  // The shell builds the screen a task after itself; two frames later the screen has been painted.
  void nextTask()
    .then(() => afterFrames(2))
    .then(screenDrawn)
  startTapFeedback()
}

void start()
