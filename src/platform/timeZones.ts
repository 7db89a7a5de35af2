/** Time-zone data from the JavaScript engine's own `Intl` (the browser and the phone's web view alike). */

/** Every zone the engine knows, in its order; empty where it lists none. */
export function intlTimeZones(): string[] {
  try {
    const list = (Intl as { supportedValuesOf?: (key: string) => unknown }).supportedValuesOf?.('timeZone')
    return Array.isArray(list)
      ? list.filter((zone): zone is string => typeof zone === 'string' && zone !== '')
      : []
  } catch {
    return []
  }
}

/** The long generic Russian name of a zone ("Москва, стандартное время"-like), or null when it has none of its own. */
export function intlTimeZoneName(zone: string): string | null {
  try {
    const parts = new Intl.DateTimeFormat('ru-RU', {
      timeZone: zone,
      timeZoneName: 'longGeneric',
    }).formatToParts(new Date())
    const name = parts.find((part) => part.type === 'timeZoneName')?.value.trim() ?? ''
    // An engine without a name of its own falls back to an offset ("GMT+3") or the identifier.
    if (!name || name === zone || /^(GMT|UTC)([+-−]\d|$)/.test(name)) return null
    return name
  } catch {
    return null
  }
}
