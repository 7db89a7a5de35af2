import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  APP_ICONS,
  NOT_APP_PATHS,
  THEME_COLORS,
  runtimeRoutes,
  webManifest,
  workboxOptions,
} from './appManifest'

const ORIGIN = 'https://api.kalvenor.test'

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
    for (const icon of APP_ICONS) expect(pngSize(icon.file)).toEqual([icon.size, icon.size])
    expect(APP_ICONS.some((icon) => icon.size === 180)).toBe(true)
  })

  it('paints the browser bar as the header of each theme, in index.html as in the manifest', () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${THEME_COLORS.light}" />`,
    )
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${THEME_COLORS.dark}" />`,
    )
    expect(html).toContain('href="/icons/apple-touch-icon-180.png"')
    expect(manifest.theme_color).toBe(THEME_COLORS.light)
  })
})

describe('what the service worker keeps', () => {
  const routes = runtimeRoutes(ORIGIN)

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
    const matched = Object.entries(routes)
      .filter(([, pattern]) => pattern.test(address))
      .map(([name]) => name)
    expect(matched).toEqual(route ? [route] : [])
  })

  it('never answers service data from a cache: only the icon routes are cached at run time', () => {
    const options = workboxOptions(ORIGIN)
    expect(options.runtimeCaching.map((rule) => rule.urlPattern)).toEqual([
      routes.iconPictures,
      routes.iconLibrary,
    ])
    // The icon library is asked of the network first; the kept copy serves a start without it.
    expect(options.runtimeCaching[1]!.handler).toBe('NetworkFirst')
    expect(options.skipWaiting).toBe(false)
  })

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
