// The personal calendar on a season of 2,000 entries: grouping, paging, the keep-pages refresh and
// choosing a date, each beside a floor measured in the same run. Prints figures, never fails.
import type { CDPSession, Page } from '@playwright/test'
import { createApp } from '../server/app'
import { groupByDay, type ScheduleEntry } from '../src/calendar/schedule'
import { launchChromium } from './browser'

/**
 * The same account signs in twice: through the in-process API for the grouping figures and through
 * the login form for the screen figures.
 */
const DEMO = { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' }
const ENTRY = 'article.calendar-entry'
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
/**
 * A zero or NaN floor fails the comparison and gives "n/a" instead of Infinity or NaN.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a')

declare global {
  interface Window {
    /**
     * Duration in milliseconds of the longest main-thread task since the last read; the init
     * script sets it and takeLongest resets it.
     */
    __benchLongest?: number
  }
}

/** The whole heavy season as the service sends it, read in-process. */
async function heavySeason(): Promise<ScheduleEntry[]> {
  // Requests go straight to the app object, so no port or running server is needed here.
  const app = createApp({ log: false, heavySeason: true })
  const login = await app.request('/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  })
  const { token } = (await login.json()) as { token: string }
  const entries: ScheduleEntry[] = []
  // The end is known only from the answer, so the loop has no condition of its own: 2,000 entries
  // at 100 a page take 20 requests, and an empty season still takes one.
  for (let page = 1; ; page++) {
    const answer = await app.request(`/api/mobile/v1/calendar/schedule?region_id=1&per_page=100&page=${page}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const body = (await answer.json()) as { data: ScheduleEntry[]; meta: { last_page: number } }
    entries.push(...body.data)
    if (page >= body.meta.last_page) return entries
  }
}

function timeIt(rounds: number, run: () => void): number {
  // One untimed call warms up the code first, so `run` executes rounds + 1 times while the average
  // divides by `rounds` alone.
  run()
  const started = performance.now()
  for (let i = 0; i < rounds; i++) run()
  return (performance.now() - started) / rounds
}

export async function benchCalendarGrouping(): Promise<Record<string, string | number>> {
  const entries = await heavySeason()
  const rounds = 50
  const grouping = timeIt(rounds, () => void groupByDay(entries))
  // Buckets the same entries by raw date without building headings, which leaves the bare cost of
  // one pass as the yardstick.
  const floor = timeIt(rounds, () => {
    const buckets = new Map<unknown, ScheduleEntry[]>()
    for (const entry of entries) {
      const bucket = buckets.get(entry.date)
      if (bucket) bucket.push(entry)
      else buckets.set(entry.date, [entry])
    }
  })
  // The day count comes from a separate call, outside both timed loops.
  return {
    entries: entries.length,
    days: groupByDay(entries).length,
    'grouping with headings': `${grouping.toFixed(3)} ms`,
    'floor: one pass into a Map by date': `${floor.toFixed(3)} ms`,
    'ratio grouping / floor': ratio(grouping, floor),
  }
}

/**
 * Reads and clears in one step inside the page, so successive calls cover separate stretches and
 * no task is reported twice.
 */
async function takeLongest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const longest = window.__benchLongest ?? 0
    window.__benchLongest = 0
    return longest
  })
}

async function heap(page: Page, cdp: CDPSession): Promise<number> {
  // Garbage is collected first so the figure shows what is still held; if the collection fails,
  // the heap is read as it is.
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  // The collection can itself be a long task, so the counter is emptied and the next stretch
  // starts from zero.
  await takeLongest(page)
  return usedSize
}

// In-page code as text: the TypeScript runner would wrap named helpers in calls the page does not have.
const CHOOSE_DATE = `new Promise((resolve) => {
  const input = document.querySelector('input[type="date"]')
  const started = performance.now()
  input.value = DAY
  input.dispatchEvent(new Event('change', { bubbles: true }))
  function look() {
    if (document.querySelectorAll('.calendar__day').length === 1 && document.querySelector('article.calendar-entry')) {
      resolve(performance.now() - started)
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`

/**
 * The selector travels as an argument because the function runs inside the page, where this
 * module's constants do not exist.
 */
const count = (page: Page) => page.evaluate((selector) => document.querySelectorAll(selector).length, ENTRY)

/** Waits until the schedule shows `wanted` entries, scrolling to its end meanwhile. */
async function scrollUntil(page: Page, wanted: number, timeoutMs = 180000): Promise<boolean> {
  // The count is checked before each scroll, so a list that is already long enough returns true
  // without moving.
  const stop = Date.now() + timeoutMs
  while (Date.now() < stop) {
    if ((await count(page)) >= wanted) return true
    await page.evaluate(async (selector) => {
      const content = document.querySelector(selector)?.closest('ion-content') as
        | (HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> })
        | null
      // A duration of 0 jumps to the end without animation; with no entry drawn yet, the optional
      // chain skips the scroll and the loop tries again.
      await content?.scrollToBottom?.(0)
    }, ENTRY)
    // Leaves time for the next page to load and draw. Growth is noticed only on the following
    // pass, so measured scroll times include these pauses.
    await page.waitForTimeout(150)
  }
  // Running out of time is an answer, not an exception, so the caller can still report how far it
  // got.
  return false
}

/**
 * Rows are filled in as each stage ends, so a failure halfway keeps the earlier figures and adds a
 * "stopped" row. The stages share one signed-in page and depend on their order: later ones need
 * the token and the loaded schedule.
 */
export async function benchCalendarScreen(opts: { baseUrl: string; chromiumPath: string }): Promise<Record<string, string | number>> {
  const rows: Record<string, string | number> = {}
  const browser = await launchChromium(opts.chromiumPath)
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'ru-RU', timezoneId: 'Europe/Moscow' })
    // Runs before the page's own scripts on every navigation, so early tasks are seen and each
    // full load starts from zero.
    await context.addInitScript(() => {
      window.__benchLongest = 0
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__benchLongest = Math.max(window.__benchLongest ?? 0, entry.duration)
        }).observe({ type: 'longtask', buffered: true })
      } catch {
        // no long-task timing here
      }
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${opts.baseUrl}/login?next=%2Fcalendar`)
    await page.getByLabel('E-mail').fill(DEMO.email)
    await page.getByLabel('Пароль').fill(DEMO.password)
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    await page.locator(ENTRY).first().waitFor({ timeout: 30000 })
    // Slowed only after sign-in and the first entry, so the login form runs at full speed and
    // everything measured later runs 4× slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const totalText = (await page.getByRole('heading', { name: /^Моё расписание/ }).textContent()) ?? ''
    // Drops all but the digits, including any spaces between thousands: "2 000" becomes 2000.
    const total = Number(totalText.replace(/\D/g, ''))
    rows['entries in the season'] = total

    // Throws away tasks from sign-in and the first drawing, so the next reading covers scrolling
    // alone.
    await takeLongest(page)
    await scrollUntil(page, 100)
    rows['longest task up to 100 entries'] = `${(await takeLongest(page)).toFixed(0)} ms`
    rows['JS heap at 100 entries'] = mib(await heap(page, cdp))
    // The clock starts after the heap reading, with the first 100 entries already asked for, so it
    // times only the rest of the list.
    const pagingStarted = Date.now()
    const all = await scrollUntil(page, total)
    // The count is read again for the label, so a run that timed out names the number it really
    // reached.
    rows[`time to ${await count(page)} entries by scrolling`] = `${((Date.now() - pagingStarted) / 1000).toFixed(1)} s${all ? '' : ' (stopped)'}`
    rows['longest task up to all entries'] = `${(await takeLongest(page)).toFixed(0)} ms`
    rows[`JS heap at ${await count(page)} entries`] = mib(await heap(page, cdp))

    // The keep-pages refresh: leaving and coming back reloads every page loaded, in parallel.
    const token = await page.evaluate(() => sessionStorage.getItem('kalvenor_user_token'))
    // Asks only for a url method, so the same test serves both the request counter and the wait
    // for a response.
    const schedule = (request: { url(): string }) => request.url().includes('/calendar/schedule')
    let requests = 0
    const counter = (request: { url(): string }) => schedule(request) && requests++
    await page.goto(`${opts.baseUrl}/calendar`).catch(() => undefined)
    await page.locator(ENTRY).first().waitFor({ timeout: 30000 })
    // The full load above began a new document, so the whole list has to be paged in again before
    // a refresh can cover it.
    await scrollUntil(page, total)
    await page.evaluate(() => history.pushState({}, '', '/calendar'))
    // Attached only once the paging is done and removed before the plain fetches below, so only
    // the refresh is counted.
    page.on('request', counter)
    const refreshStarted = Date.now()
    await page.getByRole('link', { name: 'Подключения' }).click()
    await page.waitForURL(/\/connections$/)
    await page.goBack()
    await page.waitForURL(/\/calendar$/)
    await page.waitForResponse(schedule, { timeout: 60000 }).catch(() => undefined)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // The first callback runs before its frame is painted; waiting for a second lets that frame
    // finish.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const refreshMs = Date.now() - refreshStarted
    page.off('request', counter)
    // Uses the 20 entries per page that the fetches below ask for: 2,000 entries make 100 pages,
    // and a remainder adds one more.
    const pages = Math.ceil(total / 20)
    const fetchMs = await page.evaluate(
      async ({ origin, pages, token }) => {
        const started = performance.now()
        // All pages are requested at once and parsed as JSON, so the floor pays for transfer and
        // parsing but for no drawing.
        await Promise.all(
          Array.from({ length: pages }, (_, i) =>
            fetch(`${origin}/api/mobile/v1/calendar/schedule?region_id=1&page=${i + 1}&per_page=20`, {
              headers: { Authorization: `Bearer ${token}` },
            }).then((r) => r.json()),
          ),
        )
        return performance.now() - started
      },
      { origin: opts.baseUrl, pages, token },
    )
    rows['keep-pages refresh (leave and come back)'] = `${refreshMs} ms, ${requests} requests`
    rows[`floor: plain fetch of the same ${pages} pages`] = `${fetchMs.toFixed(0)} ms`
    rows['ratio refresh / fetch'] = ratio(refreshMs, fetchMs)

    // Choosing a date: from the change to the day's entries drawn, against one fetch and parse.
    const day = await page.evaluate(async ({ origin, token }) => {
      const answer = await fetch(`${origin}/api/mobile/v1/calendar/schedule?region_id=1&page=2&per_page=20`, {
        headers: { Authorization: `Bearer ${token}` },
      })
      const body = (await answer.json()) as { data: { date: string | null }[] }
      // Entries may have no date, so the first dated one on page 2 is taken; if there is none, the
      // day is an empty string.
      return body.data.find((entry) => entry.date)?.date ?? ''
    }, { origin: opts.baseUrl, token })
    // JSON.stringify puts quotes around the day so it lands in the script as a string literal. The
    // script is a promise, so evaluate waits until one day with an entry is shown.
    const chooseMs = (await page.evaluate(CHOOSE_DATE.replace('DAY', JSON.stringify(day)))) as number
    const oneFetch = await page.evaluate(async ({ origin, token, day }) => {
      const started = performance.now()
      await fetch(`${origin}/api/mobile/v1/calendar/schedule?region_id=1&date=${day}&page=1&per_page=20`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((r) => r.json())
      return performance.now() - started
    }, { origin: opts.baseUrl, token, day })
    rows['choosing a date to its entries drawn'] = `${chooseMs.toFixed(0)} ms`
    rows['floor: one fetch and parse'] = `${oneFetch.toFixed(0)} ms`
    rows['ratio choose / fetch'] = ratio(chooseMs, oneFetch)
    await context.close()
  } catch (error) {
    // Keeps the first line only, since Playwright messages can carry a long call log.
    rows['stopped'] = (error as Error).message.split('\n')[0] ?? 'unknown failure'
  } finally {
    // A failing close is swallowed so it cannot replace the rows already gathered.
    await browser.close().catch(() => undefined)
  }
  return rows
}
