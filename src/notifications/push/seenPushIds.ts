import { platform } from '@/platform'

export const SEEN_KEY = 'kalvenor_seen_push_ids'
export const SEEN_LIMIT = 250

function parseSeen(text: string | null): string[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value)
      ? value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String)
      : []
  } catch {
    return []
  }
}

/** The ids of foreground messages already shown: loaded once, then only added to; writes run one after another. */
export function createSeenPushIds() {
  let loading: Promise<Set<string>> | null = null
  let writes: Promise<void> = Promise.resolve()

  function load(): Promise<Set<string>> {
    loading ??= platform()
      .preferences.get(SEEN_KEY)
      .then(parseSeen, () => [])
      .then((ids) => new Set(ids))
    return loading
  }

  function queueWrite(seen: Set<string>): Promise<void> {
    writes = writes.then(async () => {
      try {
        await platform().preferences.set(SEEN_KEY, JSON.stringify([...seen].slice(-SEEN_LIMIT)))
      } catch {
        // a lost write only risks showing a message twice after a restart
      }
    })
    return writes
  }

  /** Adds the id; false when it was seen before. Check and addition happen without a pause between them. */
  async function add(id: string): Promise<boolean> {
    const seen = await load()
    if (seen.has(id)) return false
    seen.add(id)
    await queueWrite(seen)
    return true
  }

  return { add, load }
}
