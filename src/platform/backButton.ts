import type { BackButtonHandler, Unsubscribe } from './types'

interface Entry {
  priority: number
  handler: BackButtonHandler
  order: number
}

/** Priority dispatch of back presses: the highest runs first and may pass the press on. */
export class BackButtonRegistry {
  private entries: Entry[] = []
  private counter = 0

  register(priority: number, handler: BackButtonHandler): Unsubscribe {
    const entry: Entry = { priority, handler, order: this.counter++ }
    this.entries.push(entry)
    return () => {
      this.entries = this.entries.filter((e) => e !== entry)
    }
  }

  /** Runs the chain; gives false when no handler was registered. */
  dispatch(): boolean {
    // Later registrations of the same priority win, as in the UI kit's own dispatcher.
    const chain = [...this.entries].sort((a, b) => b.priority - a.priority || b.order - a.order)
    if (chain.length === 0) return false
    const run = (index: number): void => {
      const entry = chain[index]
      if (!entry) return
      void Promise.resolve(entry.handler(() => run(index + 1))).catch(() => undefined)
    }
    run(0)
    return true
  }
}
