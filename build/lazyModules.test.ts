/*
 * Checks that code meant to load on opening is reported when a screen or the entry pulls it in
 * statically. The manifest tells which chunk imports which, and the module lists tell what each
 * file contains; `eagerOpenedOnly` joins the two by file name. The file names in both fixtures
 * therefore have to agree.
 */
import { describe, expect, it } from 'vitest'
import type { Manifest } from './firstScreen'
import { eagerOpenedOnly, routedScreens, type ChunkModules } from './lazyModules'

/**
 * Replaces the default list, whose other modules are absent from these chunks and would each be
 * reported as missing.
 */
const GUARDED = [{ name: 'Leaflet', module: /(^|\/)node_modules\/leaflet\// }]

/**
 * The parameters add static imports to the screen and to the entry; the map itself stays behind a
 * dynamic import in every case.
 */
const manifest = (screenImports: string[], entryImports: string[] = []): Manifest => ({
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: entryImports,
    dynamicImports: ['src/event/pages/EventDetailPage.vue'],
  },
  'src/event/pages/EventDetailPage.vue': {
    file: 'assets/EventDetailPage.js',
    imports: screenImports,
    dynamicImports: ['src/event/venue/OpenStreetMap.vue'],
  },
  'src/event/venue/OpenStreetMap.vue': { file: 'assets/OpenStreetMap.js', imports: ['_venuePin.js'] },
  '_venuePin.js': { file: 'assets/venuePin.js' },
  '_card.js': { file: 'assets/card.js', imports: ['_venuePin.js'] },
})

/**
 * Leaflet sits in the chunk of the pin helper and not in that of the map, so importing the helper
 * alone is enough to load it.
 */
const CHUNKS: ChunkModules = {
  'assets/index.js': ['src/main.ts'],
  'assets/EventDetailPage.js': ['src/event/pages/EventDetailPage.vue'],
  'assets/OpenStreetMap.js': ['src/event/venue/OpenStreetMap.vue'],
  'assets/venuePin.js': ['src/event/venue/venuePin.ts', 'node_modules/leaflet/dist/leaflet-src.js'],
  'assets/card.js': ['src/event/components/PublicEventCard.vue'],
}

describe('eagerOpenedOnly', () => {
  // In the third case the screen imports the card, the card imports the pin chunk, and Leaflet
  // comes with it. In the last one only index.html is named, because the graph of a screen starts
  // at the screen and does not include the entry.
  it.each([
    ['behind a dynamic import only', manifest([]), []],
    [
      'imported by the screen',
      manifest(['_venuePin.js']),
      ['Leaflet in assets/venuePin.js, loaded with src/event/pages/EventDetailPage.vue'],
    ],
    [
      'through a shared chunk of the screen',
      manifest(['_card.js']),
      ['Leaflet in assets/venuePin.js, loaded with src/event/pages/EventDetailPage.vue'],
    ],
    [
      'in the entry itself',
      manifest([], ['_card.js']),
      ['Leaflet in assets/venuePin.js, loaded with index.html'],
    ],
  ])('Leaflet %s', (_name, built, problems) => {
    expect(eagerOpenedOnly(built, CHUNKS, ['src/event/pages/EventDetailPage.vue'], GUARDED)).toEqual(problems)
  })

  it('fails when the build holds no chunk with the guarded module, so a renamed module cannot pass unchecked', () => {
    // The pin chunk remains but no longer holds Leaflet, so the pattern matches nothing in the
    // build.
    const chunks = { ...CHUNKS, 'assets/venuePin.js': ['src/event/venue/venuePin.ts'] }
    expect(eagerOpenedOnly(manifest([]), chunks, [], GUARDED)).toEqual([
      'Leaflet: no chunk of the build contains it',
    ])
  })

  it('refuses a manifest without an entry', () => {
    expect(() => eagerOpenedOnly({}, CHUNKS, [], GUARDED)).toThrow(/no entry/)
  })
})

describe('routedScreens', () => {
  it('takes the pages, not their parts', () => {
    const built: Manifest = {
      'index.html': { file: 'a.js', isEntry: true },
      'src/calendar/pages/CalendarPage.vue': { file: 'c.js' },
      'src/calendar/components/CalendarSchedule.vue': { file: 'd.js' },
      '_venuePin.js': { file: 'e.js' },
    }
    expect(routedScreens(built)).toEqual(['src/calendar/pages/CalendarPage.vue'])
  })
})
