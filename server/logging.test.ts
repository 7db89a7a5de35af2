/*
 * Checks that a request is logged only when the log option is on, by counting calls of
 * console.info.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'

afterEach(() => vi.restoreAllMocks())

describe('request log', () => {
  it.each([
    ['by default', {}, 0],
    ['in test mode', { testMode: true }, 0],
    ['when asked for', { log: true }, 1],
  ])('%s: %i line per request', async (_name, options, lines) => {
    // The replacement keeps the test output quiet and records the lines; afterEach restores the
    // real console.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const app = createApp(options)
    await app.request('/api/public-regions')
    expect(info.mock.calls.filter(([line]) => String(line).startsWith('GET /api/public-regions 200'))).toHaveLength(lines)
  })
})
