import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { onAppEvent, type UnauthorizedDetail } from '../appEvents'
import { ServiceError } from '../serviceClient'
import { TokenStore, tokenSerial } from '../tokenStore'
import { authApi } from './authApi'
import { BiometricLock } from './biometricLock'
import type { SignInAnswer, User } from './types'

export const useAuthStore = defineStore('auth', () => {
  /** The signed-in user, or null for a guest. */
  const user = ref<User | null>(null)
  /** The first restore of this run has finished. */
  const restored = ref(false)
  const isAuthenticated = computed(() => user.value !== null)

  let restoring: Promise<void> | null = null
  /** The token this store last read or wrote; undefined before the first read. */
  let knownToken: string | null | undefined

  async function runRestore(): Promise<void> {
    try {
      const token = await TokenStore.getToken()
      knownToken = token
      if (!token) return
      if (await BiometricLock.isEnabled()) await BiometricLock.authenticate()
      user.value = await authApi.currentUser()
    } catch (error) {
      // Offline, a 500 or a cancelled prompt keep the token for the next start; only 401 forgets it.
      if (error instanceof ServiceError && error.status === 401) await TokenStore.clearToken()
      user.value = null
    } finally {
      restored.value = true
    }
  }

  /** Brings back the session of the stored token once per run; never fails. */
  function restore(): Promise<void> {
    if (restored.value) return Promise.resolve()
    restoring ??= runRestore().finally(() => (restoring = null))
    return restoring
  }

  async function acceptSession(answer: SignInAnswer): Promise<void> {
    // Known before the write, so that a late 401 of the previous token cannot clear this one.
    const previous = knownToken
    knownToken = answer.token
    try {
      await TokenStore.setToken(answer.token)
    } catch (error) {
      knownToken = previous
      throw error
    }
    user.value = answer.user
    restored.value = true
  }

  async function login(email: string, password: string): Promise<void> {
    await acceptSession(await authApi.login(email, password))
  }

  async function register(name: string, email: string, password: string): Promise<SignInAnswer> {
    const answer = await authApi.register(name, email, password)
    await acceptSession(answer)
    return answer
  }

  async function updateUser(changes: Record<string, unknown> | FormData): Promise<User> {
    const next = await authApi.updateUser(changes)
    user.value = next
    return next
  }

  /** Takes a user record that the service gave back (an e-mail change, a removed avatar). */
  function replaceUser(next: User): void {
    user.value = next
  }

  /** Always ends the local session; reports the failed service call afterwards. */
  async function logout(): Promise<void> {
    let failure: unknown = null
    try {
      await authApi.logout()
    } catch (error) {
      failure = error
    }
    knownToken = null
    await TokenStore.clearToken()
    try {
      await BiometricLock.setEnabled(false)
    } catch {
      // the lock flag is best effort once the session is gone
    }
    user.value = null
    restored.value = true
    if (failure) throw failure
  }

  /** Only a 401 that answers the stored token ends the session: a late answer to an older one does not. */
  function forgetSession({ tokenSerial: serial }: UnauthorizedDetail) {
    if (serial === 0) return
    if (knownToken !== undefined && serial !== tokenSerial(knownToken)) return
    knownToken = null
    user.value = null
    void TokenStore.clearToken()
  }

  onAppEvent('kalvenor:unauthorized', forgetSession)

  return { user, restored, isAuthenticated, restore, login, register, acceptSession, updateUser, replaceUser, logout }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAuthStore, import.meta.hot))
