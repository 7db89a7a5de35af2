import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { logInfo, logWarn } from '@/core/log'
import { useAuthStore } from '@/core/session/authStore'
import {
  interestKey,
  isUploadable,
  mergeInterests,
  readDeviceCopy,
  sameInterests,
  type Interest,
} from './interests'
import { interestsApi } from './interestsApi'

export const INTERESTS_KEY = 'kalvenor_user_interests'
/** Whose the device copy is: the id of the account it was last merged with; absent for a copy made signed out. */
export const INTERESTS_OWNER_KEY = 'kalvenor_user_interests_owner'
export const SYNC_ERROR = 'Не удалось сохранить интересы на сервере. Проверьте подключение к интернету.'
const TAG = '[MOBILE_INTERESTS]'

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))
const copyOf = (interest: Interest): Interest => ({ ...interest })

export const useInterestsStore = defineStore('interests', () => {
  const auth = useAuthStore()
  /** The followed records, newest additions last. */
  const interests = ref<Interest[]>([])
  /** The first restore has finished. */
  const loaded = ref(false)
  /** Grows by one each time an upload's answer has been applied. */
  const syncRevision = ref(0)
  /** Text of the last failed upload; empty when none. */
  const syncError = ref('')

  /** Grows on every toggle: an upload whose answer comes after a newer toggle drops it. */
  let changes = 0
  /** The upload chain: each step starts once the previous one has settled. Never rejects. */
  let tail: Promise<void> = Promise.resolve()
  /** The account whose list has been merged into `interests` during this run. */
  let mergedFor: string | null = null
  /** Who was signed in when the last restore ran (null for a visitor). */
  let restoredFor: string | null = null
  /** The owner written beside the device copy. */
  let copyOwner: string | null = null
  let storedOwner: string | null = null
  /** Toggles the account has not seen yet: key → the record when followed, null when dropped. */
  const pending = new Map<string, Interest | null>()
  let deviceRead = false
  let devicePhase: Promise<void> | null = null
  let restoring: Promise<void> | null = null

  const userId = () => (auth.user ? String(auth.user.id) : null)
  const preferences = () => platform().preferences

  async function writeCopy(): Promise<void> {
    await preferences().set(INTERESTS_KEY, JSON.stringify(interests.value))
    if (copyOwner === storedOwner) return
    if (copyOwner === null) await preferences().remove(INTERESTS_OWNER_KEY)
    else await preferences().set(INTERESTS_OWNER_KEY, copyOwner)
    storedOwner = copyOwner
  }

  async function readDevice(): Promise<void> {
    const text = await preferences().get(INTERESTS_KEY)
    const owner = await preferences().get(INTERESTS_OWNER_KEY)
    await auth.restore()
    const copy = readDeviceCopy(text)
    if (!copy.ok) logWarn(TAG, 'failed to restore interests', { error: errorText(copy.error) })
    const user = userId()
    storedOwner = owner
    if (user !== null && owner !== null && owner !== user) {
      // Another account's records never reach this one.
      interests.value = []
      copyOwner = user
    } else {
      interests.value = copy.ok ? copy.list : []
      copyOwner = owner
    }
    deviceRead = true
  }

  /** Puts the account's list under the store's list as it is now, then replays the toggles it has not seen. */
  async function mergeAccount(user: string): Promise<{ account: Interest[]; merged: Interest[] }> {
    const account = await interestsApi.list()
    if (userId() !== user) throw new Error('The signed-in user changed')
    const merged = mergeInterests(account, interests.value)
    for (const [key, record] of pending) {
      const at = merged.findIndex((item) => interestKey(item) === key)
      if (record === null && at >= 0) merged.splice(at, 1)
      else if (record !== null && at < 0) merged.push(record)
    }
    pending.clear()
    interests.value = merged
    mergedFor = user
    copyOwner = user
    await writeCopy()
    return { account, merged }
  }

  async function runRestore(): Promise<void> {
    // The restore holds the chain: no upload runs between its fetch, merge and upload.
    const previous = tail
    let release!: () => void
    tail = new Promise<void>((resolve) => (release = resolve))
    try {
      devicePhase = readDevice()
      try {
        await devicePhase
      } catch (error) {
        devicePhase = null
        throw error
      }
      const user = userId()
      restoredFor = user
      if (user !== null && mergedFor !== user) {
        await previous
        try {
          const { account, merged } = await mergeAccount(user)
          const uploadable = merged.filter(isUploadable)
          if (!sameInterests(uploadable, account)) await interestsApi.sync(uploadable.map(copyOf))
          logInfo(TAG, 'account interests restored', { count: merged.length })
        } catch (error) {
          logWarn(TAG, 'account sync unavailable, using device cache', { error: errorText(error) })
        }
      }
      loaded.value = true
    } finally {
      release()
    }
  }

  /** Fills the list from the device copy, then from the account; a second call while one runs joins it. */
  function restore(): Promise<void> {
    if (loaded.value) return Promise.resolve()
    restoring ??= runRestore().finally(() => (restoring = null))
    return restoring
  }

  /** A toggle works on the device's list, never on the empty one of a store not yet filled. */
  function deviceReady(): Promise<void> {
    if (deviceRead) return Promise.resolve()
    void restore().catch(() => undefined)
    return devicePhase ?? restore()
  }

  async function upload(): Promise<void> {
    const user = userId()
    if (user === null) return
    const noted = changes
    // Never replace the account's list with one that has not seen it.
    if (mergedFor !== user) await mergeAccount(user)
    const kept = interests.value.filter((item) => !isUploadable(item))
    const answer = await interestsApi.sync(interests.value.filter(isUploadable).map(copyOf))
    if (changes !== noted || userId() !== user) return
    interests.value = [...answer, ...kept]
    pending.clear()
    copyOwner = user
    await writeCopy()
    syncRevision.value += 1
  }

  function queueUpload(): Promise<void> {
    const step = tail.then(upload)
    tail = step.then(
      () => undefined,
      () => undefined,
    )
    return step
  }

  function isSelected(kind: string, id: number): boolean {
    return interests.value.some((item) => item.kind === kind && item.id === id)
  }

  /** Follows or unfollows; saves on the device and, signed in, uploads; finishes after its upload. */
  async function toggle(interest: Interest): Promise<void> {
    if (!deviceRead) await deviceReady()
    const at = interests.value.findIndex((item) => item.kind === interest.kind && item.id === interest.id)
    const added = at < 0
    interests.value = added
      ? [...interests.value, interest]
      : interests.value.filter((_, index) => index !== at)
    pending.set(interestKey(interest), added ? interest : null)
    changes += 1
    syncError.value = ''
    await writeCopy()
    if (auth.isAuthenticated) {
      try {
        await queueUpload()
      } catch (error) {
        syncError.value = SYNC_ERROR
        logWarn(TAG, 'failed to sync changed interests', { error: errorText(error) })
      }
    }
    logInfo(TAG, 'interests changed', { kind: interest.kind, id: interest.id, selected: added })
  }

  /** Finishes when every upload queued before the call has finished; never fails. */
  function whenSynced(): Promise<void> {
    return tail
  }

  // Another account on this device starts from its own list, not from the one shown before.
  function followUser() {
    const user = userId()
    if (user === null || user === restoredFor || !deviceRead) return
    if (copyOwner !== null && copyOwner !== user) pending.clear()
    loaded.value = false
    deviceRead = false
    devicePhase = null
    void restore().catch(() => undefined)
  }
  watch(
    () => auth.user?.id,
    () => {
      if (restoring) void restoring.catch(() => undefined).then(followUser)
      else followUser()
    },
  )

  return { interests, loaded, syncRevision, syncError, restore, isSelected, toggle, whenSynced }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useInterestsStore, import.meta.hot))
