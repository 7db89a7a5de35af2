/*
 * Times the app's venue map against a bare Leaflet page that shows the same points. One generated
 * list feeds both sides, as a mocked API answer for the app and as inline coordinates for the bare
 * page. Each run opens a page, injects WATCH before navigating and hands the page to `measure`,
 * which reads what WATCH leaves on `window`. The medians of all runs and their ratios come back as
 * labelled strings.
 */
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { coldPage, median } from './browser'

const RUNS = 5
const VENUES = 1000
const leafletDist = resolve(import.meta.dirname, '../node_modules/leaflet/dist')

/** 1,000 venues over St Petersburg and around, the same on every run. */
function venues() {
  let seed = 7
  // The seed stays between 1 and 2147483646, so the result is at least 0 and below 1. The product
  // stays under 2^53 and is therefore exact. The first call gives 7 * 16807 = 117649, about
  // 0.00005, which puts the first venue at latitude 59.75002.
  const next = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  // Each venue draws its latitude first and its longitude second from the one sequence; another
  // order or an extra draw moves the points and makes figures incomparable with earlier ones.
  // `event_count` cycles through 0, 1, 2 and 3.
  return Array.from({ length: VENUES }, (_, index) => ({
    id: 5000 + index,
    slug: `bench-venue-${index}`,
    title: `Площадка № ${index + 1}`,
    address: `Санкт-Петербург, улица Тестовая, ${index + 1}`,
    latitude: 59.75 + next() * 0.35,
    longitude: 29.9 + next() * 0.8,
    event_count: index % 4,
  }))
}

// Long tasks from the very start of the page, and the moment the pins are in place.
const WATCH = `(() => {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__long.push({ start: entry.startTime, end: entry.startTime + entry.duration, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (document.querySelectorAll('.leaflet-marker-icon').length >= ${VENUES} && document.querySelector('.leaflet-tile-loaded')) window.__pins = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`

/**
 * Both in milliseconds: `interactive` counts from navigation start, `longestPan` is the length of
 * a single task and 0 when none was recorded.
 */
type Figures = { interactive: number; longestPan: number }

/** Navigation start to pins drawn with no task over 50 ms for half a second, then a scripted pan. */
async function measure(page: Page): Promise<Figures> {
  // WATCH sets `__pins` once the marker icons are there and a tile has loaded, so a map without
  // tiles runs into this timeout.
  await page.waitForFunction(() => (window as unknown as { __pins?: number }).__pins !== undefined, null, {
    timeout: 120000,
  })
  // A late task restarts the quiet time: with pins at 2000 ms and a task ending at 2300 ms, this
  // passes at 2800 ms at the earliest.
  await page.waitForFunction(
    () => {
      const state = window as unknown as { __pins: number; __long: { end: number }[] }
      const last = Math.max(state.__pins, ...state.__long.map((task) => task.end))
      return performance.now() - last >= 500
    },
    null,
    { timeout: 120000, polling: 100 },
  )
  // Takes the end of the last work, not the moment the wait was over: 2300 ms in the example
  // above, without the quiet half second.
  const interactive = await page.evaluate(() => {
    const state = window as unknown as { __pins: number; __long: { end: number }[] }
    return Math.max(state.__pins, ...state.__long.map((task) => task.end))
  })
  const box = await page.locator('.leaflet-container').first().boundingBox()
  if (!box) throw new Error('no map box')
  // The page's own clock, the one `startTime` of a long task uses, so the two can be compared
  // below.
  const panFrom = await page.evaluate(() => performance.now())
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The three drags add up to zero on both axes, so together they bring the map back towards where
  // it began.
  for (const [dx, dy] of [
    [-120, 0],
    [0, -120],
    [120, 120],
  ] as const) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Twelve moves of 10 px along each moving axis make the map redraw during the drag instead of
    // jumping once.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + (dy * step) / 12)
    await page.mouse.up()
  }
  // Leaves time for work that follows the last release and for the observer to deliver its
  // entries.
  await page.waitForTimeout(600)
  // Tasks from loading are left out by their start time. The leading 0 is the answer when no task
  // remains, where `Math.max` would give -Infinity.
  const longestPan = await page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __long: { start: number; duration: number }[] }).__long
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    panFrom,
  )
  return { interactive, longestPan }
}

async function appRun(browser: Browser, baseUrl: string, body: string): Promise<Figures> {
  const { page, close } = await coldPage(browser, 4)
  try {
    // The watcher and the route have to be in place before `goto`; later they would miss the start
    // of the page and its first request.
    await page.addInitScript(WATCH)
    await page.route('**/api/v1/arenas?*', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`${baseUrl}/venues`)
    // The click belongs to the measured time, because the page's clock has been running since
    // navigation.
    await page.getByRole('button', { name: 'На карте' }).click({ timeout: 60000 })
    return await measure(page)
  } finally {
    await close()
  }
}

async function floorRun(browser: Browser, baseUrl: string, points: string): Promise<Figures> {
  const { page, close } = await coldPage(browser, 4)
  try {
    const script = await readFile(resolve(leafletDist, 'leaflet.js'), 'utf8')
    const style = await readFile(resolve(leafletDist, 'leaflet.css'), 'utf8')
    // The whole bare page is answered from here, so the server needs no such folder. The last part
    // of the path picks the file, and a name that is neither Leaflet's nor a PNG gets the HTML.
    await page.route('**/bench-floor/**', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
      if (name === 'leaflet.js') return route.fulfill({ contentType: 'text/javascript', body: script })
      if (name === 'leaflet.css') return route.fulfill({ contentType: 'text/css', body: style })
      // Leaflet asks for its marker pictures under the `imagePath` set in the page, which leads
      // back to this route.
      if (name.endsWith('.png')) return route.fulfill({ contentType: 'image/png', body: await readFile(resolve(leafletDist, 'images', name)) })
      return route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="leaflet.css"><script src="leaflet.js"></script>' +
          '<div id="map" style="height:58vh;min-height:330px"></div><script>' +
          `L.Icon.Default.imagePath = '${baseUrl}/bench-floor/';` +
          `const points = ${points};` +
          "const map = L.map('map', { scrollWheelZoom: false }).setView(points[0], 11);" +
          `L.tileLayer('${baseUrl}/tiles/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);` +
          'L.layerGroup(points.map((p) => L.marker(p))).addTo(map);' +
          'map.fitBounds(L.latLngBounds(points), { padding: [28, 28], maxZoom: 13 });' +
          '</script>',
      })
    })
    await page.addInitScript(WATCH)
    await page.goto(`${baseUrl}/bench-floor/index.html`)
    return await measure(page)
  } finally {
    await close()
  }
}

/** `ArenasMap` on "/venues" with 1,000 venues beside a bare Leaflet map of the same points with default markers. */
export async function benchVenuesMap(options: { browser: Browser; baseUrl: string }) {
  const { browser, baseUrl } = options
  const list = venues()
  // Describes one complete page, number 1 of 1, holding all the venues.
  const body = JSON.stringify({ data: list, current_page: 1, last_page: 1, per_page: VENUES, total: VENUES })
  const points = JSON.stringify(list.map((venue) => [venue.latitude, venue.longitude]))
  const app: Figures[] = []
  const floor: Figures[] = []
  // The two sides take turns, so a machine that slows down during the benchmark affects both and
  // not just one.
  for (let run = 0; run < RUNS; run++) {
    app.push(await appRun(browser, baseUrl, body))
    floor.push(await floorRun(browser, baseUrl, points))
  }
  // Each figure gets its own median, so the two figures of one side may come from different runs.
  const figure = (runs: Figures[], key: keyof Figures) => median(runs.map((run) => run[key]))
  const ms = (value: number) => `${value.toFixed(0)} ms`
  // The floor's pan can be 0, since shorter tasks are not reported, and dividing by it would give
  // Infinity or NaN. With 180 and 60 the result is "3.00×".
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a (floor under 50 ms)')
  const appTti = figure(app, 'interactive')
  const floorTti = figure(floor, 'interactive')
  const appPan = figure(app, 'longestPan')
  const floorPan = figure(floor, 'longestPan')
  return {
    [`"/venues" → "На карте", ${VENUES} pins: time to interactive`]: ms(appTti),
    [`bare Leaflet, ${VENUES} default markers: time to interactive`]: ms(floorTti),
    'ratio map / floor (interactive)': ratio(appTti, floorTti),
    'longest task while panning: map (0 = none over 50 ms)': ms(appPan),
    'longest task while panning: floor': ms(floorPan),
    'ratio map / floor (pan)': ratio(appPan, floorPan),
    runs: `${RUNS}, CPU 4× slower, demo tiles`,
  }
}
