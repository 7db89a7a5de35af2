/*
 * Checks the install manifest with its icon files, the address patterns that decide what is cached
 * or falls back to the app, and the script that stores icons when the worker installs. Manifest
 * and patterns are compared as plain values. The script is text, so `installKeeper` runs it
 * against fake worker globals and reports what it asked for and kept. Files are read from the
 * working directory, which has to be the project root.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  APP_ICONS,
  ICON_CACHES,
  NOT_APP_PATHS,
  THEME_COLORS,
  iconKeeperScript,
  iconLibraryAddress,
  runtimeRoutes,
  webManifest,
  workboxOptions,
} from './appManifest'

const ORIGIN = 'https://api.kalvenor.test'

/**
 * Reads the size from the PNG header: 8 bytes of signature, 4 of length and 4 of chunk type put
 * the width at byte 16 and the height at byte 20.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(process.cwd(), 'public', file))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the web app manifest', () => {
  const manifest = webManifest()

  it('names the app, in Russian on the home screen, and opens it standalone at its start', () => {
    expect(manifest).toMatchObject({
      name: expect.stringContaining('Kalvenor'),
      short_name: 'Калвенор',
      lang: 'ru',
    })
    expect(manifest).toMatchObject({ start_url: '/', scope: '/', display: 'standalone' })
  })

  it('lists the sizes browsers ask for, a maskable one among them, each a picture of its size', () => {
    const icons = manifest.icons ?? []
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Goes through `APP_ICONS` and not the manifest, so the 180 px icon, which the manifest does
    // not list, has its file measured too.
    for (const icon of APP_ICONS) expect(pngSize(icon.file)).toEqual([icon.size, icon.size])
    expect(APP_ICONS.some((icon) => icon.size === 180)).toBe(true)
  })

  it('paints the browser bar as the header of each theme, in index.html as in the manifest', () => {
    // The tags are compared as text, so a changed order of attributes or other spacing in
    // index.html fails here even if browsers would read it the same.
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${THEME_COLORS.light}" />`,
    )
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${THEME_COLORS.dark}" />`,
    )
    expect(html).toContain('href="/icons/apple-touch-icon-180.png"')
    // The manifest holds a single colour, the light one; the dark one is given by the meta tag
    // alone.
    expect(manifest.theme_color).toBe(THEME_COLORS.light)
  })
})

describe('what the service worker keeps', () => {
  const routes = runtimeRoutes(ORIGIN)

  // Null means that no pattern may match. The near misses matter most: a longer last segment, and
  // a host that merely begins with the service's name.
  it.each([
    [`${ORIGIN}/storage/icons/heroicons/home.svg`, 'iconPictures'],
    [`${ORIGIN}/api/icon-library?consumer=site`, 'iconLibrary'],
    [`${ORIGIN}/api/icon-library`, 'iconLibrary'],
    [`${ORIGIN}/api/v1/events?page=1`, null],
    [`${ORIGIN}/api/icon-library-extra`, null],
    [`${ORIGIN}/api/user`, null],
    [`${ORIGIN}/storage/events/1.webp`, null],
    ['https://api.kalvenor.test.evil.example/storage/icons/x.svg', null],
    ['https://other.example/storage/icons/x.svg', null],
  ])('%s is cached as %s', (address, route) => {
    // Collects every matching route, so an address caught by two patterns fails as well.
    const matched = Object.entries(routes)
      .filter(([, pattern]) => pattern.test(address))
      .map(([name]) => name)
    expect(matched).toEqual(route ? [route] : [])
  })

  it('never answers service data from a cache: only the icon routes are cached at run time', () => {
    const options = workboxOptions(ORIGIN)
    // Fixes the number and the order of the rules; the check of index 1 below relies on that
    // order.
    expect(options.runtimeCaching.map((rule) => rule.urlPattern)).toEqual([
      routes.iconPictures,
      routes.iconLibrary,
    ])
    // The icon library is asked of the network first; the kept copy serves a start without it.
    expect(options.runtimeCaching[1]!.handler).toBe('NetworkFirst')
    // A new worker waits until the pages under the old one are gone, so a running page keeps the
    // worker it started with.
    expect(options.skipWaiting).toBe(false)
  })

  // "/apiary" shows that a pattern has to end at a whole path segment: it begins like "/api" but
  // belongs to the app.
  it.each([
    ['/api/v1/events', false],
    ['/__test/reset', false],
    ['/storage/icons/a.svg', false],
    ['/auth/google/redirect', false],
    ['/tiles/1/2/3.png', false],
    ['/home', true],
    ['/events/50001', true],
    ['/apiary', true],
  ])('a navigation to %s falls back to the app: %s', (path, app) => {
    expect(!NOT_APP_PATHS.some((pattern) => pattern.test(path))).toBe(app)
  })
})

/** Runs the keeper as the worker would: its install waits for what it fetches into the fake caches. */
async function installKeeper(answers: Record<string, () => Response | Promise<Response>>) {
  const stored = new Map<string, Map<string, Response>>()
  const asked: string[] = []
  const caches = {
    // Opening creates the cache on first use and later returns the same one, as the browser's
    // `caches.open` does.
    open: (name: string) => {
      if (!stored.has(name)) stored.set(name, new Map())
      const cache = stored.get(name)!
      return Promise.resolve({
        put: (url: string, response: Response) => Promise.resolve(void cache.set(url, response)),
      })
    },
  }
  const fetch = (url: string) => {
    asked.push(url)
    const answer = answers[url]
    // An address without a prepared answer rejects with a TypeError, the way a real `fetch` does
    // when there is no network.
    return answer ? Promise.resolve(answer()) : Promise.reject(new TypeError('offline'))
  }
  let install: ((event: { waitUntil(work: Promise<unknown>): void }) => void) | null = null
  const self = {
    addEventListener: (type: string, listener: typeof install) => type === 'install' && (install = listener),
  }
  // Passing the three names as parameters hides the globals of Node from the script. It must add
  // its install listener synchronously, as the listener is called right below.
  new Function('self', 'fetch', 'caches', iconKeeperScript(ORIGIN))(self, fetch, caches)
  let work: Promise<unknown> = Promise.resolve()
  // Awaiting the promise given to `waitUntil` lets all fetching and storing end before the caches
  // are read. If that promise rejects, this helper rejects too and the test fails.
  install!({
    waitUntil: (promise) => {
      work = promise
    },
  })
  await work
  // A cache that was not opened counts as empty.
  const keys = (name: string) => [...(stored.get(name)?.keys() ?? [])]
  return { asked, pictures: keys(ICON_CACHES.pictures), library: keys(ICON_CACHES.library) }
}

describe('the icon keeper of the worker', () => {

  const picture = (name: string) => `${ORIGIN}/storage/icons/heroicons/${name}.svg`
  // Makes a new Response on each call, because a body can be read only once.
  const svg = () => new Response('<svg/>', { headers: { 'Content-Type': 'image/svg+xml' } })

  it('keeps the library and each picture it names under the service icon folder', async () => {
    // Besides two good icons the library holds a repeated address, one on another host, a number
    // in place of an address and a null entry.
    const library = {
      data: {
        icons: {
          'heroicons:home': { url: picture('home') },
          'heroicons:link': { url: picture('link') },
          again: { url: picture('home') },
          outside: { url: 'https://elsewhere.example/storage/icons/x.svg' },
          broken: { url: 42 },
          none: null,
        },
      },
    }
    const kept = await installKeeper({
      [iconLibraryAddress(ORIGIN)]: () => Response.json(library),
      [picture('home')]: svg,
      [picture('link')]: () => new Response('', { status: 404 }),
    })
    expect(kept.library).toEqual([`${ORIGIN}/api/icon-library?consumer=site`])
    // The library comes first, then each usable address once: `again` causes no second request for
    // the home picture. The link picture is asked for but not kept, as its answer is a 404.
    expect(kept.asked).toEqual([iconLibraryAddress(ORIGIN), picture('home'), picture('link')])
    expect(kept.pictures).toEqual([picture('home')])
  })

  it.each([
    ['the service is unreachable', {}],
    ['the library fails', { [iconLibraryAddress(ORIGIN)]: () => new Response('', { status: 500 }) }],
    ['the library is not JSON', { [iconLibraryAddress(ORIGIN)]: () => new Response('<html>') }],
    [
      'the library names no icons',
      { [iconLibraryAddress(ORIGIN)]: () => Response.json({ data: { icons: [] } }) },
    ],
  ])('lets the install go on when %s', async (_, answers) => {
    // That this resolves is half of the check: a failed library must not reject the install.
    const kept = await installKeeper(answers)
    expect(kept.pictures).toEqual([])
  })
})
