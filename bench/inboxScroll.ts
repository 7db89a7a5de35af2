// The notifications inbox paged up to 1,000 entries by "Показать ещё", then scrolled to its end, with the CPU
// slowed 4×; the same scroll over a static copy of the cards is the floor. Failures become rows.
import type { CDPSession, Page } from '@playwright/test'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/app'
import { launchChromium } from './browser'

const TARGET = 1000
const EARLY = 100
const ROW = '[data-inbox-row]'
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

declare global {
  interface Window {
    __benchLongest?: number
  }
}

const LONG_TASKS = () => {
  window.__benchLongest = 0
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__benchLongest = Math.max(window.__benchLongest ?? 0, entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
}

function takeLongest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const longest = window.__benchLongest ?? 0
    window.__benchLongest = 0
    return longest
  })
}

async function measure(page: Page, cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { nodes, heap: usedSize }
}

// In-page code as text: the TypeScript runner would wrap named helpers in calls the page does not have.
// The box is the scroll box around the first row (the app's page content, or the static copy's box).
const SCROLL_STEPS = `(async () => {
  const row = document.querySelector(ROW)
  const content = row && row.closest('ion-content')
  const box = content ? await content.getScrollElement() : row && row.closest('#box')
  if (!box) return 0
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  let steps = 0
  while (box.scrollTop + box.clientHeight < box.scrollHeight - 2) {
    box.scrollTop += 600
    steps += 1
    await frame()
    await frame()
  }
  return steps
})()`

/** Scrolls 600 px a step, two frames apart, to the end; gives the number of steps. */
function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(SCROLL_STEPS.replace('ROW', JSON.stringify(ROW))) as Promise<number>
}

export async function benchInboxScroll(opts: {
  baseUrl: string
  chromiumPath: string
}): Promise<Record<string, string | number>> {
  const rows: Record<string, string | number> = {}
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null
  try {
    browser = await launchChromium(opts.chromiumPath)
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    })
    await context.addInitScript(LONG_TASKS)
    const page = await context.newPage()
    await page.goto(`${opts.baseUrl}/login?next=%2Fnotifications`, { waitUntil: 'load' })
    await page.getByLabel('E-mail').fill(DEFAULT_DEMO_EMAIL)
    await page.getByLabel('Пароль').fill(DEFAULT_DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    await page.locator(ROW).first().waitFor({ timeout: 30000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // Pressed in the page: the figure is the app's paging, not the driver's scrolling to the button.
    const pressMore = () =>
      page.evaluate(() => {
        const buttons = [
          ...document.querySelectorAll<HTMLButtonElement>('.ion-page:not(.ion-page-hidden) button'),
        ]
        const button = buttons.find((node) => node.textContent?.trim() === 'Показать ещё')
        button?.click()
        return button !== undefined
      })
    const started = Date.now()
    let count = await page.locator(ROW).count()
    let early: { nodes: number; heap: number } | null = null
    while (count < TARGET) {
      if (!early && count >= EARLY) early = await measure(page, cdp)
      if (!(await pressMore())) break
      await page.waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector as string).length > (before as number),
        [ROW, count],
        { timeout: 20000 },
      )
      count = await page.locator(ROW).count()
    }
    rows['entries listed'] = count
    rows[`time to ${count} entries by "Показать ещё"`] = `${((Date.now() - started) / 1000).toFixed(1)} s`
    const late = await measure(page, cdp)
    await takeLongest(page)
    const steps = await scrollToEnd(page)
    const appLongest = await takeLongest(page)
    rows['scroll steps of 600 px to the end'] = steps
    if (early) {
      rows[`DOM nodes at ${EARLY} entries`] = early.nodes
      rows[`JS heap at ${EARLY} entries`] = mib(early.heap)
    }
    rows[`DOM nodes at ${count} entries`] = late.nodes
    rows[`JS heap at ${count} entries`] = mib(late.heap)
    rows['longest main-thread task while scrolling'] = `${appLongest.toFixed(0)} ms`

    // The floor: the same cards as a static page, with the app's own styles.
    const copy = await page.evaluate(() => {
      const list = document.querySelector('[data-inbox-row]')?.closest('.nt-list')
      const css = [...document.styleSheets]
        .map((sheet) => {
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
          } catch {
            return ''
          }
        })
        .join('\n')
      return { html: list?.outerHTML ?? '', css }
    })
    const floor = await context.newPage()
    const floorCdp = await context.newCDPSession(floor)
    await floor.setContent(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>${copy.css}</style></head>` +
        `<body style="margin:0"><div id="box" style="height:100vh;overflow:auto"><div class="nt-screen">${copy.html}</div></div></body></html>`,
    )
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await floor.evaluate(LONG_TASKS)
    // The first layout of the copy is no part of its scrolling.
    await floor.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    )
    await takeLongest(floor)
    await scrollToEnd(floor)
    const floorLongest = await takeLongest(floor)
    rows['static page of the same cards: longest task while scrolling'] = `${floorLongest.toFixed(0)} ms`
    rows['ratio app / static'] =
      appLongest > 0 && floorLongest > 0
        ? `${(appLongest / floorLongest).toFixed(2)}×`
        : 'n/a (no task over 50 ms on one side)'
    await context.close()
  } catch (error) {
    rows['stopped'] = (error as Error).message.split('\n')[0] ?? 'unknown failure'
  } finally {
    await browser?.close().catch(() => undefined)
  }
  return rows
}
