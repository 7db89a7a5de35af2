import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { useAuthStore } from '../session/authStore'
import { navigationEnded, navigationFailed, navigationStarted } from './navigationState'
import { pageTransitionsIdle, watchPageTransitions } from './pageTransitions'
import { routes } from './routes'
import { screenLoadFailure } from './screenLoadFailure'

/** The router over the route table, with the session guard. */
export function createAppRouter(pinia: Pinia, history = createWebHistory('/')): Router {
  const router = createRouter({ history, routes })
  watchPageTransitions()

  router.beforeEach(async (to) => {
    navigationStarted()
    await pageTransitionsIdle()
    const auth = useAuthStore(pinia)
    await auth.restore()
    if (to.matched.some((record) => record.meta.auth) && !auth.isAuthenticated) {
      return { path: '/login', query: { next: to.fullPath } }
    }
    if (to.matched.some((record) => record.meta.guest) && auth.isAuthenticated) return { path: '/home' }
    return true
  })
  router.afterEach((_to, _from, failure) => {
    navigationEnded()
    if (!failure) screenLoadFailure.value = null
  })
  // A screen's code that fails to load (offline, a new release) throws here; the root offers a retry.
  router.onError((_error, to) => {
    navigationFailed()
    screenLoadFailure.value = to.fullPath
  })
  return router
}
