/*
 * Shapes a stored user into the snake_case record that goes out, and names an image format from
 * its leading bytes.
 */
import type { StoredUser } from './state'

export function presentUser(user: StoredUser, origin: string) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar_path: user.avatarFile ? `${origin}/storage/${user.avatarFile}` : null,
    auth_provider: user.authProvider,
    google_id: user.authProvider === 'google' ? user.providerId : null,
    created_at: user.createdAt,
  }
}

const IMAGE_SIGNATURES: { type: string; extension: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    // Comparing by index makes a file shorter than eight bytes fail, since a missing byte is
    // undefined.
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v),
  },
  { type: 'image/gif', extension: 'gif', test: (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8' },
  {
    type: 'image/webp',
    extension: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
    test: (b) =>
      String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  },
]

/** The type is taken from the bytes, not from what the client claims (no SVG or HTML). */
export function sniffImage(bytes: Uint8Array): { type: string; extension: string } | null {
  // Null when no signature matches, an empty array included.
  return IMAGE_SIGNATURES.find((s) => s.test(bytes)) ?? null
}
