/*
 * Adapts Capacitor's share sheet and clipboard plugins to the app's own interfaces and registers
 * the `SportIntegrations` plugin, whose web implementation refuses both calls. Plugin failures
 * reach the caller, except a dismissed share sheet, which becomes an ordinary outcome.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard'
import { registerPlugin } from '@capacitor/core'
import { Share } from '@capacitor/share'
import {
  unavailableSportIntegrations,
  type Clipboard,
  type ShareSheet,
  type SportIntegrations,
} from './sharing'

/** The plugin reports a dismissed sheet as a failure whose text speaks of cancelling. */
const isDismissal = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

export function createNativeShareSheet(): ShareSheet {
  return {
    async share(message) {
      // Asked first, so a device without a sheet gives an outcome instead of a rejection.
      if (!(await Share.canShare()).value) return 'unsupported'
      try {
        await Share.share({ title: message.title, text: message.text, dialogTitle: message.title })
        return 'opened'
      } catch (error) {
        // "Share canceled" matches `/cancel/i` and gives 'cancelled'; other errors are rethrown.
        if (isDismissal(error)) return 'cancelled'
        throw error
      }
    },
  }
}

export function createNativeClipboard(): Clipboard {
  return {
    async writeText(text) {
      await CapacitorClipboard.write({ string: text })
    },
  }
}

export function createSportIntegrations(): SportIntegrations {
  return registerPlugin<SportIntegrations>('SportIntegrations', {
    web: () => unavailableSportIntegrations(),
  })
}
