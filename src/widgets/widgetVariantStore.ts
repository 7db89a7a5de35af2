import { platform } from '@/platform'
import { readProfiles, readStoredProfiles, WIDGET_PREVIEWS_KEY, type WidgetProfile } from './widgetProfiles'

/** Where the variants live: the native widget on Android, the preferences store elsewhere. */
export function widgetsOnHomeScreen(): boolean {
  return platform().isNative && platform().os === 'android'
}

async function stored(): Promise<WidgetProfile[]> {
  return readStoredProfiles(await platform().preferences.get(WIDGET_PREVIEWS_KEY))
}

async function store(list: readonly WidgetProfile[]): Promise<void> {
  await platform().preferences.set(WIDGET_PREVIEWS_KEY, JSON.stringify(list))
}

/** The four operations of the variants; failures reach the caller. */
export const widgetVariantStore = {
  async list(): Promise<WidgetProfile[]> {
    if (!widgetsOnHomeScreen()) return stored()
    return readProfiles((await platform().sportWidget.configuration()).profiles)
  },
  async save(profile: WidgetProfile): Promise<void> {
    const record: WidgetProfile = { ...profile, entityId: Number(profile.entityId) }
    if (widgetsOnHomeScreen()) return platform().sportWidget.configure(record)
    // The same id leaves its place: a saved variant goes to the end.
    await store([...(await stored()).filter((known) => known.id !== record.id), record])
  },
  async remove(id: string): Promise<void> {
    if (widgetsOnHomeScreen()) return platform().sportWidget.remove({ id })
    await store((await stored()).filter((known) => known.id !== id))
  },
  async prepareForAdding(id: string): Promise<void> {
    if (widgetsOnHomeScreen()) await platform().sportWidget.prepareManual({ id })
  },
}
