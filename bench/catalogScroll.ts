// Endless scrolling of the events catalog up to 1,000 records, with the CPU slowed 4×.
// Returns its figures for the runner to print; any failure becomes a row, never an exception.
import type { CDPSession, Page } from '@playwright/test'
import { launchChromium } from './browser'

const TARGET = 1000
const EARLY = 100
const STALL_MS = 15000

declare global {
  interface Window {
    __benchLongest?: number
    __benchLongTasks?: number
  }
}

const ROW = '[data-catalog-row]'
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

/** The records the list holds: only the rows near the screen are drawn, and each tells the list's length. */
function rowCount(page: Page): Promise<number> {
  return page.evaluate(LOADED.replace('SELECTOR', JSON.stringify(ROW))) as Promise<number>
}

async function found(page: Page): Promise<number> {
  const text = (await page.getByText(/^Найдено: \d+$/).first().textContent()) ?? ''
  return Number(text.replace(/\D/g, '')) || 0
}

/** The longest task and count since the last call; the counters start again. */
function takeLongTasks(page: Page): Promise<{ longest: number; count: number }> {
  return page.evaluate(() => {
    const taken = { longest: window.__benchLongest ?? 0, count: window.__benchLongTasks ?? 0 }
    window.__benchLongest = 0
    window.__benchLongTasks = 0
    return taken
  })
}

/** Collects garbage first (itself a long task, so the task counters skip it). */
async function snapshot(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await takeLongTasks(page)
  return { nodes, heap: usedSize }
}

/** Scrolls the list's own scroll box to its end, which brings the sentinel into view. */
function scrollToEnd(page: Page): Promise<void> {
  return page.evaluate(async (selector) => {
    const row = document.querySelector(selector)
    const content = row?.closest('ion-content') as (HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) | null
    await content?.scrollToBottom?.(0)
  }, ROW)
}

// In-page code as text: the TypeScript runner would wrap named helpers in calls the page does not have.
const LOADED = `(() => {
  const rows = document.querySelectorAll(SELECTOR)
  const size = Number(rows[0] ? rows[0].getAttribute('aria-setsize') : 0)
  return size > 0 ? size : rows.length
})()`
const GROWTH_WAIT = `new Promise((resolve) => {
  let observer = null
  let timer = 0
  function finish(grew) { observer.disconnect(); clearTimeout(timer); resolve(grew) }
  function test() {
    if (LOADED > BEFORE) finish(true)
    else if ((document.body.textContent || '').includes('Все записи загружены')) finish(false)
  }
  observer = new MutationObserver(test)
  timer = setTimeout(() => finish(false), STALL)
  observer.observe(document.body, { childList: true, subtree: true })
  test()
})`

/** Waits, without polling the page, until more rows are listed, the list reports its end, or nothing happens for a while. */
function waitForGrowth(page: Page, before: number): Promise<boolean> {
  const script = GROWTH_WAIT.replace('LOADED', LOADED).replace('SELECTOR', JSON.stringify(ROW)).replace('BEFORE', String(before)).replace('STALL', String(STALL_MS))
  return page.evaluate(script) as Promise<boolean>
}

async function widenToAllDates(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Открыть фильтры' }).click()
  await page.getByRole('group', { name: 'Когда события' }).getByRole('button', { name: 'Все', exact: true }).click()
  await page.getByRole('button', { name: 'Показать', exact: true }).click()
  await page.getByRole('heading', { name: 'Фильтры' }).waitFor({ state: 'detached' }).catch(() => undefined)
  await page.waitForTimeout(600)
  await page.locator(ROW).first().waitFor({ timeout: 20000 })
}

export async function benchCatalogScroll(opts: { baseUrl: string; chromiumPath: string }): Promise<Record<string, string | number>> {
  const rows: Record<string, string | number> = {}
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null
  try {
    browser = await launchChromium(opts.chromiumPath)
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' })
    await context.addInitScript(() => {
      window.__benchLongest = 0
      window.__benchLongTasks = 0
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__benchLongest = Math.max(window.__benchLongest ?? 0, entry.duration)
            window.__benchLongTasks = (window.__benchLongTasks ?? 0) + 1
          }
        }).observe({ type: 'longtask', buffered: true })
      } catch {
        // no long-task timing in this browser
      }
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await page.goto(`${opts.baseUrl}/events`, { waitUntil: 'load' })
    await page.locator(ROW).first().waitFor({ timeout: 30000 })
    if ((await found(page)) < TARGET) {
      await widenToAllDates(page)
      rows['filter'] = 'Когда: Все (the future alone holds fewer records)'
    }
    rows['records available'] = await found(page)
    const startup = (await takeLongTasks(page)).longest
    let longest = 0
    let longTasks = 0
    const collect = async () => {
      const taken = await takeLongTasks(page)
      longest = Math.max(longest, taken.longest)
      longTasks += taken.count
    }

    const started = Date.now()
    let count = await rowCount(page)
    let early: { nodes: number; heap: number } | null = null
    while (count < TARGET) {
      if (!early && count >= EARLY) {
        await collect()
        early = await snapshot(page, cdp)
      }
      await scrollToEnd(page)
      if (!(await waitForGrowth(page, count))) break
      count = await rowCount(page)
    }
    const seconds = (Date.now() - started) / 1000
    await collect()
    if (!early && count >= EARLY) early = await snapshot(page, cdp)
    const late = await snapshot(page, cdp)

    rows['records loaded'] = count
    rows[`time to ${count} records`] = `${seconds.toFixed(1)} s`
    rows['longest main-thread task at start'] = `${startup.toFixed(0)} ms`
    rows['longest main-thread task while scrolling'] = `${longest.toFixed(0)} ms`
    rows['long tasks (over 50 ms) while scrolling'] = longTasks
    if (early) {
      rows[`DOM nodes at ${EARLY} records`] = early.nodes
      rows[`JS heap at ${EARLY} records`] = mib(early.heap)
    }
    rows[`DOM nodes at ${count} records`] = late.nodes
    rows[`JS heap at ${count} records`] = mib(late.heap)
    if (early && count > EARLY) {
      rows['DOM nodes per record'] = ((late.nodes - early.nodes) / (count - EARLY)).toFixed(1)
      rows['JS heap per record'] = `${((late.heap - early.heap) / (count - EARLY) / 1024).toFixed(1)} KiB`
    }
    await context.close()
  } catch (error) {
    rows['stopped'] = (error as Error).message.split('\n')[0] ?? 'unknown failure'
  } finally {
    await browser?.close().catch(() => undefined)
  }
  return rows
}
