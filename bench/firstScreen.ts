/*
 * Measures what a first visit to a URL costs: compressed script and style bytes with the request
 * count, and the median time to first contentful paint. Each load gets its own cold page, closed
 * after use.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { coldPage, median } from './browser'

/**
 * Sizes are in bytes, summed over files that are compressed one by one.
 */
export interface LoadFigures {
  jsGzip: number
  jsBrotli: number
  cssGzip: number
  cssBrotli: number
  requests: number
}

/** JavaScript and CSS the screen loads until the network is quiet, compressed as a server would send them. */
export async function firstScreenBytes(browser: Browser, url: string): Promise<LoadFigures> {
  // A rate of 1 means no slowdown, since only bytes and requests are counted here.
  const { page, close } = await coldPage(browser, 1)
  const bodies: Promise<{ type: string; body: Buffer } | null>[] = []
  let requests = 0
  page.on('request', () => requests++)
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    // A body that cannot be read becomes null and is skipped below, so one failure does not reject
    // the whole batch.
    bodies.push(response.body().then((body) => ({ type, body }), () => null))
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  const figures: LoadFigures = { jsGzip: 0, jsBrotli: 0, cssGzip: 0, cssBrotli: 0, requests }
  for (const item of await Promise.all(bodies)) {
    if (!item) continue
    const gzip = gzipSync(item.body, { level: 9 }).length
    const brotli = brotliCompressSync(item.body).length
    if (item.type === 'script') {
      figures.jsGzip += gzip
      figures.jsBrotli += brotli
    } else {
      figures.cssGzip += gzip
      figures.cssBrotli += brotli
    }
  }
  await close()
  return figures
}

/** Median first contentful paint of cold loads with the CPU slowed 4×. */
export async function medianFcp(browser: Browser, url: string, runs = 5): Promise<number> {
  const values: number[] = []
  for (let i = 0; i < runs; i++) {
    const { page, close } = await coldPage(browser, 4)
    await page.goto(url, { waitUntil: 'load' })
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The paint may have happened already; if not, the observer waits for it. The first
          // resolve wins, so NaN results only when nothing was painted within 10 seconds.
          const found = performance.getEntriesByName('first-contentful-paint')[0]
          if (found) return resolve(found.startTime)
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0]
            if (entry) resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true })
          setTimeout(() => resolve(Number.NaN), 10000)
        }),
    )
    values.push(fcp)
    await close()
  }
  // Runs without a paint are dropped; if none is left, the median is NaN.
  return median(values.filter((value) => Number.isFinite(value)))
}
