// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, routeFiles } from './routePreload'

/**
 * Builds the part of a bundle chunk that `routeFiles` reads. With `facadeModuleId` null a chunk
 * cannot be found by module path, so it gets into a route only through another chunk's `imports`.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
  css: string[] = [],
) => ({
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

/**
 * The graph holds the awkward cases: `card.js` and `shell.js` import the entry, which must be left
 * out, `html.js` is reached by two paths of the event route, and `card.css` is brought by both
 * `card.js` and `EventContent.js`.
 */
const CHUNKS = [
  chunk('assets/index.js', '/app/index.html', [], true),
  chunk('assets/shell.js', null, ['assets/index.js']),
  chunk('assets/card.js', null, ['assets/index.js'], false, ['assets/card.css']),
  chunk('assets/BroadcastCard.js', '/app/src/home/components/BroadcastCard.vue', ['assets/card.js'], false, [
    'assets/BroadcastCard.css',
  ]),
  chunk('assets/esm.js', '/app/node_modules/@tanstack/vue-virtual/dist/esm/index.js'),
  chunk('assets/EventDetailPage.js', '/app/src/event/pages/EventDetailPage.vue', [
    'assets/card.js',
    'assets/html.js',
  ]),
  chunk('assets/html.js', null),
  chunk('assets/EventContent.js', '/app/src/event/components/EventContent.vue', ['assets/html.js'], false, [
    'assets/card.css',
  ]),
  chunk('assets/CalendarPage.js', '/app/src/calendar/pages/CalendarPage.vue', ['assets/shell.js']),
]

describe('routeFiles', () => {
  it('gives each route its chunks with their static imports, once each and without the entry', () => {
    // The order follows the depth-first visit: `BroadcastCard.js` adds `card.js`, whose import
    // `index.js` is the entry and stops there, and `esm.js` comes last as the next module of the
    // route.
    const table = routeFiles(CHUNKS)
    expect(table.map((route) => route.files)).toEqual([
      ['/assets/BroadcastCard.js', '/assets/card.js', '/assets/esm.js'],
      [
        '/assets/EventDetailPage.js',
        '/assets/card.js',
        '/assets/html.js',
        '/assets/EventContent.js',
      ],
      ['/assets/CalendarPage.js', '/assets/shell.js'],
    ])
    // A stylesheet shared by two chunks of a route is named once.
    expect(table.map((route) => route.styles)).toEqual([
      ['/assets/BroadcastCard.css', '/assets/card.css'],
      ['/assets/card.css'],
      [],
    ])
  })

  it('refuses a build without one of the modules, so a renamed screen cannot lose its preload unnoticed', () => {
    // Dropping `CalendarPage.js` leaves the calendar route's module without a chunk. A string
    // given to `toThrow` is matched as a part of the message, so the path alone is enough.
    expect(() => routeFiles(CHUNKS.filter((item) => !item.fileName.includes('Calendar')))).toThrow(
      'src/calendar/pages/CalendarPage.vue',
    )
  })
})

describe('preloadScript', () => {
  // The cases share one jsdom document, so links or an address left behind would be counted in the
  // next case.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove()
    window.history.replaceState(null, '', '/')
  })

  // A null screen means that no pattern matches: `/events` lacks the id segment, `/calendar-old`
  // runs past the end anchor and `/news/calendar` misses the start anchor.
  it.each([
    ['/', 'BroadcastCard'],
    ['/home', 'BroadcastCard'],
    ['/home/', 'BroadcastCard'],
    ['/events/50004', 'EventDetailPage'],
    ['/events/50004/', 'EventDetailPage'],
    ['/calendar', 'CalendarPage'],
    ['/events', null],
    ['/events/1/more', null],
    ['/calendar-old', null],
    ['/news/calendar', null],
  ])('at %s preloads the chunks of %s only, after the first frame', async (path, screen) => {
    // The script reads `location.pathname` once as it runs, so the address has to be set first.
    window.history.replaceState(null, '', path)
    // The script is plain text, and `new Function` runs it against the global `document` and
    // `location`, much as an inline script would.
    new Function(preloadScript(routeFiles(CHUNKS)))()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
    // The links are added in a zero timeout inside an animation frame; 100 ms leaves room for
    // both.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const links = [...document.head.querySelectorAll('link')]
    // The attribute keeps the path as written, `/assets/card.js`, while `link.href` would give a
    // full address.
    const hrefs = links.map((link) => link.getAttribute('href'))
    if (screen === null) expect(hrefs).toEqual([])
    else {
      // The pattern below is case-sensitive: `BroadcastCard.js` matches it, but the shared
      // `card.js` and `EventContent.js` do not.
      expect(hrefs).toContain(`/assets/${screen}.js`)
      // No route brings another screen's code.
      expect(hrefs.filter((href) => /(Page|Card)\.js$/.test(href ?? ''))).toEqual([`/assets/${screen}.js`])
      // Each is asked for as the chunk loader asks later, so that one answer serves both.
      for (const link of links) {
        expect(link.crossOrigin).toBe('')
        // A stylesheet waits behind the entry's script.
        if (link.href.endsWith('.css'))
          expect([link.rel, link.as, link.fetchPriority]).toEqual(['preload', 'style', 'low'])
        else expect(link.rel).toBe('modulepreload')
      }
      // Stylesheets follow the order of the chunks that bring them, so the broadcast card's own
      // one comes before the shared one.
      expect(hrefs.filter((href) => href?.endsWith('.css'))).toEqual(
        screen === 'BroadcastCard'
          ? ['/assets/BroadcastCard.css', '/assets/card.css']
          : screen === 'EventDetailPage'
            ? ['/assets/card.css']
            : [],
      )
    }
  })
})
