import { isRecord } from '@/core/answers'
import { platform, type WidgetProfile } from '@/platform'

export type { WidgetProfile }

/** The preferences key of the variants outside Android. */
export const WIDGET_PREVIEWS_KEY = 'kalvenor_widget_previews'

const KINDS = ['team', 'venue'] as const
const LAYOUTS = ['full', 'compact'] as const
const MODES = ['both', 'upcoming', 'last'] as const
const THEMES = ['auto', 'light', 'dark'] as const

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value)
}

const whole = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min

/** A stored or native record as a variant; null when its shape is wrong. */
export function readProfile(value: unknown): WidgetProfile | null {
  if (!isRecord(value)) return null
  const { id, entityId, regionId, title, kind, layout, mode, theme, showVenue, showStreams, launcherLabel } =
    value
  if (
    typeof id !== 'string' ||
    id === '' ||
    !whole(entityId, 0) ||
    !whole(regionId, 1) ||
    typeof title !== 'string'
  )
    return null
  if (!oneOf(KINDS, kind) || !oneOf(LAYOUTS, layout) || !oneOf(MODES, mode) || !oneOf(THEMES, theme))
    return null
  if (typeof showVenue !== 'boolean' || typeof showStreams !== 'boolean') return null
  const profile: WidgetProfile = {
    id,
    entityId,
    regionId,
    title,
    kind,
    layout,
    mode,
    theme,
    showVenue,
    showStreams,
  }
  if (typeof launcherLabel === 'string' && launcherLabel !== '') profile.launcherLabel = launcherLabel
  return profile
}

/** A list of untrusted records: anything but a list is none, and records of the wrong shape are dropped. */
export function readProfiles(value: unknown): WidgetProfile[] {
  return Array.isArray(value)
    ? value.map(readProfile).filter((profile): profile is WidgetProfile => profile !== null)
    : []
}

/** The stored text: invalid JSON or a missing value is no variants. */
export function readStoredProfiles(text: string | null): WidgetProfile[] {
  if (!text) return []
  try {
    return readProfiles(JSON.parse(text))
  } catch {
    return []
  }
}

/** A version 4 UUID from the platform, or made of its random bytes where it has no generator. */
export function newProfileId(): string {
  const crypto = platform().crypto
  const uuid = crypto.randomUUID()
  if (uuid) return uuid
  const bytes = crypto.randomBytes(16)
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function newProfile(regionId: number): WidgetProfile {
  return {
    id: newProfileId(),
    entityId: 0,
    regionId,
    title: '',
    kind: 'team',
    layout: 'full',
    mode: 'both',
    theme: 'auto',
    showVenue: true,
    showStreams: true,
  }
}
