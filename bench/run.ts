// Benchmarks: they print figures and ratios and never fail the build.
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { build } from 'vite'
import { findChromium } from '../scripts/chromium.mjs'
import { freePort } from '../scripts/freePort.mjs'
import { createApp } from '../server/app'
import { launchChromium } from './browser'
import { firstScreenBytes, medianFcp } from './firstScreen'
import { serveFolder } from './staticServer'

const root = resolve(import.meta.dirname, '..')
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * A zero divisor gives n/a instead of Infinity or NaN in the printed table.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a')

function section(title: string, rows: Record<string, string | number>) {
  console.log(`\n## ${title}`)
  for (const [key, value] of Object.entries(rows)) console.log(`${key.padEnd(44)} ${value}`)
}

// BENCH_ONLY=home (or any part of a benchmark's name, several separated by commas) runs just the matching ones.
const only = process.env.BENCH_ONLY?.toLowerCase()
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean)
/**
 * Matches parts of the exported function's name, not the file's, ignoring case: "calendar" selects
 * both benchCalendarGrouping and benchCalendarScreen. With the variable unset, or holding only
 * commas and spaces, everything runs.
 */
const wanted = (name: string) => !only?.length || only.some((part) => name.toLowerCase().includes(part))

/**
 * Runs one benchmark so that its trouble stays its own: an absent file or export is passed over
 * silently, and an error while loading or running is printed as a skipped section. The name serves
 * as filter, export to call and section title, so renaming an export means changing the call in
 * main too.
 */
async function optional(file: string, name: string, ...args: unknown[]) {
  if (!wanted(name)) return
  const path = resolve(import.meta.dirname, file)
  if (!existsSync(path)) return
  try {
    const module = (await import(path)) as Record<
      string,
      (...a: unknown[]) => Promise<Record<string, string | number>>
    >
    const run = module[name]
    if (run) section(name, await run(...args))
  } catch (error) {
    console.log(`\n## ${name}\nskipped: ${(error as Error).message}`)
  }
}

async function main() {
  // These two need no browser, so they run before the search for Chromium, which can end main
  // early.
  await optional('normalize.ts', 'benchNormalize')
  await optional('calendar.ts', 'benchCalendarGrouping')

  const chromium = findChromium()
  if (!chromium) {
    console.log('\nBrowser benchmarks skipped: no Chromium (apt-get install -y chromium).')
    return
  }
  const port = await freePort()
  const barePort = await freePort()
  const origin = `http://127.0.0.1:${port}`
  // Vite writes VITE_ variables into the bundle while building, so both must be set before the
  // build, and the service below must listen on this very port.
  process.env.VITE_SERVICE_ORIGIN = origin
  process.env.VITE_OSM_TILE_URL = `${origin}/tiles/{z}/{x}/{y}.png`
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: resolve(root, 'dist-bench/app'), emptyOutDir: true },
  })
  // The comparison page is built without a config file. Its output folder lies outside its own
  // root, where Vite does not clear old files unless emptyOutDir says so.
  await build({
    root: resolve(root, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: resolve(root, 'dist-bench/bare'),
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: {
          // Marks Ionic's component modules as free of side effects, so those whose exports go
          // unused can be left out of the bundle; other modules keep theirs. The pattern accepts
          // both kinds of slash, so it also matches Windows paths.
          moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  })

  const heavy = createApp({
    distDir: resolve(root, 'dist-bench/app'),
    log: false,
    heavyDay: true,
    heavySeason: true,
  })
  // Lighthouse scores the screens as `npm start` shows them; the other benchmarks load the heavy day.
  const normal = createApp({ distDir: resolve(root, 'dist-bench/app'), log: false })
  // The server's handler reads this variable on each request, so assigning it switches the data
  // behind the same port without a restart, and the origin built into the bundle stays right.
  let app = heavy
  const service = serve({
    fetch: (request: Request) => app.fetch(request),
    port,
    hostname: '127.0.0.1',
  }) as unknown as Server
  const bare = await serveFolder(resolve(root, 'dist-bench/bare'), barePort)
  const browser = await launchChromium(chromium)
  try {
    const appUrl = `${origin}/home`
    const bareUrl = `http://127.0.0.1:${barePort}/`
    // Not wrapped by optional: an error here leaves the try block, and the benchmarks after it do
    // not run.
    if (wanted('firstScreen')) await firstScreen(browser, appUrl, bareUrl)
    await optional('homeFeed.ts', 'benchHomeFeed', { browser, baseUrl: origin })
    await optional('newsArticle.ts', 'benchNewsArticle', { browser, baseUrl: origin })
    await optional('catalogScroll.ts', 'benchCatalogScroll', { baseUrl: origin, chromiumPath: chromium })
    await optional('eventDialogs.ts', 'benchStandings', { browser, baseUrl: origin })
    await optional('eventDialogs.ts', 'benchTimeline', { browser, baseUrl: origin })
    await optional('calendar.ts', 'benchCalendarScreen', { baseUrl: origin, chromiumPath: chromium })
    await optional('venuesMap.ts', 'benchVenuesMap', { browser, baseUrl: origin })
    await optional('inboxScroll.ts', 'benchInboxScroll', { baseUrl: origin, chromiumPath: chromium })
    // Belongs after the benchmarks that need the heavy day and before Lighthouse; anything added
    // below this line gets the normal data.
    app = normal
    await optional('lighthouse.ts', 'benchLighthouse', { baseUrl: origin, chromiumPath: chromium })
  } finally {
    // Listening servers would keep the Node process alive after the last figure, so they are
    // closed on failure too.
    await browser.close()
    service.close()
    bare.close()
  }
}

async function firstScreen(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  appUrl: string,
  bareUrl: string,
) {
  {
    // The pages are measured one after the other, so neither load competes with the other for the
    // processor.
    const appBytes = await firstScreenBytes(browser, appUrl)
    const bareBytes = await firstScreenBytes(browser, bareUrl)
    section('first screen: JavaScript and CSS', {
      'app JS gzip / brotli': `${kib(appBytes.jsGzip)} / ${kib(appBytes.jsBrotli)}`,
      'app CSS gzip / brotli': `${kib(appBytes.cssGzip)} / ${kib(appBytes.cssBrotli)}`,
      'bare Ionic page JS gzip / brotli': `${kib(bareBytes.jsGzip)} / ${kib(bareBytes.jsBrotli)}`,
      'bare Ionic page CSS gzip / brotli': `${kib(bareBytes.cssGzip)} / ${kib(bareBytes.cssBrotli)}`,
      'JS ratio app / bare (gzip)': ratio(appBytes.jsGzip, bareBytes.jsGzip),
      'CSS ratio app / bare (gzip)': ratio(appBytes.cssGzip, bareBytes.cssGzip),
      'requests of the cold start (app / bare)': `${appBytes.requests} / ${bareBytes.requests}`,
      'requests ratio app / bare': ratio(appBytes.requests, bareBytes.requests),
    })
    const appFcp = await medianFcp(browser, appUrl)
    const bareFcp = await medianFcp(browser, bareUrl)
    section('first contentful paint, CPU 4× slower, median of 5 cold loads', {
      app: `${appFcp.toFixed(0)} ms`,
      'bare Ionic page': `${bareFcp.toFixed(0)} ms`,
      'ratio app / bare': ratio(appFcp, bareFcp),
    })
  }
}

// The error is printed and no exit code is set, so a stopped run does not fail the command that
// started it.
main().catch((error) => {
  console.log(`benchmarks stopped: ${(error as Error).message}`)
})
