/*
 * Checks which files count towards the first screen, using a small handwritten manifest in place
 * of a real build. Routes are given by manifest key, while results are file names, so both appear
 * in the cases. The last two tests cover the errors for a missing route and a missing entry.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type Manifest } from './firstScreen'

/**
 * The vendor chunk is reached by several paths and names a style sheet among its imports, which
 * tests both counting once and leaving styles out. Map, Leaflet and Push hang on dynamic imports
 * alone.
 */
const MANIFEST: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/Shell.vue', 'src/Home.vue', 'src/Map.vue'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_vendor.css'] },
  '_vendor.css': { file: 'assets/vendor.css' },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
  '_list.js': { file: 'assets/list.js', imports: ['_shared.js'] },
  'src/Shell.vue': { file: 'assets/Shell.js', imports: ['_shared.js'], dynamicImports: ['src/Push.ts'] },
  'src/Home.vue': { file: 'assets/Home.js', imports: ['_list.js', '_shared.js'], dynamicImports: ['src/Map.vue'] },
  'src/Map.vue': { file: 'assets/Map.js', imports: ['_leaflet.js'] },
  '_leaflet.js': { file: 'assets/leaflet.js' },
  'src/Push.ts': { file: 'assets/push.js' },
}

describe('firstScreenFiles', () => {
  it.each([
    ['the entry alone', [], ['assets/index.js', 'assets/vendor.js']],
    ['one route', ['src/Shell.vue'], ['assets/index.js', 'assets/vendor.js', 'assets/Shell.js', 'assets/shared.js']],
    [
      'two routes sharing chunks, counted once',
      ['src/Shell.vue', 'src/Home.vue'],
      ['assets/index.js', 'assets/vendor.js', 'assets/Shell.js', 'assets/shared.js', 'assets/Home.js', 'assets/list.js'],
    ],
  ])('%s: static imports are in, dynamic imports and styles are out', (_name, routes, files) => {
    // Order is not compared. The expected list is copied because `sort` changes the array it is
    // called on.
    expect(firstScreenFiles(MANIFEST, routes).sort()).toEqual([...files].sort())
  })

  it('refuses a route module the build does not have, so a renamed screen cannot pass unmeasured', () => {
    expect(() => firstScreenFiles(MANIFEST, ['src/Shell.vue', 'src/Gone.vue'])).toThrow('src/Gone.vue')
  })

  it('refuses a manifest without an entry', () => {
    expect(() => firstScreenFiles({ 'src/Shell.vue': { file: 'assets/Shell.js' } }, [])).toThrow(/no entry/)
  })
})
