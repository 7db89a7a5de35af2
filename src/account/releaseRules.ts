import { outsideSites, serviceOrigin } from '@/core/config'
import {
  isUpdateChannel,
  type InstallIdentity,
  type ReleaseRecord,
  type UpdateChannel,
} from './updateChannels'

export const MAX_NOTES = 15

/** The hosts a release address may point at, by channel. */
export interface ReleaseHosts {
  rustore: string
  googlePlay: string
  appStore: string
  /** The public web site and the service origin: where a direct APK may come from. */
  direct: readonly string[]
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase()
  } catch {
    return ''
  }
}

export function releaseHosts(): ReleaseHosts {
  return {
    rustore: hostOf(outsideSites.rustoreSite).replace(/^www\./, ''),
    googlePlay: hostOf(outsideSites.googlePlaySite),
    appStore: hostOf(outsideSites.appStoreSite),
    direct: [hostOf(outsideSites.publicSite), hostOf(serviceOrigin)].filter(Boolean),
  }
}

// The address parser drops tabs and line breaks silently: such text is refused before parsing.
const UNSAFE_TEXT = /[\s\u0000-\u001f]/

/** The normalised address of a release for its channel, or null when it may not be opened. */
export function validateReleaseUrl(
  address: unknown,
  channel: UpdateChannel,
  hosts: ReleaseHosts = releaseHosts(),
): string | null {
  if (typeof address !== 'string' || address === '' || UNSAFE_TEXT.test(address)) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null
  if (url.port !== '' && url.port !== '443') return null
  const host = url.hostname.toLowerCase()
  const path = url.pathname
  let allowed: boolean
  switch (channel) {
    case 'rustore':
      allowed =
        (host === hosts.rustore || host === `www.${hosts.rustore}`) && path.startsWith('/catalog/app/')
      break
    case 'google-play':
      allowed = host === hosts.googlePlay && path === '/store/apps/details'
      break
    case 'app-store':
      allowed = host === hosts.appStore && path.includes('/app/')
      break
    case 'direct':
      allowed = hosts.direct.includes(host) && path.toLowerCase().endsWith('.apk')
      break
  }
  return allowed && host !== '' ? url.href : null
}

const VERSION = /^\d+(\.\d+){1,3}$/

function wholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value)
}

/** Text entries only, at most the first 15; no list gives none. */
export function releaseNotes(notes: unknown): string[] {
  if (!Array.isArray(notes)) return []
  return notes.filter((note): note is string => typeof note === 'string').slice(0, MAX_NOTES)
}

export interface AcceptedRelease {
  release: ReleaseRecord
  available: boolean
  required: boolean
}

/** Checks a release answer against the installation; null when it is refused. */
export function validateRelease(
  body: unknown,
  identity: InstallIdentity,
  hosts: ReleaseHosts = releaseHosts(),
): AcceptedRelease | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  if (record.published !== true) return null
  if (record.package_id !== identity.id || record.platform !== identity.platform) return null
  const channel = record.channel
  if (!isUpdateChannel(channel)) return null
  // A store installation takes its own store's releases only; a direct one takes any.
  if (identity.channel !== 'direct' && channel !== identity.channel) return null
  const { build, min_build: minBuild } = record
  if (!wholeNumber(build) || !wholeNumber(minBuild) || minBuild < 0 || minBuild > build) return null
  if (!wholeNumber(identity.build) || identity.build < 1) return null
  if (typeof record.version !== 'string' || !VERSION.test(record.version)) return null
  const url = validateReleaseUrl(record.url, channel, hosts)
  if (url === null) return null
  return {
    release: {
      ...(record as Omit<ReleaseRecord, 'url' | 'notes'>),
      published: true,
      package_id: identity.id,
      platform: identity.platform,
      channel,
      build,
      min_build: minBuild,
      version: record.version,
      url,
      notes: releaseNotes(record.notes),
    },
    available: build > identity.build,
    required: identity.build < minBuild,
  }
}
