/*
 * Wraps a Web Crypto object, by default the global one; a missing feature shows only when its
 * method is called.
 */
import type { CryptoFacility } from './types'

export function createWebCrypto(source: Crypto | undefined = globalThis.crypto): CryptoFacility {
  return {
    randomBytes(length) {
      const bytes = new Uint8Array(length)
      if (!source?.getRandomValues) throw new Error('No cryptographic random source')
      source.getRandomValues(bytes)
      return bytes
    },
    async sha256(text) {
      // Browsers expose `subtle` only in secure contexts, so a plain HTTP page can end here.
      if (!source?.subtle) throw new Error('No SHA-256 available')
      const digest = await source.subtle.digest('SHA-256', new TextEncoder().encode(text))
      return new Uint8Array(digest)
    },
    randomUUID() {
      return typeof source?.randomUUID === 'function' ? source.randomUUID() : null
    },
  }
}
