/** The system share sheet, the clipboard and the app's own integration plugin. */

export interface ShareMessage {
  title: string
  text: string
}

/** What the share sheet did: shown and done, dismissed by the user, or not there at all. */
export type ShareSheetOutcome = 'opened' | 'cancelled' | 'unsupported'

export interface ShareSheet {
  /** Other failures of the sheet reject. */
  share(message: ShareMessage): Promise<ShareSheetOutcome>
}

export interface Clipboard {
  /** Rejects when the system refuses. */
  writeText(text: string): Promise<void>
}

export interface CalendarEntryRequest {
  title: string
  text: string
  location: string | null
  /** Milliseconds since 1970-01-01 UTC. */
  start: number
  end: number
  allDay: boolean
}

/** The app's own native plugin (Android). Callers rely only on completion or failure. */
export interface SportIntegrations {
  share(message: ShareMessage): Promise<void>
  addToCalendar(entry: CalendarEntryRequest): Promise<void>
}

export class SportIntegrationsUnavailableError extends Error {
  constructor() {
    super('SportIntegrations is available only in the installed app')
    this.name = 'SportIntegrationsUnavailableError'
  }
}

export function unavailableSportIntegrations(): SportIntegrations {
  return {
    share: () => Promise.reject(new SportIntegrationsUnavailableError()),
    addToCalendar: () => Promise.reject(new SportIntegrationsUnavailableError()),
  }
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError'

/** `navigator.share`: absent is unavailable, an abort is the user's dismissal. Called before any wait. */
export function webShareSheet(): ShareSheet {
  return {
    async share(message) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unsupported'
      try {
        await navigator.share({ title: message.title, text: message.text })
        return 'opened'
      } catch (error) {
        if (isAbort(error)) return 'cancelled'
        throw error
      }
    },
  }
}

export function webClipboard(): Clipboard {
  return {
    async writeText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('Clipboard unavailable')
      await clipboard.writeText(text)
    },
  }
}
