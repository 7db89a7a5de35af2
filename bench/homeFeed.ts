/*
 * Times the first event card and the first broadcast card on "/home" and compares the former with
 * a static page of plain cards. Both pages go through the same measurement: a script injected
 * before loading stamps the first frame with each kind of card, while Node records the requests.
 * The static page is sized from event totals asked of the API beforehand. The reported figures are
 * medians over alternating runs.
 */
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { coldPage, median } from './browser'

/**
 * Matches cards of the app and of the static page, so one watcher serves both.
 */
const CARD = '.home-event-list > li, .bench-card'
/**
 * A static card counts as a broadcast card too; without that, the wait for both marks would never
 * end on the static page.
 */
const BROADCAST_CARD = '.broadcast-card, .bench-card'

// Notes the first animation frame in which an event card, and one in which a broadcast card, is in the document.
const WATCH_FIRST_CARD = `
  window.__firstCard = null;
  window.__firstBroadcast = null;
  const look = () => {
    const now = performance.now();
    if (window.__firstCard === null && document.querySelector(${JSON.stringify(CARD)})) window.__firstCard = now;
    if (window.__firstBroadcast === null && document.querySelector(${JSON.stringify(BROADCAST_CARD)})) window.__firstBroadcast = now;
    if (window.__firstCard === null || window.__firstBroadcast === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`

/**
 * Times are milliseconds on the page's own clock; requests and script bytes cover the stretch up
 * to the first event card.
 */
interface Run {
  ms: number
  broadcastMs: number
  requests: number
  jsGzip: number
}

type Watched = { __firstCard: number | null; __firstBroadcast: number | null }

async function measure(browser: Browser, url: string, html?: string): Promise<Run> {
  const { page, close } = await coldPage(browser, 4)
  // Must be added before the navigation, so that the frame loop is running before the page's own
  // scripts.
  await page.addInitScript(WATCH_FIRST_CARD)
  // With `html` given, the address is answered from memory, so the server needs no such page.
  if (html) await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  const started: { at: number; js: Promise<number> }[] = []
  page.on('request', (request) => {
    const js = request.resourceType() === 'script'
    started.push({
      at: Date.now(),
      js: js ? request.response().then((r) => r?.body() ?? Buffer.alloc(0)).then((b) => gzipSync(b).length, () => 0) : Promise.resolve(0),
    })
  })
  const navigationStart = Date.now()
  await page.goto(url)
  // Both marks are required, so a page that never shows a broadcast card ends in a timeout after
  // 60 seconds.
  await page.waitForFunction(
    () => {
      const watched = window as unknown as Watched
      return watched.__firstCard !== null && watched.__firstBroadcast !== null
    },
    null,
    { timeout: 60000 },
  )
  const { ms, broadcastMs } = await page.evaluate(() => {
    const watched = window as unknown as Watched
    return { ms: watched.__firstCard ?? 0, broadcastMs: watched.__firstBroadcast ?? 0 }
  })
  // Request times come from Node's clock and the card time from the page's, so 50 ms of slack
  // covers their offset: with a card at 800 ms, requests begun up to 850 ms count.
  const before = started.filter((entry) => entry.at - navigationStart <= ms + 50)
  // A script requested before the card counts in full, even if it finished loading afterwards.
  const jsGzip = (await Promise.all(before.map((entry) => entry.js))).reduce((a, b) => a + b, 0)
  await close()
  return { ms, broadcastMs, requests: before.length, jsGzip }
}

function staticPage(titles: string[]): string {
  const cards = titles
    .map(
      (title, i) =>
        `<li class="bench-card"><p class="s">Футбол · мужчины</p><h3>${title.replace(/</g, '&lt;')}</h3><p>Команда ${i} — Команда ${i + 1}</p></li>`,
    )
    .join('')
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;margin:0;background:#f2f5fa}ul{list-style:none;padding:12px;display:grid;gap:12px}
.bench-card{background:#fff;border-radius:16px;padding:16px;border:1px solid #ddd}h3{margin:6px 0}.s{color:#567;margin:0}</style>
</head><body><ul>${cards}</ul></body></html>`
}

/** Time to the first event card on "/home" (heavy day) against a static page holding as many cards. */
export async function benchHomeFeed(options: { browser: Browser; baseUrl: string }) {
  const { browser, baseUrl } = options
  // The en-CA format gives year-month-day, as the query expects. The zone is fixed because at
  // 22:30 UTC it is already the next day in Moscow.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date())
  const answer = (await (
    await fetch(`${baseUrl}/api/v1/events?date_from=${day}&date_to=${day}&region_id=1&per_page=100&page=1`)
  ).json()) as { meta?: { total?: number } }
  // Two days back through tomorrow, stepping by 86,400,000 ms, which is one day.
  const dates = [-2, -1, 0, 1].map((offset) => {
    const d = new Date(Date.now() + offset * 86400000)
    return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(d)
  })
  let total = 0
  for (const date of dates) {
    // Only the total in `meta` is read, so one record per page is enough.
    const page = (await (
      await fetch(`${baseUrl}/api/v1/events?date_from=${date}&date_to=${date}&region_id=1&per_page=1`)
    ).json()) as { meta?: { total?: number } }
    total += page.meta?.total ?? 0
  }
  const titles = Array.from({ length: total }, (_, i) => `Событие ${i + 1}`)

  const app: Run[] = []
  const floor: Run[] = []
  // App and static runs alternate, so a change in the machine's load during the bench touches both
  // sides.
  for (let i = 0; i < 5; i++) {
    app.push(await measure(browser, `${baseUrl}/home`))
    floor.push(await measure(browser, `${baseUrl}/__bench/static-cards`, staticPage(titles)))
  }
  // Each figure gets its own median, so the reported values may come from different runs.
  const appMs = median(app.map((run) => run.ms))
  const floorMs = median(floor.map((run) => run.ms))
  return {
    'events over the four days (heavy day)': total,
    'events today': answer.meta?.total ?? 0,
    'first card on /home, median of 5 (CPU 4×)': `${appMs.toFixed(0)} ms`,
    'first broadcast card on /home, median of 5 (CPU 4×)': `${median(app.map((run) => run.broadcastMs)).toFixed(0)} ms`,
    'first card on a static page of as many cards': `${floorMs.toFixed(0)} ms`,
    'ratio app / static': floorMs > 0 ? `${(appMs / floorMs).toFixed(2)}×` : 'n/a',
    'requests before the first card': median(app.map((run) => run.requests)),
    'JavaScript before the first card (gzip)': `${(median(app.map((run) => run.jsGzip)) / 1024).toFixed(1)} KiB`,
  }
}
