import { shallowRef } from 'vue'
import { afterFirstScreen, holdUntilFirstScreen } from '../firstScreen'
import { ServiceClient } from '../serviceClient'
import { payloadOf } from '@/core/answers'
import { httpAddress } from '../httpAddress'
import { platform } from '@/platform'

/** The last library the service gave, kept so the next start draws its icons before the new answer. */
export const ICON_LIBRARY_KEY = 'kalvenor:icon-library'

/** The library the shell asks for; the offline worker keeps the answer to exactly this request. */
export const ICON_LIBRARY_REQUEST = { path: '/icon-library', query: { consumer: 'site' } } as const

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
let cached: Promise<void> | null = null
let answered = false

/** Draws the kept library at once, unless the service has answered meanwhile; a broken value is ignored. */
function drawKept(): void {
  cached ??= platform()
    .preferences.get(ICON_LIBRARY_KEY)
    .then((text) => {
      if (!text || answered) return
      const kept = readLibrary(JSON.parse(text))
      if (Object.keys(kept.icons).length > 0) iconLibrary.value = kept
    })
    .catch(() => undefined)
}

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
  drawKept()
  // A score of small pictures: they wait for the first screen, while a kept library draws at once.
  loading ??= afterFirstScreen()
    .then(() => ServiceClient.get(ICON_LIBRARY_REQUEST.path, { query: ICON_LIBRARY_REQUEST.query }))
    .then(({ data }) => {
      answered = true
      iconLibrary.value = readLibrary(data)
      platform()
        .preferences.set(ICON_LIBRARY_KEY, JSON.stringify(iconLibrary.value))
        .catch(() => undefined)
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
  holdUntilFirstScreen(Promise.resolve())
  cached = null
  answered = false
  iconLibrary.value = { icons: {}, bindings: {} }
}
