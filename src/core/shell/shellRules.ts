/** The first letters of the first two words of a name, in capitals; "KV" without a name. */
export function initials(name: unknown): string {
  const words = typeof name === 'string' ? name.split(/\s+/).filter(Boolean).slice(0, 2) : []
  const letters = words.map((word) => [...word][0] ?? '').join('').toLocaleUpperCase('ru-RU')
  return letters || 'KV'
}

/** The unread badge: nothing at 0, the number up to 99, "99+" above. */
export function badgeText(count: unknown): string {
  const value = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0
  if (value <= 0) return ''
  return value > 99 ? '99+' : String(value)
}

/**
 * The name of a bottom-bar entry: its title and, after it, what the entry shows in place of a label
 * (the initials, the unread count), so that the words a user sees are part of what is read out.
 */
export function bottomEntryLabel(title: string, shown: string): string {
  if (!shown) return title
  return title === 'Уведомления' ? `${title}, ${shown} ${unreadWord(shown)}` : `${title}, ${shown}`
}

function unreadWord(badge: string): string {
  const count = Number.parseInt(badge, 10)
  return !badge.endsWith('+') && count % 10 === 1 && count % 100 !== 11 ? 'непрочитанное' : 'непрочитанных'
}

/** Whether a path lies in a section (the section's page or one of its sub-pages). */
export function inSection(path: string, route: string): boolean {
  return path === route || path.startsWith(`${route}/`)
}
