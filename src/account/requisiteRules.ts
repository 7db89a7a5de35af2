const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

/** "mailto:" with the address, only when the value is one plain address (no list, query or header). */
export function mailtoAddress(value: string): string | null {
  const address = value.trim()
  return PLAIN_ADDRESS.test(address) ? `mailto:${address}` : null
}
