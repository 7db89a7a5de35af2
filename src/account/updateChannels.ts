/** The four ways the phone app is installed. */
export type UpdateChannel = 'rustore' | 'google-play' | 'direct' | 'app-store'

export const UPDATE_CHANNELS: Record<UpdateChannel, { label: string; storeName: string }> = {
  rustore: { label: 'RuStore', storeName: 'RuStore' },
  'google-play': { label: 'Google Play', storeName: 'Google Play' },
  direct: { label: 'APK / установка напрямую', storeName: 'страница загрузки APK' },
  'app-store': { label: 'App Store', storeName: 'App Store' },
}

export function isUpdateChannel(value: unknown): value is UpdateChannel {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(UPDATE_CHANNELS, value)
}

/** The installed app as the release check sees it. */
export interface InstallIdentity {
  /** Package id. */
  id: string
  build: number
  platform: 'android' | 'ios'
  channel: UpdateChannel
}

/** A release the check accepted: its address normalised, its notes texts only. */
export interface ReleaseRecord {
  published: true
  package_id: string
  platform: 'android' | 'ios'
  channel: UpdateChannel
  build: number
  min_build: number
  version: string
  url: string
  notes: string[]
}

export const SNOOZE_PREFIX = 'app-update-snooze:'

/** The put-off key of one release: channel and build, so a newer build is offered at once. */
export function snoozeKey(release: Pick<ReleaseRecord, 'channel' | 'build'>): string {
  return `${SNOOZE_PREFIX}${release.channel}:${release.build}`
}

/** The stored put-off time; anything unreadable counts as none (0), never as "for good". */
export function readSnooze(stored: string | null): number {
  if (stored === null || !/^\d{1,16}$/.test(stored)) return 0
  const value = Number(stored)
  return Number.isSafeInteger(value) ? value : 0
}
