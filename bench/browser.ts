/*
 * Starts Chromium, opens isolated pages with caching off and the CPU slowed, and reduces repeated
 * timings to one middle value. The caller owns the browser and must call the returned close for
 * each page it opens.
 */
import { chromium, type Browser, type Page } from '@playwright/test'

export async function launchChromium(executablePath: string): Promise<Browser> {
  // Host names other than the two local ones fail to resolve, so outside network speed cannot
  // reach the timings.
  return chromium.launch({
    executablePath,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
}

/** A cold page (new context, empty cache) with the CPU slowed down. */
export async function coldPage(browser: Browser, cpuSlowdown = 4): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'ru-RU' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { page, close: () => context.close() }
}

export function median(values: number[]): number {
  // Sorts a copy to leave the caller's order alone: [4, 1, 3, 2] gives 2.5, and an empty list
  // gives NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
