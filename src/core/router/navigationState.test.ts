/*
 * Runs the loading overlay on fake timers and samples siteLoaderVisible at chosen moments, driven
 * once by requests and once by navigation calls. The watcher combines both sources, so each test
 * leaves the other one idle.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ServiceClient } from '../serviceClient'
import { navigationEnded, navigationStarted, siteLoaderVisible, watchSiteLoader } from './navigationState'

/**
 * Moments are absolute: at(40) and then at(200) advance the timers by 40 ms and then 160 ms. Each
 * run starts its own watcher and counts from zero.
 */
async function timeline(run: (at: (ms: number) => Promise<boolean>) => Promise<void>) {
  vi.useFakeTimers()
  const stop = watchSiteLoader()
  let now = 0
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms - now)
    now = ms
    return siteLoaderVisible.value
  }
  await run(at)
  stop()
}

describe('loading overlay', () => {
  it('stays hidden for a 50 ms catalog read and shows a 2 s one from 100 ms until it ends', async () => {
    fakeFetch({ 'GET /v1/fast': { body: {}, delayMs: 50 }, 'GET /v1/slow': { body: {}, delayMs: 2000 } })
    await timeline(async (at) => {
      const fast = ServiceClient.get('/v1/fast')
      expect(await at(40)).toBe(false)
      expect(await at(200)).toBe(false)
      await fast
    })
    await timeline(async (at) => {
      const slow = ServiceClient.get('/v1/slow')
      expect(await at(95)).toBe(false)
      expect(await at(105)).toBe(true)
      expect(await at(1990)).toBe(true)
      expect(await at(2010)).toBe(false)
      await slow
    })
  })

  // Ending at 60 ms keeps the navigation busy until 60 + 180 = 240 ms, so the 100 ms delay still
  // runs out.
  it('shows for a 60 ms change of screen from 100 ms to 240 ms after it started', async () => {
    await timeline(async (at) => {
      navigationStarted()
      expect(await at(60)).toBe(false)
      navigationEnded()
      expect(await at(99)).toBe(false)
      expect(await at(101)).toBe(true)
      expect(await at(239)).toBe(true)
      expect(await at(241)).toBe(false)
    })
  })
})
