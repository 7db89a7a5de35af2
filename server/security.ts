/*
 * Covers password hashing, random tokens and secret comparison. hashPassword packs a fresh salt
 * and the derived key into one text, and verifyPassword unpacks it and derives the key again with
 * the same settings.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/**
 * Neither this length nor the cost is written into the hash text, so changing one makes existing
 * hashes fail to verify. seedHash in server/state.ts repeats the same numbers and must change with
 * them.
 */
const KEY_LENGTH = 64
const COST = 16384

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

/** Hash in the form "scrypt$<salt>$<key>", both base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64url')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'))
  // timingSafeEqual throws on unequal lengths, so the length test has to come first.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Random text of ASCII letters and digits (rejection sampling keeps it unbiased). */
export function randomAlphanumeric(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  let out = ''
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 248 is 4 × 62, so each character has exactly four byte values. Bytes 248 to 255 would
      // favour the first eight letters and are skipped; the outer loop draws again if too few
      // remain.
      if (byte < 248 && out.length < length) out += alphabet[byte % 62]
    }
  }
  return out
}

export function newToken(): string {
  return randomAlphanumeric(48)
}

/**
 * The SHA-256 digest in unpadded base64url is 43 characters long.
 */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url')
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  return left.length === right.length && timingSafeEqual(left, right)
}
