/** Keeps in-app paths only: "/x…" but never "//host…" or an address with a scheme. */
export function safeNextPath(value: unknown): string {
  if (typeof value === 'string' && value.startsWith('/') && value[1] !== '/' && value[1] !== '\\') return value
  return '/home'
}
