import { expect } from 'vitest'

/**
 * What a screen can draw, checked on the output of an answer reader: texts are texts, figures are
 * finite, keys of a keyed list are unique, addresses are addresses.
 */

export function expectText(value: unknown, options: { nonEmpty?: boolean } = {}): asserts value is string {
  expect(typeof value).toBe('string')
  if (options.nonEmpty) expect((value as string).trim()).not.toBe('')
}

export function expectTextOrNull(value: unknown, options: { nonEmpty?: boolean } = {}) {
  if (value !== null) expectText(value, options)
}

export function expectFinite(value: unknown) {
  expect(typeof value === 'number' && Number.isFinite(value)).toBe(true)
}

export function expectUniqueKeys(keys: readonly unknown[]) {
  for (const key of keys) expect(['string', 'number']).toContain(typeof key)
  expect(new Set(keys.map(String)).size).toBe(keys.length)
}

/** A picture or link address the app builds: absolute http(s), or a path of the app. */
export function expectAddressOrNull(value: unknown) {
  if (value === null) return
  expectText(value, { nonEmpty: true })
  expect(/^(https?:\/\/|\/)/i.test(value)).toBe(true)
}

/** A date the screen formats: a valid Date, or null. */
export function expectDateOrNull(value: unknown) {
  if (value === null) return
  expect(value instanceof Date && !Number.isNaN(value.getTime())).toBe(true)
}
