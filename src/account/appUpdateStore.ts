import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { releaseCheckUrl } from '@/core/config'
import { openExternalLink } from '@/core/externalLink'
import { platform, type Unsubscribe } from '@/platform'
import {
  UPDATE_CHANNELS,
  isUpdateChannel,
  readSnooze,
  snoozeKey,
  type InstallIdentity,
  type ReleaseRecord,
  type UpdateChannel,
} from './updateChannels'

export type UpdateStatus = 'idle' | 'web' | 'unpublished' | 'current' | 'error'

export const UPDATE_TEXTS = {
  unpublished: 'Публичная версия для этого способа установки пока не опубликована.',
  available: 'Доступна новая версия Kalvenor.',
  current: 'У вас актуальная версия.',
  failed: 'Не удалось проверить обновления. Проверьте интернет и попробуйте ещё раз.',
  openFailed: 'Не удалось открыть страницу обновления.',
} as const

export const RECHECK_MS = 6 * 60 * 60 * 1000
export const SNOOZE_MS = 24 * 60 * 60 * 1000
export const RELEASE_TIMEOUT_MS = 8000

class CheckFailed extends Error {}

/** Installed version, the newest accepted release and the prompt state; one for the whole run. */
export const useAppUpdateStore = defineStore('app-update', () => {
  /** Installed version name. */
  const version = ref('')
  /** Installed build number. */
  const build = ref(0)
  const channel = ref<UpdateChannel>('direct')
  const channelLabel = computed(() => UPDATE_CHANNELS[channel.value].label)
  /** A check is running. */
  const checking = ref(false)
  const status = ref<UpdateStatus>('idle')
  /** The accepted release record. */
  const release = shallowRef<ReleaseRecord | null>(null)
  /** The release is newer than the installed build. */
  const available = ref(false)
  /** The installed build is below the release's `min_build`. */
  const required = ref(false)
  const showPrompt = ref(false)
  /** Status text for the card. */
  const message = ref('')
  /** When the last check ended (ms since 1970). */
  let lastCheckAt = 0
  let identity: Promise<InstallIdentity | null> | null = null
  let running: Promise<void> | null = null
  let started = false
  let stopListening: Unsubscribe | null = null

  async function readChannel(os: 'android' | 'ios'): Promise<UpdateChannel> {
    if (os === 'ios') return 'app-store'
    try {
      const answer = await platform().distribution.getChannel()
      return isUpdateChannel(answer.channel) ? answer.channel : 'direct'
    } catch {
      return 'direct'
    }
  }

  async function findIdentity(): Promise<InstallIdentity | null> {
    const device = platform()
    if (!device.isNative) {
      status.value = 'web'
      return null
    }
    const info = await device.app.getInfo()
    if (!info) throw new CheckFailed('no app information')
    const os = device.os === 'ios' ? 'ios' : 'android'
    const found: InstallIdentity = {
      id: info.id,
      build: Number(info.build),
      platform: os,
      channel: await readChannel(os),
    }
    version.value = info.version
    build.value = found.build
    channel.value = found.channel
    return found
  }

  /** Once per run; a failure to read it is tried again by the next check. */
  function installIdentity(): Promise<InstallIdentity | null> {
    identity ??= findIdentity().catch((failure: unknown) => {
      identity = null
      throw failure
    })
    return identity
  }

  async function requestRelease(id: InstallIdentity): Promise<unknown> {
    const url = new URL(releaseCheckUrl)
    url.searchParams.set('platform', id.platform)
    url.searchParams.set('channel', id.channel)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), RELEASE_TIMEOUT_MS)
    try {
      const answer = await platform().releaseRequest(url.href, controller.signal)
      if (answer.status < 200 || answer.status > 299) throw new CheckFailed(`status ${answer.status}`)
      return JSON.parse(answer.text) as unknown
    } finally {
      clearTimeout(timer)
    }
  }

  async function snoozedUntil(accepted: ReleaseRecord): Promise<number> {
    try {
      return readSnooze(await platform().preferences.get(snoozeKey(accepted)))
    } catch {
      return 0
    }
  }

  async function runCheck(force: boolean): Promise<void> {
    checking.value = true
    message.value = ''
    try {
      const id = await installIdentity()
      if (!id) return
      const body = await requestRelease(id)
      if (body && typeof body === 'object' && (body as { published?: unknown }).published === false) {
        release.value = null
        available.value = false
        required.value = false
        status.value = 'unpublished'
        message.value = UPDATE_TEXTS.unpublished
        return
      }
      const { validateRelease } = await import('./releaseRules')
      const accepted = validateRelease(body, id)
      if (!accepted) throw new CheckFailed('release refused')
      release.value = accepted.release
      available.value = accepted.available
      required.value = accepted.required
      status.value = 'current'
      message.value = accepted.available ? UPDATE_TEXTS.available : UPDATE_TEXTS.current
      if (accepted.available) {
        const until = await snoozedUntil(accepted.release)
        // Only `later()` hides the prompt; a check may only show it.
        if (force || accepted.required || Date.now() > until) showPrompt.value = true
      }
    } catch {
      status.value = 'error'
      message.value = UPDATE_TEXTS.failed
    } finally {
      lastCheckAt = Date.now()
      checking.value = false
    }
  }

  /** The throttled entry: joins a running check; without `force` at most once in 6 hours. */
  function check(force = false): Promise<void> {
    if (running) return running
    if (!force && lastCheckAt > 0 && Date.now() - lastCheckAt < RECHECK_MS) return Promise.resolve()
    running = runCheck(force).finally(() => (running = null))
    return running
  }

  /** Puts the prompt away for 24 hours for this release's channel and build. */
  function later(): void {
    showPrompt.value = false
    const current = release.value
    if (!current) return
    void platform()
      .preferences.set(snoozeKey(current), String(Date.now() + SNOOZE_MS))
      .catch(() => undefined)
  }

  async function openUpdate(): Promise<void> {
    const url = release.value?.url
    if (!url) return
    if (!(await openExternalLink(url))) message.value = UPDATE_TEXTS.openFailed
  }

  /** Checks now and, on a phone, each time the app comes back to the foreground. */
  function start(): void {
    if (started) return
    started = true
    void check(false)
    const device = platform()
    if (!device.isNative) return
    void device.app
      .onActiveChange((active) => {
        if (active) void check(false)
      })
      .then((unsubscribe) => {
        if (started) stopListening = unsubscribe
        else unsubscribe()
      })
      .catch(() => undefined)
  }

  function stop(): void {
    started = false
    stopListening?.()
    stopListening = null
  }

  return {
    version,
    build,
    channel,
    channelLabel,
    checking,
    status,
    release,
    available,
    required,
    showPrompt,
    message,
    start,
    stop,
    check,
    later,
    openUpdate,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppUpdateStore, import.meta.hot))
