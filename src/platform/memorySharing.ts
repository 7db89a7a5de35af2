import {
  SportIntegrationsUnavailableError,
  type CalendarEntryRequest,
  type Clipboard,
  type ShareMessage,
  type ShareSheet,
  type ShareSheetOutcome,
  type SportIntegrations,
} from './sharing'

/** Share sheet, clipboard and the app's plugin for tests: each answers as its control says and records calls. */
export function createMemorySharing(isAndroid: boolean) {
  const state = {
    /** How the next share sheet answers; "error" rejects. */
    shareAnswer: 'opened' as ShareSheetOutcome | 'error',
    sheetShares: [] as ShareMessage[],
    clipboardRefuses: false,
    clipboard: [] as string[],
    /** The plugin's answer on Android; "error" rejects. Elsewhere it always refuses. */
    pluginAnswer: 'ok' as 'ok' | 'error',
    pluginShares: [] as ShareMessage[],
    calendarEntries: [] as CalendarEntryRequest[],
  }

  const shareSheet: ShareSheet = {
    async share(message) {
      state.sheetShares.push({ ...message })
      if (state.shareAnswer === 'error') throw new Error('share sheet failed')
      return state.shareAnswer
    },
  }
  const clipboard: Clipboard = {
    async writeText(text) {
      if (state.clipboardRefuses) throw new Error('clipboard refused')
      state.clipboard.push(text)
    },
  }
  const plugin = async () => {
    if (!isAndroid) throw new SportIntegrationsUnavailableError()
    if (state.pluginAnswer === 'error') throw new Error('plugin failed')
  }
  const sportIntegrations: SportIntegrations = {
    async share(message) {
      await plugin()
      state.pluginShares.push({ ...message })
    },
    async addToCalendar(entry) {
      await plugin()
      state.calendarEntries.push({ ...entry })
    },
  }
  return { shareSheet, clipboard, sportIntegrations, state }
}
