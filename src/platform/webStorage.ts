import type { AsyncKeyValueStore, LocalKeyValueStore } from './types'

/** Wraps a Web Storage; a browser that refuses storage (private mode, quota) behaves as empty. */
export function createSyncStore(storage: () => Storage | undefined, prefix = ''): LocalKeyValueStore {
  return {
    get(key) {
      try {
        return storage()?.getItem(prefix + key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(prefix + key, value)
      } catch {
        // a full or refused store loses the value, never the screen
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(prefix + key)
      } catch {
        // ignored
      }
    },
  }
}

export function asyncOver(
  store: LocalKeyValueStore,
  strictWrites = false,
  storage?: () => Storage | undefined,
): AsyncKeyValueStore {
  return {
    async get(key) {
      return store.get(key)
    },
    async set(key, value) {
      if (strictWrites) {
        // The token write must report a failure to the caller.
        const target = storage?.()
        if (!target) throw new Error('Storage unavailable')
        target.setItem(key, value)
        return
      }
      store.set(key, value)
    },
    async remove(key) {
      store.remove(key)
    },
  }
}
