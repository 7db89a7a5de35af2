import { computed, ref, shallowRef, watch } from 'vue'
import { outsideSites } from '@/core/config'
import { openExternalLink } from '@/core/externalLink'
import { useRecord } from '@/core/loader'
import { useRegionStore } from '@/core/region/regionStore'
import { platform } from '@/platform'
import type { InterestPickerItem } from '@/interests/pickerItems'
import {
  GOOGLE_UNKNOWN,
  TELEGRAM_UNKNOWN,
  checkedStartAddress,
  extraSubscriptions,
  personalSubscription,
  type CalendarSubscription,
  type GoogleStatus,
  type SubscriptionKind,
  type TelegramStatus,
} from './connectionRules'
import { connectionsApi } from './connectionsApi'
import { prepareExternalLink } from './outsideWindow'

export type ConnectionsTab = 'calendar' | 'google' | 'yandex' | 'other' | 'telegram'
export type ExtraKind = Exclude<SubscriptionKind, 'personal'>

export const CONNECTIONS_REFRESH_MS = 30000

interface Connections {
  subscriptions: CalendarSubscription[]
  google: GoogleStatus
  telegram: TelegramStatus
}

/** The connections block: its reads, its one busy flag and every action. */
export function useCalendarConnections() {
  const region = useRegionStore()

  const loader = useRecord<Connections>(
    async ({ signal }) => {
      const [subscriptions, google, telegram] = await Promise.all([
        connectionsApi.subscriptions(signal),
        connectionsApi.google(signal),
        connectionsApi.telegram(signal),
      ])
      return { subscriptions, google, telegram }
    },
    {
      initial: { subscriptions: [], google: { ...GOOGLE_UNKNOWN }, telegram: { ...TELEGRAM_UNKNOWN } },
      errorText: 'Не удалось обновить подключения.',
      suppressGlobalLoader: true,
      refresh: { intervalMs: CONNECTIONS_REFRESH_MS },
    },
  )

  const busy = ref(false)
  const info = ref('')
  const tab = ref<ConnectionsTab>('calendar')
  const formOpen = ref(false)
  const formKind = ref<ExtraKind>('competition')
  const targetId = ref('')
  const chosen = shallowRef<InterestPickerItem | null>(null)
  const homeOnly = ref(false)
  const pickerOpen = ref(false)
  const dialog = shallowRef<CalendarSubscription | null>(null)

  const subscriptions = computed(() => loader.data.value.subscriptions)
  const google = computed(() => loader.data.value.google)
  const telegram = computed(() => loader.data.value.telegram)
  const personal = computed(() => personalSubscription(subscriptions.value, region.currentRegionId))
  const extras = computed(() => extraSubscriptions(subscriptions.value))
  const canAdd = computed(() => !busy.value && (formKind.value === 'saved' || targetId.value !== ''))

  watch(formKind, () => {
    targetId.value = ''
    chosen.value = null
  })

  const refresh = () => loader.load()

  /** Runs one action under the busy flag; its failure shows `failure`. */
  async function act(failure: string, work: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } catch {
      loader.error.value = failure
    } finally {
      busy.value = false
    }
  }

  function openDialog(subscription: CalendarSubscription) {
    info.value = ''
    dialog.value = subscription
  }

  function personalLink() {
    if (personal.value) {
      openDialog(personal.value)
      return
    }
    void act('Не удалось создать ссылку календаря.', async () => {
      const created = await connectionsApi.create({ kind: 'personal', regionId: region.currentRegionId, homeOnly: false })
      await refresh()
      openDialog(created)
    })
  }

  function addFeed() {
    if (!canAdd.value) return
    loader.error.value = ''
    const kind = formKind.value
    void act('Не удалось добавить календарь. Проверьте выбранное соревнование или команду.', async () => {
      await connectionsApi.create({
        kind,
        ...(kind === 'saved' ? {} : { targetId: Number(targetId.value) }),
        regionId: region.currentRegionId,
        homeOnly: homeOnly.value,
      })
      formOpen.value = false
      await refresh()
    })
  }

  function choose(item: InterestPickerItem) {
    targetId.value = String(item.id)
    chosen.value = item
    pickerOpen.value = false
  }

  function removeFeed(subscription: CalendarSubscription) {
    void act('Не удалось отключить календарь.', async () => {
      await connectionsApi.remove(subscription.id)
      loader.data.value = {
        ...loader.data.value,
        subscriptions: loader.data.value.subscriptions.filter((item) => item.id !== subscription.id),
      }
    })
  }

  async function copyLink() {
    const address = dialog.value?.feed_url
    if (!address) return
    try {
      await platform().clipboard.writeText(address)
      info.value = 'Ссылка скопирована.'
    } catch {
      info.value = 'Выделите ссылку ниже и скопируйте её.'
    }
  }

  function rotateLink() {
    const current = dialog.value
    if (!current) return
    void act('Не удалось заменить ссылку.', async () => {
      const next = await connectionsApi.rotate(current.id)
      if (dialog.value?.id === current.id) dialog.value = next
      info.value = 'Прежняя ссылка отключена. Подключите календарь по новой ссылке.'
      await refresh()
    })
  }

  /** The outside window is taken at the tap; it is pointed at the address only when its origin checks out. */
  function connect(service: 'google' | 'telegram') {
    if (busy.value) return
    const window = prepareExternalLink()
    const failure = service === 'google' ? 'Подключение Google Calendar сейчас недоступно.' : 'Не удалось открыть подключение Telegram.'
    const site = service === 'google' ? outsideSites.googleAccountsSite : outsideSites.telegramSite
    void act(failure, async () => {
      try {
        const address = checkedStartAddress(await connectionsApi.start(service), site)
        if (!address || !(await window.open(address))) throw new Error('start address refused')
      } finally {
        window.cancel()
      }
    })
  }

  function syncGoogle() {
    void act('Не удалось запросить синхронизацию.', async () => {
      await connectionsApi.googleSync()
      info.value = 'Обновление календаря запрошено.'
      await refresh()
    })
  }

  function stopGoogle() {
    void act('Не удалось отключить синхронизацию.', async () => {
      await connectionsApi.stop('google')
      await refresh()
      info.value = 'Синхронизация отключена. Уже созданные события остались в Google Calendar.'
    })
  }

  function stopTelegram() {
    void act('Не удалось отключить Telegram.', async () => {
      await connectionsApi.stop('telegram')
      await refresh()
    })
  }

  function openYandex() {
    void openExternalLink(outsideSites.yandexCalendarSite)
  }

  return {
    error: loader.error,
    refresh,
    busy,
    info,
    tab,
    formOpen,
    formKind,
    targetId,
    chosen,
    homeOnly,
    pickerOpen,
    dialog,
    subscriptions,
    google,
    telegram,
    personal,
    extras,
    canAdd,
    openDialog,
    personalLink,
    addFeed,
    choose,
    removeFeed,
    copyLink,
    rotateLink,
    connect,
    syncGoogle,
    stopGoogle,
    stopTelegram,
    openYandex,
  }
}

export type CalendarConnections = ReturnType<typeof useCalendarConnections>
