/*
 * Keeps one editable settings record and the operations on it, from loading to saving, along with
 * this phone's push state and the muting of one event. `load` fills the record, edits change it in
 * place, and `save` and `runPreview` send a copy taken when they start. The record's text form
 * decides whether edits are unsaved and whether an answer still fits them. Operations report
 * through the shared `error` and `info`, and most drop their results once the owning scope is
 * gone.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { asRecord, type AnswerRecord } from '@/core/answers'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceError, serviceMessage } from '@/core/serviceClient'
import { platform } from '@/platform'
import type { SoundKey } from '../notificationApi'
import { personalNotificationApi, type NotificationSettings } from '../personalNotificationApi'
import {
  PushRegistrationError,
  ensurePushRegistration,
  getNotificationSound,
  readPushToken,
  setNotificationSound,
} from '../push'
import {
  readDelivery,
  readSettings,
  regionIdsOf,
  setRegions,
  settingsText,
  type DeliveryStatus,
} from './settingsRules'
import { SETTINGS_TEXTS } from './settingsTexts'

export interface PreviewResult {
  total: number
  digest: number
  reminders: number
  events: AnswerRecord[]
}

/**
 * Strings, fractions and negative numbers give 0 instead of failing the preview: 3 stays 3, while
 * "3", 2.5 and -1 become 0.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

/**
 * A body that is no record reads as an empty preview, not as a failure. Entries of `events` that
 * are no records are dropped without lowering `total`, so the two may differ.
 */
function readPreview(value: unknown): PreviewResult {
  const record = asRecord(value) ?? {}
  const events = Array.isArray(record.events) ? record.events : []
  return {
    total: count(record.total),
    digest: count(record.digest),
    reminders: count(record.reminders),
    events: events.map((event) => asRecord(event)).filter((event): event is AnswerRecord => event !== null),
  }
}

/** The service's `message` of a failure, else null: never the client's own "HTTP 500". */
function serviceText(failure: unknown): string | null {
  return failure instanceof ServiceError ? serviceMessage(failure.body) : null
}

/** A failure's text for the user: a registration's own message or the service's `message`. */
function ownText(failure: unknown): string | null {
  return failure instanceof PushRegistrationError ? failure.message : serviceText(failure)
}

/** The phone's time zone, "Europe/Moscow" when it names none. */
export function phoneTimeZone(): string {
  return platform().timeZone().trim() || 'Europe/Moscow'
}

/** The settings screen's state and operations; `eventId` when the screen was opened for one event. */
export function useNotificationSettings(eventId: number | null) {
  const regions = useRegionStore()
  /** The record being edited; null until loaded. */
  const settings = ref<NotificationSettings | null>(null)
  /** The record as text, as last loaded or saved. */
  const snapshot = ref('')
  const configured = ref(false)
  const loading = ref(true)
  const saving = ref(false)
  const error = ref('')
  const info = ref('')
  const preview = shallowRef<PreviewResult | null>(null)
  const previewLoading = ref(false)
  /** Connecting or testing this phone. */
  const deviceBusy = ref(false)
  /** "web" in the web build, else the push platform's `receive` state; empty until read. */
  const permission = ref('')
  const registered = ref(false)
  const delivery = ref<DeliveryStatus>({ lastSuccessAt: '', pending: 0, lastError: '' })
  const sound = ref<SoundKey>('signature')
  const muted = ref(false)
  const muteBusy = ref(false)
  const regionDialogOpen = ref(false)
  let alive = true
  // Requests are not cancelled when the scope ends; the flag is checked after awaits so that late
  // answers change nothing. Outside a scope there is nothing to hook into and it stays true.
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  const text = computed(() => settingsText(settings.value))
  // Any change of the record, and only a change, takes the preview away.
  watch(text, () => (preview.value = null))
  // A record the service does not hold as configured counts as unsaved even when untouched, so the
  // prefilled values can be saved as they are.
  const unsaved = computed(
    () => settings.value !== null && (!configured.value || text.value !== snapshot.value),
  )
  const regionIds = computed(() => (settings.value ? regionIdsOf(settings.value) : []))

  // Failures are left to the caller: `load` reports a failed load, while `save` keeps its success
  // and only asks to connect the phone. The permission is stored before the service is asked, so
  // it is up to date even when that request fails. Without a push token an empty one is sent.
  async function readDeviceStatus() {
    if (!platform().isNative) {
      permission.value = 'web'
      registered.value = false
      return
    }
    const state = await platform().push.checkPermission()
    if (!alive) return
    permission.value = state
    const { registered: known } = await personalNotificationApi.deviceStatus((await readPushToken()) ?? '')
    if (alive) registered.value = known
  }

  async function load() {
    loading.value = true
    error.value = ''
    // Only the settings answer can fail the load here; a failed region list or sound read is
    // passed over. Regions are still waited for, because a first-time record takes
    // `currentRegionId` below.
    const [answer, , stored] = await Promise.allSettled([
      personalNotificationApi.settings(),
      regions.loadRegions(),
      getNotificationSound(),
    ])
    if (!alive) return
    if (stored.status === 'fulfilled') sound.value = stored.value
    try {
      if (answer.status === 'rejected') throw answer.reason
      const record = readSettings(answer.value.data)
      if (!record) throw new Error('settings without sources')
      configured.value = answer.value.configured === true
      // First-time defaults come from the phone: its time zone and the region currently chosen.
      // They go in before the snapshot is taken, so `unsaved` relies on `configured` to offer them
      // for saving.
      if (!configured.value) {
        record.timezone = phoneTimeZone()
        setRegions(record, [regions.currentRegionId])
      }
      // The record is in place before the event rule and the device status are read, so a failure
      // in either shows the load error with the settings already filled in.
      settings.value = record
      snapshot.value = settingsText(record)
      delivery.value = readDelivery(answer.value.delivery)
      if (eventId !== null) {
        const rule = await personalNotificationApi.rule(eventId)
        if (!alive) return
        muted.value = rule.muted === true
      }
      await readDeviceStatus()
    } catch {
      if (alive) error.value = SETTINGS_TEXTS.loadFailed
    } finally {
      if (alive) loading.value = false
    }
  }

  async function save() {
    if (!settings.value || saving.value) return
    // The text is a frozen copy: edits made during the request change neither what is sent nor
    // what the answer is compared with.
    const sent = text.value
    saving.value = true
    error.value = ''
    info.value = ''
    try {
      const stored = readSettings(
        await personalNotificationApi.save(JSON.parse(sent) as NotificationSettings),
      )
      if (!alive) return
      // An answer without `sources` is no stored record: the edits stay and the save failed.
      if (!stored) throw new Error('settings without sources')
      configured.value = true
      snapshot.value = settingsText(stored)
      // Edits made while saving survive. If A was sent and the user has since made it B, the
      // snapshot becomes the stored A, the screen keeps B, and `unsaved` stays true.
      if (text.value === sent) settings.value = stored
      info.value = SETTINGS_TEXTS.saved
      if (settings.value?.enabled === true && platform().isNative && !registered.value) {
        // The settings are already stored here, so a refused permission or a failed registration
        // gets its own try and changes the info text instead of reporting a failed save.
        try {
          await ensurePushRegistration()
          await readDeviceStatus()
        } catch {
          if (alive) info.value = SETTINGS_TEXTS.savedConnectPhone
        }
      }
    } catch (failure) {
      if (alive) error.value = serviceText(failure) ?? SETTINGS_TEXTS.saveFailed
    } finally {
      if (alive) saving.value = false
    }
  }

  // Previews the record as edited, without saving it, so a user can try settings out first.
  async function runPreview() {
    if (!settings.value || previewLoading.value) return
    const sent = text.value
    previewLoading.value = true
    error.value = ''
    try {
      const result = readPreview(
        await personalNotificationApi.preview(JSON.parse(sent) as NotificationSettings),
      )
      // Edits made meanwhile make the answer stale.
      if (alive && text.value === sent) preview.value = result
    } catch (failure) {
      if (alive) error.value = serviceText(failure) ?? SETTINGS_TEXTS.previewFailed
    } finally {
      if (alive) previewLoading.value = false
    }
  }

  async function connect() {
    if (deviceBusy.value) return
    error.value = ''
    info.value = ''
    deviceBusy.value = true
    try {
      // Registration comes first, so that the status read next asks about the token it leaves
      // behind.
      await ensurePushRegistration()
      await readDeviceStatus()
      if (alive) info.value = SETTINGS_TEXTS.connected
    } catch (failure) {
      if (alive) error.value = ownText(failure) ?? SETTINGS_TEXTS.connectFailed
    } finally {
      if (alive) deviceBusy.value = false
    }
  }

  async function sendTest() {
    // Shares its flag with `connect`, so the two cannot register this phone at the same time.
    if (deviceBusy.value) return
    deviceBusy.value = true
    error.value = ''
    info.value = ''
    try {
      await ensurePushRegistration()
      const { message } = await personalNotificationApi.sendDeviceTest(await readPushToken())
      if (!alive) return
      // The service's own wording is shown before the status is read again; if that read fails,
      // the error appears beside it.
      info.value = message
      await readDeviceStatus()
    } catch (failure) {
      if (alive) error.value = serviceText(failure) ?? ownText(failure) ?? SETTINGS_TEXTS.testFailed
    } finally {
      if (alive) deviceBusy.value = false
    }
  }

  /** The user's choice only: reading the stored choice in never calls this. */
  async function chooseSound(choice: SoundKey) {
    sound.value = choice
    try {
      await setNotificationSound(choice)
    } catch {
      if (alive) error.value = SETTINGS_TEXTS.soundFailed
    }
  }

  // Works apart from the settings record: the rule is stored at once, so neither `unsaved` nor the
  // preview is affected. The new state is taken from the answer, not from what was asked for.
  async function toggleMute() {
    if (eventId === null || muteBusy.value) return
    muteBusy.value = true
    try {
      const rule = await personalNotificationApi.mute(eventId, !muted.value)
      if (!alive) return
      muted.value = rule.muted === true
      info.value = muted.value ? SETTINGS_TEXTS.eventMuted : SETTINGS_TEXTS.eventAllowed
    } catch {
      if (alive) error.value = SETTINGS_TEXTS.eventFailed
    } finally {
      if (alive) muteBusy.value = false
    }
  }

  // Edits the record in place, so the change counts as unsaved, clears the preview and reaches the
  // service only with `save`.
  function chooseRegions(ids: readonly number[]) {
    if (settings.value) setRegions(settings.value, ids)
  }

  function takePhoneTimeZone() {
    if (settings.value) settings.value.timezone = phoneTimeZone()
  }

  return {
    settings,
    configured,
    loading,
    saving,
    error,
    info,
    preview,
    previewLoading,
    deviceBusy,
    permission,
    registered,
    delivery,
    sound,
    muted,
    muteBusy,
    regionDialogOpen,
    unsaved,
    regionIds,
    load,
    save,
    runPreview,
    connect,
    sendTest,
    chooseSound,
    toggleMute,
    chooseRegions,
    takePhoneTimeZone,
  }
}
