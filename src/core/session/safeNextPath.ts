/** Control characters and the line separators: the address parser drops some of them ("/\n/x" becomes "//x"). */
export const UNSAFE_ADDRESS_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

/** Keeps in-app paths only: "/x…" but never "//host…", an address with a scheme or a hidden character. */
export function safeNextPath(value: unknown): string {
  if (typeof value !== 'string' || UNSAFE_ADDRESS_CHARACTERS.test(value)) return '/home'
  if (value.startsWith('/') && value[1] !== '/' && value[1] !== '\\') return value
  return '/home'
}
