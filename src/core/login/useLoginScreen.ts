/*
 * Runs the sign-in form, either as a page of its own or embedded in another screen. A submit goes
 * by tab to the auth store or the API; a successful login or registration then passes through the
 * biometric offer, `onAuthenticated` and, on the page only, a change of route. Failures become
 * text through loginErrorText, shown in `error` for the form and in the toast for social sign-in.
 * Call it in a component's setup, because it injects the router and registers mount hooks.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { platform } from '@/platform'
import { onAppEvent } from '../appEvents'
import { showAppToast, useToast } from '../ui/toast'
import { authApi } from '../session/authApi'
import { useAuthStore } from '../session/authStore'
import { BiometricLock } from '../session/biometricLock'
import { safeNextPath } from '../session/safeNextPath'
import { startSocialSignIn } from '../session/socialSignIn'
import { loginErrorText } from './loginErrors'
import { BIOMETRIC_OFFER, PASSWORD_TOO_SHORT, passwordTooShort, PROVIDERS, SOCIAL_ERROR_TOAST, type LoginTab, type ProviderInfo } from './loginTexts'

export interface LoginScreenOptions {
  embedded: boolean
  initialTab: LoginTab
  onAuthenticated: () => void
  onClose: () => void
}

/** State and actions of the sign-in screen. */
export function useLoginScreen(options: LoginScreenOptions) {
  const auth = useAuthStore()
  const route = useRoute()
  const router = useRouter()

  const tab = ref<LoginTab>(options.initialTab)
  const name = ref('')
  const email = ref('')
  const password = ref('')
  const busy = ref(false)
  const error = ref('')
  const success = ref('')
  const providers = ref<ProviderInfo[]>([])
  const opening = ref<ProviderInfo['key'] | null>(null)
  const toast = useToast()
  // Cleared on unmount, so that a late answer does not write the error or the provider list of a
  // screen that is gone.
  let alive = true

  // submit awaits this, so the user answers the dialog before the screen moves on. A rejection
  // must end here: thrown further, it would show as a sign-in error.
  async function offerBiometrics() {
    try {
      if (!(await BiometricLock.isAvailable()) || (await BiometricLock.isEnabled())) return
      if (await platform().dialogs.confirm(BIOMETRIC_OFFER)) await BiometricLock.setEnabled(true)
    } catch {
      // the offer is optional; the sign-in already succeeded
    }
  }

  // `replace` keeps the sign-in page out of the history, so Back does not lead to it. An embedded
  // form leaves the route to its owner.
  async function finish() {
    options.onAuthenticated()
    if (!options.embedded) await router.replace(safeNextPath(route.query.next))
  }

  async function submit() {
    if (busy.value) return
    // Checked before `busy` is set, so this early return has nothing to reset.
    if (passwordTooShort(tab.value, password.value)) {
      error.value = PASSWORD_TOO_SHORT
      return
    }
    busy.value = true
    error.value = ''
    try {
      // Recovery signs nobody in: it returns before the biometric offer and finish(), while
      // `finally` still clears `busy`.
      if (tab.value === 'recovery') {
        success.value = ''
        const message = await authApi.forgotPassword(email.value.trim())
        success.value = message ?? 'Инструкции отправлены на почту.'
        return
      }
      if (tab.value === 'register') {
        success.value = ''
        const answer = await auth.register(name.value.trim(), email.value.trim(), password.value)
        // A message that is missing, blank or not a string gives way to the built-in text, so
        // `success` is filled after each registration.
        success.value =
          typeof answer.message === 'string' && answer.message.trim()
            ? answer.message
            : 'Проверьте почту и подтвердите адрес.'
      } else {
        await auth.login(email.value.trim(), password.value)
      }
      await offerBiometrics()
      // The screen goes away at once; the confirmation note must survive it.
      if (tab.value === 'register' && success.value) showAppToast(success.value)
      await finish()
    } catch (failure) {
      if (alive) error.value = loginErrorText(failure)
    } finally {
      busy.value = false
    }
  }

  async function social(provider: ProviderInfo['key']) {
    if (opening.value) return
    opening.value = provider
    try {
      // An embedded form comes back to the screen it lies over, query included; the page goes on
      // to its `next` path.
      const next = options.embedded ? router.currentRoute.value.fullPath : safeNextPath(route.query.next)
      await startSocialSignIn(provider, next)
    } catch (failure) {
      toast.show(loginErrorText(failure))
    } finally {
      opening.value = null
    }
  }

  function continueAsGuest() {
    if (options.embedded) options.onClose()
    else void router.replace('/home')
  }

  const stops: (() => void)[] = []
  onMounted(async () => {
    // Compared with undefined because the router gives null for a bare `?social_error`, which must
    // show the toast too.
    if (!options.embedded && route.query.social_error !== undefined) toast.show(SOCIAL_ERROR_TOAST)
    // Both listeners are added before the first await, so they already work while the providers
    // load and unmounting finds them in `stops`.
    stops.push(onAppEvent('kalvenor:social-error', (text) => toast.show(text)))
    stops.push(onAppEvent('kalvenor:authenticated', () => options.onAuthenticated()))
    try {
      const list = await authApi.providers()
      if (!alive) return
      // Keeps the service's order. An enabled provider with no entry in PROVIDERS maps to an empty
      // array and drops out.
      providers.value = list
        .filter((item) => item.enabled)
        .flatMap((item) => PROVIDERS.filter((known) => known.key === item.provider))
    } catch {
      providers.value = []
    }
  })
  onBeforeUnmount(() => {
    alive = false
    stops.forEach((stop) => stop())
  })

  return {
    tab,
    name,
    email,
    password,
    busy,
    error,
    success,
    providers,
    opening,
    toast: toast.text,
    submit,
    social,
    continueAsGuest,
  }
}
