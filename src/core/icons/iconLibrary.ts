import { shallowRef } from 'vue'
import { ServiceClient } from '../serviceClient'
import { payloadOf } from '@/core/answers'
import { httpAddress } from '../httpAddress'

export interface IconRecord {
  url: string
  color?: unknown
}

export interface IconLibrary {
  icons: Record<string, IconRecord>
  bindings: Record<string, string>
}

/** The service's icon library; empty until the first successful load. */
export const iconLibrary = shallowRef<IconLibrary>({ icons: {}, bindings: {} })

let loading: Promise<void> | null = null

function readLibrary(body: unknown): IconLibrary {
  const payload = payloadOf<Record<string, unknown> | null>(body)
  const rawIcons = payload && typeof payload === 'object' ? payload.icons : undefined
  const rawBindings = payload && typeof payload === 'object' ? payload.bindings : undefined
  const icons: Record<string, IconRecord> = {}
  if (rawIcons && typeof rawIcons === 'object' && !Array.isArray(rawIcons)) {
    for (const [name, record] of Object.entries(rawIcons as Record<string, unknown>)) {
      // Only http(s) pictures: the address ends up in <img src> and in a CSS mask.
      const url = record && typeof record === 'object' ? httpAddress((record as IconRecord).url) : null
      if (url) icons[name] = { url, color: (record as IconRecord).color }
    }
  }
  const bindings: Record<string, string> = {}
  if (rawBindings && typeof rawBindings === 'object' && !Array.isArray(rawBindings)) {
    for (const [alias, target] of Object.entries(rawBindings as Record<string, unknown>))
      if (typeof target === 'string') bindings[alias] = target
  }
  return { icons, bindings }
}

/** Loads the library once; a failed load is forgotten so the next icon asks again. */
export function ensureIconLibrary(): Promise<void> {
  loading ??= ServiceClient.get('/icon-library', { query: { consumer: 'site' } })
    .then(({ data }) => {
      iconLibrary.value = readLibrary(data)
    })
    .catch(() => {
      loading = null
    })
  return loading
}

export function findIcon(library: IconLibrary, name: string | null | undefined): IconRecord | null {
  if (!name) return null
  const bare = name.startsWith('i-') ? name.slice(2) : name
  const resolved = library.bindings[bare] ?? bare
  return library.icons[resolved] ?? null
}

/** For tests: forget the loaded library. */
export function resetIconLibrary(): void {
  loading = null
  iconLibrary.value = { icons: {}, bindings: {} }
}
