import type { ContactAddresses } from './types'

/** Only mail and phone addresses go to the system's handler; anything else could start any app. */
export function isContactAddress(address: string): boolean {
  return /^(mailto|tel):[^\s]/i.test(address)
}

function refuse(address: string): Error {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1] ?? ''
  return new Error(`Refused an address of the scheme "${scheme}"`)
}

/**
 * Follows the address as a link without a target: the browser gives it to its mail or phone handler
 * and the page stays; the phone's web view hands such links to the system in the same way.
 */
export function linkContacts(): ContactAddresses {
  return {
    async open(address) {
      if (!isContactAddress(address)) throw refuse(address)
      const link = document.createElement('a')
      link.href = address
      link.rel = 'noopener noreferrer'
      link.click()
    },
  }
}

/** Records what would be handed to the system, for tests. */
export function recordingContacts(opened: string[]): ContactAddresses {
  return {
    async open(address) {
      if (!isContactAddress(address)) throw refuse(address)
      opened.push(address)
    },
  }
}
