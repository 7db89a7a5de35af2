import { mediaUrl } from '@/catalog/media'

export const PLACEHOLDER_KINDS = ['arena', 'article', 'club', 'competition', 'sport'] as const
export type PlaceholderKind = (typeof PLACEHOLDER_KINDS)[number]

export function isPlaceholderKind(value: unknown): value is PlaceholderKind {
  return typeof value === 'string' && (PLACEHOLDER_KINDS as readonly string[]).includes(value)
}

/** The placeholder file that ships with the app for a kind. */
export function placeholderFile(kind: PlaceholderKind): string {
  const version = kind === 'club' || kind === 'competition' ? '-v2' : ''
  return `/brand/placeholders/${kind}${version}.webp`
}

export function brandingKey(kind: PlaceholderKind): string {
  return `placeholder_${kind}`
}

/**
 * App files ("/brand/…") stay as they are, and so do absolute addresses: the record normalisers have applied
 * the media address rule already, and a second pass would cut "…/storage/media/https://…" down to its inner
 * address. Anything else goes through the rule here.
 */
export function mainImageAddress(src: unknown): string | null {
  if (typeof src === 'string' && src.startsWith('/brand/')) return src
  if (typeof src === 'string' && /^https?:\/\//.test(src.trim())) return src.trim()
  return mediaUrl(src)
}

const STORAGE_FOLDER = /\/storage\/?$/

/** Addresses to try in order: the picture, the branded placeholder (else the app file), the app file. */
export function imageCandidates(
  main: string | null,
  kind: PlaceholderKind | null | undefined,
  branding: Readonly<Record<string, string>>,
): string[] {
  const list: (string | null | undefined)[] = [main]
  if (kind && isPlaceholderKind(kind)) {
    const file = placeholderFile(kind)
    list.push(branding[brandingKey(kind)] || file, file)
  }
  const seen = new Set<string>()
  for (const address of list) {
    if (address && address.trim() && !STORAGE_FOLDER.test(address)) seen.add(address)
  }
  return Array.from(seen)
}
