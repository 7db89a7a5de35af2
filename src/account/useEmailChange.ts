/*
 * Drives the e-mail change sheet and its state. `start` opens it empty, `sendCode` moves on to the
 * code step, and `confirm` puts the returned user into the store, closes the sheet and reports
 * through `onChanged`. Each of the three asks `allowed` first, and `busy` keeps requests from
 * overlapping.
 */
import { computed, ref, watch } from 'vue'
import { serviceMessage, ServiceError } from '@/core/serviceClient'
import { useAuthStore } from '@/core/session/authStore'
import { accountApi } from './accountApi'
import { outsideProvider } from './accountProvider'

export const EMAIL_CHANGED = 'Электронная почта изменена.'

/** The service's own `message` of a refusal; a malformed success shows the fallback. */
function failureText(error: unknown, fallback: string): string {
  return (error instanceof ServiceError && error.kind === 'http' && serviceMessage(error.body)) || fallback
}

/** The two steps of the e-mail change: a code goes to the new address, the code confirms it. */
export function useEmailChange(onChanged: (text: string) => void) {
  const auth = useAuthStore()
  const open = ref(false)
  const step = ref<'address' | 'code'>('address')
  const address = ref('')
  const code = ref('')
  const busy = ref(false)
  const error = ref('')

  const provider = computed(() => outsideProvider(auth.user))
  // Checks the length alone; whether the code is right is left to the service.
  const canConfirm = computed(() => !busy.value && code.value.length === 6)

  function reset() {
    open.value = false
    step.value = 'address'
    address.value = ''
    code.value = ''
    error.value = ''
  }

  /** An account of an outside provider never has the sheet open. */
  function allowed(): boolean {
    if (!provider.value) return true
    reset()
    return false
  }

  // The user can be replaced while the sheet is open, so the provider rule is applied again on
  // each change.
  watch(() => auth.user, () => void allowed())

  function start() {
    if (!allowed()) return
    reset()
    open.value = true
  }

  async function sendCode() {
    if (!allowed() || busy.value) return
    error.value = ''
    busy.value = true
    try {
      await accountApi.requestEmailChange(address.value.trim())
      // Reached after the request succeeds; a failure stays on the address step with the typed
      // address kept.
      step.value = 'code'
    } catch (failure) {
      error.value = failureText(failure, 'Не удалось отправить код.')
    } finally {
      busy.value = false
    }
  }

  async function confirm() {
    if (!allowed() || !canConfirm.value) return
    error.value = ''
    busy.value = true
    try {
      const user = await accountApi.confirmEmailChange(code.value)
      auth.replaceUser(user)
      // Cleared before the callback, so `onChanged` already sees an idle, closed sheet.
      busy.value = false
      reset()
      onChanged(EMAIL_CHANGED)
    } catch (failure) {
      error.value = failureText(failure, 'Неверный код подтверждения.')
    } finally {
      busy.value = false
    }
  }

  return { open, step, address, code, busy, error, provider, canConfirm, start, sendCode, confirm, reset }
}
