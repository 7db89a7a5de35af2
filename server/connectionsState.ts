/*
 * Keeps calendar subscriptions and the Google and Telegram links in memory. Subscriptions of all
 * users share one array, while links sit in maps keyed by user id and come into being on first
 * read. Callers receive the stored objects themselves, so changing one changes the state.
 */
import { randomBytes } from 'node:crypto'

export type SubscriptionKind = 'personal' | 'team' | 'competition' | 'saved'

export interface StoredSubscription {
  id: number
  userId: number
  kind: SubscriptionKind
  targetId: number | null
  regionId: number
  homeOnly: boolean
  title: string
  /** The secret part of the feed address. */
  token: string
  createdAt: string
}

export interface GoogleLink {
  connected: boolean
  status: string
  accountEmail: string | null
  calendarName: string | null
  exportedEvents: number
  syncedAt: string | null
  /** When a started connection completes (the demo's stand-in for the consent page). */
  completesAt: number | null
}

export interface TelegramLink {
  connected: boolean
  paused: boolean
  status: string
  completesAt: number | null
}

/** A started connection completes this long after its start. */
export const COMPLETION_MS = 3000

/**
 * 24 bytes divide evenly by three, so the result is 32 URL-safe characters without padding.
 */
export function feedToken(): string {
  return randomBytes(24).toString('base64url')
}

/**
 * A function, not a constant, so that users never share one mutable link.
 */
const freshGoogle = (): GoogleLink => ({
  connected: false,
  status: 'disconnected',
  accountEmail: null,
  calendarName: null,
  exportedEvents: 0,
  syncedAt: null,
  completesAt: null,
})
const freshTelegram = (): TelegramLink => ({ connected: false, paused: false, status: 'disconnected', completesAt: null })

/** Calendar feeds and outside connections, per user. */
export class ConnectionsState {
  subscriptions: StoredSubscription[] = []
  google = new Map<number, GoogleLink>()
  telegram = new Map<number, TelegramLink>()
  /** Whether each direct connection is offered at all (test mode can switch them off). */
  available = { google: true, telegram: true }
  private nextId = 1

  /**
   * The maps are emptied in place but the array is replaced, so a reference to the old
   * `subscriptions` goes stale.
   */
  reset(): void {
    this.subscriptions = []
    this.google.clear()
    this.telegram.clear()
    this.available = { google: true, telegram: true }
    this.nextId = 1
  }

  /**
   * The generated values come after the spread and therefore win over `fields`. Ids count across
   * all users.
   */
  add(fields: Omit<StoredSubscription, 'id' | 'token' | 'createdAt'>): StoredSubscription {
    const subscription = { ...fields, id: this.nextId++, token: feedToken(), createdAt: new Date().toISOString() }
    this.subscriptions.push(subscription)
    return subscription
  }

  byToken(token: string): StoredSubscription | undefined {
    return this.subscriptions.find((subscription) => subscription.token === token)
  }

  googleOf(userId: number): GoogleLink {
    let link = this.google.get(userId)
    if (!link) this.google.set(userId, (link = freshGoogle()))
    return link
  }

  telegramOf(userId: number): TelegramLink {
    let link = this.telegram.get(userId)
    if (!link) this.telegram.set(userId, (link = freshTelegram()))
    return link
  }

  /**
   * Stores a new object; a link fetched earlier no longer affects the state.
   */
  stopGoogle(userId: number): void {
    this.google.set(userId, freshGoogle())
  }

  stopTelegram(userId: number): void {
    this.telegram.set(userId, freshTelegram())
  }
}
