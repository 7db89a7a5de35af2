import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { onAppEvent } from '../appEvents'
import { afterFirstScreen } from '../firstScreen'
import { foregroundRefresh } from '../foregroundRefresh'
import { useAuthStore } from '../session/authStore'
import { eventTarget, routeTarget } from './notificationTargets'
import { useShellServices } from './shellServices'
import { useSiteNavigation } from './siteNavigation'

export const BADGE_REFRESH_MS = 60000

/** The shell's work while it is shown: notification taps, site navigation, the badge, push and sign-out. */
export function useShellSession() {
  const router = useRouter()
  const auth = useAuthStore()
  const navigation = useSiteNavigation()
  const services = useShellServices()
  const badge = services.unreadBadge()
  const signingOut = ref(false)
  const stops: (() => void)[] = []
  let stopBadge: (() => void) | null = null

  function open(target: string | null) {
    if (target) void router.push(target).catch(() => undefined)
  }

  function startSignedIn() {
    void badge.refresh()
    void Promise.resolve()
      .then(() => services.initPush(badge))
      .catch(() => undefined)
    stopBadge = foregroundRefresh(() => badge.refresh(), undefined, BADGE_REFRESH_MS).dispose
  }

  /** A session that ends under a personal screen (a 401, a sign-out elsewhere) leaves it as the guard would. */
  function leavePersonalScreen() {
    const current = router.currentRoute.value
    if (!current.matched.some((record) => record.meta.auth)) return
    void router.replace({ path: '/login', query: { next: current.fullPath } }).catch(() => undefined)
  }

  onMounted(() => {
    stops.push(onAppEvent('kalvenor:notification-route', (detail) => open(routeTarget(detail))))
    stops.push(onAppEvent('kalvenor:notification-event', (detail) => open(eventTarget(detail))))
    // The bar shows its own titles until then; the service's come after the first screen.
    void afterFirstScreen().then(() => navigation.load())
    // The shell page can outlive a sign-in (the UI kit keeps it in its stack), so it follows the user.
    stops.push(
      watch(
        () => auth.user?.id ?? null,
        (id, previous) => {
          stopBadge?.()
          stopBadge = null
          if (id !== null) startSignedIn()
          else if (previous != null && !signingOut.value) leavePersonalScreen()
        },
        { immediate: true },
      ),
    )
  })

  onBeforeUnmount(() => {
    stops.splice(0).forEach((stop) => stop())
    stopBadge?.()
    stopBadge = null
  })

  /** Unregisters push, signs out, clears the badge and goes home. */
  async function signOut() {
    if (signingOut.value) return
    signingOut.value = true
    try {
      try {
        await services.unregisterPush()
      } catch {
        // the service forgets unused devices on its own
      }
      try {
        await auth.logout()
      } catch {
        // the local session has ended all the same: do not leave a personal screen up
      }
      badge.unreadCount = 0
      await router.replace('/home').catch(() => undefined)
    } finally {
      signingOut.value = false
    }
  }

  return { badge, signOut, signingOut }
}
