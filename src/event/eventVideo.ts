import type { MediaLink } from './eventCardRules'

/** What the card hands to its host when the video dialog opens; `state` stays live until it closes. */
export interface EventVideoRequest {
  readonly eventId: string | number | null
  readonly state: {
    /** False once the dialog was closed or the card moved to another event. */
    readonly open: boolean
    /** The full record once fetched, else the normalised event. */
    readonly event: unknown
    readonly links: readonly MediaLink[]
    readonly loading: boolean
    /** "" or the failure text. */
    readonly error: string
  }
  /** Runs the video opening again (the dialog's "retry"). */
  retry(): void
  /** The dialog's "close". */
  close(): void
}

export const VIDEO_LOAD_ERROR = 'Не удалось загрузить материалы. Попробуйте ещё раз.'
