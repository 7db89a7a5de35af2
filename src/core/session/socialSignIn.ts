/*
 * Runs provider sign-in with PKCE in two halves separated by a trip through the system browser.
 * The start makes a verifier and a state, sends the service the state and the verifier's hash,
 * saves the record in preferences and opens the address it was given. The callback half reads that
 * record back, matches the state, trades the code and verifier for a session and navigates.
 * Preferences hold the one record between the halves, and a module flag keeps callbacks from
 * overlapping.
 */
import { platform } from '@/platform'
import { apiBase } from '../config'
import { emitAppEvent } from '../appEvents'
import { openExternalLink } from '../externalLink'
import { authApi } from './authApi'
import { safeNextPath } from './safeNextPath'

export const SOCIAL_PENDING_KEY = 'kalvenor_social_pending'
/**
 * The path pattern in isAllowedSignInAddress repeats these names; a provider added here alone
 * would have its address refused.
 */
export const SOCIAL_PROVIDERS = ['google', 'yandex', 'vk'] as const
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number]

export const SOCIAL_BAD_ADDRESS = 'Некорректный адрес входа.'
export const SOCIAL_OPEN_FAILED = 'Не удалось открыть окно входа.'
export const SOCIAL_CALLBACK_FAILED = 'Не удалось завершить вход. Попробуйте ещё раз, разрешив передачу e-mail.'
/**
 * Ten minutes, compared with the age of the record; an age of exactly 600000 ms still passes.
 */
const PENDING_LIFETIME_MS = 600000

interface PendingSocialSignIn {
  verifier: string
  state: string
  next: string
  created: number
}

/** A sign-in start failure whose reason the screen shows as it is. */
export class SocialSignInError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'SocialSignInError'
  }
}

/**
 * Goes byte by byte because btoa takes only characters up to 255. For example, bytes 251 and 255
 * encode to "+/8=" and come out as "-_8".
 */
export function base64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export async function pkcePair(): Promise<{ verifier: string; state: string; challenge: string }> {
  const { crypto } = platform()
  const verifier = base64Url(crypto.randomBytes(32))
  const state = base64Url(crypto.randomBytes(32))
  // The hash covers the verifier's 43-character text, not the 32 random bytes behind it, since the
  // text is what the exchange sends later.
  const challenge = base64Url(await crypto.sha256(verifier))
  return { verifier, state, challenge }
}

/**
 * Comparing origins covers scheme, host and port together. The pattern sees just the path, so a
 * query such as "?session=1" is allowed; text that is no URL throws and counts as refused.
 */
function isAllowedSignInAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    const match = /^\/auth\/(google|yandex|vk)\/redirect$/.exec(url.pathname)
    return url.origin === new URL(apiBase).origin && match !== null
  } catch {
    return false
  }
}

/** Starts provider sign-in in the system browser; fails with a reason to show. */
export async function startSocialSignIn(provider: SocialProvider, next: unknown): Promise<void> {
  const { verifier, state, challenge } = await pkcePair()
  const url = await authApi.socialStart(provider, challenge, state)
  if (!isAllowedSignInAddress(url)) throw new SocialSignInError(SOCIAL_BAD_ADDRESS)
  const pending: PendingSocialSignIn = { verifier, state, next: safeNextPath(next), created: Date.now() }
  // Saved before the browser opens, because the callback cannot be matched without it. The single
  // key means a new start replaces an earlier unfinished one.
  await platform().preferences.set(SOCIAL_PENDING_KEY, JSON.stringify(pending))
  if (!(await openExternalLink(url))) throw new SocialSignInError(SOCIAL_OPEN_FAILED)
}

/**
 * Throws on text that is not JSON, which the caller turns into null. A missing created becomes 0,
 * which makes the record count as expired.
 */
function parsePending(text: string): PendingSocialSignIn | null {
  const value: unknown = JSON.parse(text)
  if (!value || typeof value !== 'object') return null
  const record = value as Record<string, unknown>
  if (typeof record.verifier !== 'string' || typeof record.state !== 'string') return null
  return {
    verifier: record.verifier,
    state: record.state,
    next: typeof record.next === 'string' ? record.next : '/home',
    created: typeof record.created === 'number' ? record.created : 0,
  }
}

export interface SocialCallbackDeps {
  acceptSession(answer: Awaited<ReturnType<typeof authApi.socialExchange>>): Promise<void>
  replace(path: string): Promise<unknown>
}

let handling = false

/** The "kalvenor://auth/callback" branch of the app addresses; true when it took the address. */
export async function handleSocialCallback(url: URL, deps: SocialCallbackDeps): Promise<boolean> {
  // Marked before the first wait: a launch address seen twice arrives in the same moment.
  if (handling) return false
  handling = true
  try {
    return await takeCallback(url, deps)
  } finally {
    // Reset even when takeCallback throws; otherwise every later callback would be turned away
    // until the app restarts.
    handling = false
  }
}

async function takeCallback(url: URL, deps: SocialCallbackDeps): Promise<boolean> {
  const { preferences } = platform()
  // A failed read is treated like a missing record, so the address is simply not taken.
  const text = await preferences.get(SOCIAL_PENDING_KEY).catch(() => null)
  if (!text) return false
  let pending: PendingSocialSignIn | null
  try {
    pending = parsePending(text)
  } catch {
    pending = null
  }
  if (!pending) {
    await preferences.remove(SOCIAL_PENDING_KEY).catch(() => undefined)
    return false
  }
  // Returns before the try block, whose finally removes the record, so a stale or unrelated
  // address leaves it in place. An address without a state gives null, which never equals the
  // stored string.
  if (Date.now() - pending.created > PENDING_LIFETIME_MS || url.searchParams.get('state') !== pending.state) return false

  try {
    if (url.searchParams.has('error')) throw new Error('provider refused')
    const code = url.searchParams.get('code') ?? ''
    if (!/^[A-Za-z0-9]{64}$/.test(code)) throw new Error('bad code')
    const answer = await authApi.socialExchange(code, pending.verifier, pending.state)
    // The session must be accepted before the event and the navigation, so that listeners and the
    // next screen find the user signed in.
    await deps.acceptSession(answer)
    emitAppEvent('kalvenor:authenticated')
    await deps.replace(safeNextPath(pending.next))
  } catch {
    emitAppEvent('kalvenor:social-error', SOCIAL_CALLBACK_FAILED)
    await deps.replace('/login?social_error=1').catch(() => undefined)
  } finally {
    // Runs after success and failure alike, so one record serves one attempt and a retry needs a
    // new start.
    await preferences.remove(SOCIAL_PENDING_KEY).catch(() => undefined)
  }
  // True after a failed sign-in too: the address was taken and the failure already reported.
  return true
}
