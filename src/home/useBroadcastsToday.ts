/*
 * Holds the state behind the block of today's broadcasts: the cards, the user's reminders, the
 * reminder being saved and a short notice about it. Broadcasts reload when the region changes and
 * reminders when the user changes, each after the old data is cleared. A toggle calls the service
 * first and changes the local map only after it succeeds, provided the same user is still there
 * and the block still lives.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { moscowDate } from '@/catalog/events'
import { useRecord } from '@/core/loader'
import { openRegistrationDialog } from '@/core/login/registrationDialog'
import { useRegionStore } from '@/core/region/regionStore'
import { useAuthStore } from '@/core/session/authStore'
import { openExternalLink } from '@/core/externalLink'
import { broadcastApi } from './broadcastApi'
import {
  BROADCAST_TEXTS,
  allFinished,
  pendingBroadcasts,
  readBroadcastItems,
  readReminder,
  readReminders,
  reminderFailureText,
  reminderIsOn,
  type BroadcastItem,
  type Reminder,
} from './broadcastRules'
import type { AfficheMode } from './feedRules'

export interface BroadcastNotice {
  eventId: string
  text: string
  error: boolean
}

/** Today's broadcasts of the current region with the user's reminders; the block draws it. */
export function useBroadcastsToday(eventType: Ref<AfficheMode>) {
  const region = useRegionStore()
  const auth = useAuthStore()
  const userId = computed(() => auth.user?.id ?? null)

  // Asked for as the block is built, beside the feed's own day queries.
  const items = useRecord<BroadcastItem[]>(
    async ({ signal }) => {
      const date = moscowDate(0)
      const regionId = region.currentRegionId
      return readBroadcastItems(await broadcastApi.today(date, regionId, { signal }))
    },
    {
      initial: [],
      initialLoading: true,
      errorText: BROADCAST_TEXTS.loadFailed,
      suppressGlobalLoader: true,
      scope: () => region.currentRegionId,
    },
  )
  // A failed reminders load shows nothing: no reminder counts as on.
  const reminders = useRecord<Map<string, Reminder>>(
    async ({ signal }) => readReminders(await broadcastApi.reminders({ signal })),
    {
      initial: new Map(),
      errorText: '',
      suppressGlobalLoader: true,
      scope: () => userId.value,
    },
  )

  /** The event whose reminder is being saved. */
  const saving = ref<string | null>(null)
  const notice = shallowRef<BroadcastNotice | null>(null)
  /** Logos and pictures that failed to load. */
  const failed = shallowRef<readonly string[]>([])
  // Cleared when the owning scope is disposed, so that a save still under way does not write its
  // result afterwards.
  let alive = true

  const cards = computed(() => pendingBroadcasts(items.data.value, eventType.value))
  const finished = computed(() => allFinished(items.data.value))

  const reload = (silent = false): Promise<void> => items.load({ silent })
  void reload(false)

  watch(
    userId,
    (id) => {
      // The former user's reminders go at once, before the new load answers; otherwise they would
      // show as the new user's. With nobody signed in there is nothing to load, and a running load
      // is cancelled.
      reminders.data.value = new Map()
      if (id === null) reminders.cancel()
      else void reminders.load()
    },
    { immediate: true },
  )

  watch(
    () => region.currentRegionId,
    () => {
      // The old region's cards and notice are removed first, so they are not shown under the new
      // region's title while loading.
      items.data.value = []
      notice.value = null
      void reload(false)
    },
  )

  function isOn(eventId: string | null): boolean {
    return eventId !== null && reminderIsOn(reminders.data.value.get(eventId))
  }

  function keep(reminder: Reminder | null, eventId: string) {
    // The change is made on a copy that then replaces the map, so readers see a new value rather
    // than a silent edit inside the old one.
    const next = new Map(reminders.data.value)
    if (reminder) next.set(eventId, reminder)
    else next.delete(eventId)
    reminders.data.value = next
  }

  async function toggle(eventId: string | null): Promise<void> {
    // One save at a time for the whole block: while event 5 is being saved, a tap on event 7 does
    // nothing.
    if (saving.value !== null) return
    // This comes before the check for a missing id, so a signed-out user gets the dialog even on a
    // card without one.
    if (!auth.isAuthenticated) {
      openRegistrationDialog()
      return
    }
    if (eventId === null) return
    // The user is remembered before the first await. If another one signs in meanwhile, the answer
    // belongs to the former user and must not enter the current map.
    const owner = userId.value
    const stillMine = () => alive && userId.value === owner
    saving.value = eventId
    notice.value = { eventId, text: '', error: false }
    try {
      if (isOn(eventId)) {
        await broadcastApi.cancel(eventId)
        if (!stillMine()) return
        keep(null, eventId)
        notice.value = { eventId, text: BROADCAST_TEXTS.turnedOff, error: false }
      } else {
        // Push code is loaded only when a reminder is turned on.
        const { ensurePushRegistration } = await import('@/notifications/push')
        // Registration is awaited before the reminder is asked for; if it throws, no reminder is
        // sent and the failure text is shown.
        await ensurePushRegistration()
        const answer = await broadcastApi.remind(eventId)
        if (!stillMine()) return
        // The call succeeded, so an answer without a readable reminder still counts as turned on.
        keep(readReminder(answer, eventId) ?? { event_id: eventId, enabled: true, sent_at: null }, eventId)
        notice.value = { eventId, text: BROADCAST_TEXTS.turnedOn, error: false }
      }
    } catch (failure) {
      if (stillMine()) notice.value = { eventId, text: reminderFailureText(failure), error: true }
    } finally {
      // Runs on the early returns too, so a change of user does not leave the block locked.
      if (saving.value === eventId) saving.value = null
    }
  }

  function markFailed(address: string) {
    // The list is a shallow ref: a push into it would not be noticed, so a new array is assigned.
    if (!failed.value.includes(address)) failed.value = [...failed.value, address]
  }

  function openStream(url: string) {
    void openExternalLink(url)
  }

  // onScopeDispose needs an active scope, so it is skipped when the function is called outside
  // one.
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  return {
    cards,
    finished,
    loading: items.loading,
    error: items.error,
    saving,
    notice,
    failed,
    signedIn: computed(() => auth.isAuthenticated),
    regionTitle: computed(() => region.currentRegion.title),
    isOn,
    reload,
    toggle,
    markFailed,
    openStream,
  }
}
