/*
 * Times how long a dialog opened from an event card on "/home" takes to draw its rows, beside a
 * bare page that inserts similar content as static HTML. Each run opens a cold page, finds a card
 * with the wanted button, then swaps in a fixed API answer so the amount of content is known
 * before the tap. The app and the floor go through the same tap timer, and the medians of both are
 * compared. If no card offers the button, the bench returns a "skipped" row instead of figures.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { coldPage, median } from './browser'

/**
 * An odd number, so the median is a time that was really measured.
 */
const RUNS = 5

/** Expands cards until one offers the button. */
async function cardButton(page: Page, name: string): Promise<Locator | null> {
  const cards = page.locator('article.event-card')
  await cards.first().waitFor({ timeout: 60000 })
  // The search stops at 60 cards, which bounds its length on a crowded day.
  const count = Math.min(await cards.count(), 60)
  for (let index = 0; index < count; index++) {
    const card = cards.nth(index)
    await card.scrollIntoViewIfNeeded()
    const toggle = card.getByRole('button', { name: /^Развернуть событие: / })
    // A card without the expand button is searched as it stands.
    if ((await toggle.count()) > 0) await toggle.first().click()
    const button = card.getByRole('button', { name, exact: true })
    if ((await button.count()) > 0) return button.first()
  }
  return null
}

/** Clicks the element and gives the time until `selector` matches at least `count` visible elements. */
async function tapUntil(page: Page, target: Locator, selector: string, count: number): Promise<number> {
  // A script text: the bench runner's transform would add helpers the page does not have.
  // The button may sit in a shadow root, out of reach of selectors: hand the element over.
  await target.evaluate((element) => Object.assign(window, { __benchTarget: element }))
  // Both the clock and the click run inside the page, so Playwright's round trips stay out of the
  // time. Each frame counts matches whose offsetParent is set, which leaves out elements under
  // display: none, and the end is stamped in the first frame with enough of them.
  await page.evaluate(`(() => {
    window.__done = undefined;
    window.__tap = performance.now();
    const look = () => {
      const found = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).filter((node) => node.offsetParent !== null);
      if (found.length >= ${count}) window.__done = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    window.__benchTarget.click();
  })()`)
  // This wait may notice the end late without harm, because the time was already stamped in the
  // page.
  await page.waitForFunction(() => (window as unknown as { __done?: number }).__done !== undefined, null, {
    timeout: 60000,
  })
  return page.evaluate(() => {
    const state = window as unknown as { __tap: number; __done: number }
    return state.__done - state.__tap
  })
}

/** The floor: a plain page whose button inserts the same content as static HTML. */
async function floor(browser: Browser, html: string, selector: string, count: number): Promise<number> {
  const { page, close } = await coldPage(browser, 4)
  // Content inside a template is parsed but not drawn, so the click pays for cloning, insertion
  // and layout, not for parsing the HTML.
  await page.setContent(
    `<!doctype html><meta charset="utf-8"><button id="go">Открыть</button><div id="out"></div><template id="t">${html}</template>` +
      `<script>document.getElementById('go').onclick=()=>document.getElementById('out').append(document.getElementById('t').content.cloneNode(true))</script>`,
  )
  const ms = await tapUntil(page, page.locator('#go'), selector, count)
  await close()
  return ms
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** Tap on "Турнирная таблица" to the whole table drawn, beside a static table of the same cells. */
export async function benchStandings(options: { browser: Browser; baseUrl: string }) {
  const { browser, baseUrl } = options
  const app: number[] = []
  // Filled on the first run and reused, so the app and the static table are both held to the same
  // number of rows.
  let rows = 0
  let cells: string[][] = []
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await coldPage(browser, 4)
    await page.goto(`${baseUrl}/home`)
    const button = await cardButton(page, 'Турнирная таблица')
    if (!button) {
      await close()
      return { skipped: 'no card offers "Турнирная таблица"' }
    }
    // Aim at a 20-team league: answer every table request with one.
    await page.route('**/api/parse-tables/*', async (route) => {
      // This fetch runs in Node, outside the page's routing, so it reaches the server instead of
      // calling this handler again. The id works out to 9607.
      const league = await (await fetch(`${baseUrl}/api/parse-tables/${9001 + 303 * 2}`)).json()
      await route.fulfill({ json: league })
    })
    if (run === 0) {
      const league = (await (await fetch(`${baseUrl}/api/parse-tables/${9001 + 303 * 2}`)).json()) as {
        data: Record<string, unknown> & { contents: Record<string, unknown>[] }
      }
      // Keeps the numbered columns whose heading is not blank: "field3" with the value " " is
      // dropped.
      const fields = Object.keys(league.data).filter(
        (key) => /^field\d+$/.test(key) && String(league.data[key]).trim(),
      )
      // Only null or absent cells become a dash; an empty string stays empty.
      cells = league.data.contents.map((row) => fields.map((field) => String(row[field] ?? '—')))
      rows = cells.length
    }
    // Needs `rows` from the first run: with 0 the timer would stop at its first frame.
    app.push(await tapUntil(page, button, '.standings__table tbody tr', rows))
    await close()
  }
  const html = `<table>${cells.map((row) => `<tr>${row.map((cell) => `<td>${escape(cell)}</td>`).join('')}</tr>`).join('')}</table>`
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) bare.push(await floor(browser, html, 'tr', rows))
  const a = median(app)
  const b = median(bare)
  return {
    'rows in the table': rows,
    'app: tap to the table drawn (median)': `${a.toFixed(0)} ms`,
    'static table inserted (median)': `${b.toFixed(0)} ms`,
    'ratio app / static': b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a',
  }
}

/**
 * The feed depends only on the index, so each run gets the same data. It is uneven on purpose of
 * the formulas: index 3 has no id, index 120 repeats "feed-0", index 40 opens period 2, and at
 * index 33 the seconds wrap from 1221 to 21.
 */
function rawFeed(entries: number) {
  const codes = ['goal', 'penalty', 'substitution', 'yellow_card', 'missed_penalty', 'timeout']
  return Array.from({ length: entries }, (_, i) => ({
    type: codes[i % codes.length],
    club_side: i % 2 ? 'home' : 'away',
    player: { name: `Игрок ${i + 1}` },
    external_event_id: i % 7 === 3 ? null : `feed-${i % 120}`,
    period: 1 + Math.floor(i / 40),
    period_seconds: (i * 37) % 1200,
    raw_text: i % 5 === 0 ? 'Комментарий протокола' : null,
  }))
}

/** A 150-entry timeline built from a raw feed and drawn, beside a plain list of its texts. */
export async function benchTimeline(options: { browser: Browser; baseUrl: string }) {
  const { browser, baseUrl } = options
  const ENTRIES = 150
  const app: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await coldPage(browser, 4)
    await page.goto(`${baseUrl}/home`)
    const button = await cardButton(page, 'Статистика матча')
    if (!button) {
      await close()
      return { skipped: 'no card offers "Статистика матча"' }
    }
    // The pattern needs a further path segment after "events", so it answers requests for a single
    // event and leaves the list requests alone.
    await page.route('**/api/v1/events/*', (route) =>
      route.fulfill({
        json: {
          data: {
            id: 1,
            home_team: { id: 10, title: 'Зенит' },
            away_team: { id: 20, title: 'Спартак' },
            sport: { title: 'Гандбол' },
            match_statistics: { last_payload: { actions: rawFeed(ENTRIES), team_stats: [] } },
          },
        },
      }),
    )
    // All 150 entries must become visible, including those with repeated ids; otherwise the wait
    // ends in a timeout error.
    app.push(await tapUntil(page, button, '.timeline__entry', ENTRIES))
    await close()
  }
  // Built from the same feed, so both sides show the same number of entries.
  const html = `<ol>${rawFeed(ENTRIES)
    .map(
      (entry) => `<li>${entry.period_seconds} ${escape(entry.type ?? '')} ${escape(entry.player.name)}</li>`,
    )
    .join('')}</ol>`
  const bare: number[] = []
  for (let run = 0; run < RUNS; run++) bare.push(await floor(browser, html, 'li', ENTRIES))
  const a = median(app)
  const b = median(bare)
  return {
    'entries drawn': ENTRIES,
    'app: tap to the timeline drawn (median)': `${a.toFixed(0)} ms`,
    'plain list inserted (median)': `${b.toFixed(0)} ms`,
    'ratio app / plain': b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a',
  }
}
