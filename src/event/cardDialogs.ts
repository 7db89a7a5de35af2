import type { Component } from 'vue'
import type { MediaLink } from './eventCardRules'

/** What each dialog of the card is given. Every one raises `close`; the video dialog also `retry`. */
export interface CardDialogInputs {
  share: { eventId: string | number }
  venue: { arena: Record<string, unknown> }
  standings: { tableId: number }
  statistics: { eventId: string | number }
  video: { event: unknown; links: readonly MediaLink[]; loading: boolean; error: string | null }
}

export type CardDialogKind = keyof CardDialogInputs

export type CardDialogLoader = () => Promise<{ default: Component }>

/**
 * Register a card dialog here, one line each, e.g.
 *   share: () => import('./components/EventShareModal.vue'),
 * It then opens from every card on every list, its code loading on the first opening.
 * A kind with no entry hides its button, so no card shows a control that does nothing.
 */
export const CARD_DIALOGS: Partial<Record<CardDialogKind, CardDialogLoader>> = {
  venue: () => import('./venue/VenueProfile.vue'),
  standings: () => import('./standings/EventStandingsModal.vue'),
  statistics: () => import('./statistics/EventStatisticsModal.vue'),
  video: () => import('./video/EventVideoModal.vue'),
  share: () => import('./components/EventShareModal.vue'),
}
