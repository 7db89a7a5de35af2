/*
 * Checks which texts timeoutSetting reads as milliseconds and which give the fallback.
 */
import { describe, expect, it } from 'vitest'
import { timeoutSetting } from './config'

describe('timeoutSetting', () => {
  // '4e3' falls back although Number would read 4000, because only digits are accepted.
  it.each([
    [undefined, 20000],
    ['', 20000],
    ['  4000 ', 4000],
    ['1000', 1000],
    ['999', 20000],
    ['600001', 20000],
    ['4e3', 20000],
    ['-5000', 20000],
    ['3000.5', 20000],
    ['5 s', 20000],
  ])('%j gives %i', (value, expected) => {
    expect(timeoutSetting(value, 20000)).toBe(expected)
  })
})
