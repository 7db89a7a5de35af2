/*
 * Scans the sources for quoted icon names and checks that the library publishes each of them, so a
 * name used in code but absent from the library fails with the files that use it. A second test
 * checks the shape of the published addresses.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import collections from '@iconify/collections/collections.json' with { type: 'json' }
import { iconLibrary } from './icons'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The first group is the whole name and the second the set: 'i-lucide:bell' gives i-lucide:bell
 * and lucide.
 */
const ICON_NAME = /['"`]((?:i-)?([a-z0-9]+(?:-[a-z0-9]+)*):[a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Quoted "set:name" texts whose set is an icon set, with the files that name them. */
function namedIcons(dirs: string[]): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of dirs.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const [, name = '', prefix = ''] of readFileSync(file, 'utf8').matchAll(ICON_NAME)) {
      // Other quoted texts with a colon, such as 'node:fs', match the pattern too; only known icon
      // sets count.
      if (!(prefix.replace(/^i-/, '') in collections)) continue
      found.set(name, [...(found.get(name) ?? []), relative(root, file)])
    }
  }
  return found
}

describe('demo icon library', () => {
  const library = iconLibrary('https://service.test')
  const resolves = (name: string) => {
    // Drops the "i-" prefix, then tries the aliases first: lucide:settings2 leads to
    // lucide:settings-2.
    const bare = name.replace(/^i-/, '')
    return (library.bindings[bare] ?? bare) in library.icons
  }

  it('publishes every icon the app and the demo data name', () => {
    const names = namedIcons(['src', 'server/data', 'server/routes'])
    // Guards against a scan that finds nothing, which would leave the missing list empty and pass.
    expect(names.size).toBeGreaterThan(20)
    const missing = [...names]
      .filter(([name]) => !resolves(name))
      .map(([name, files]) => `${name} (${files.join(', ')})`)
    expect(missing).toEqual([])
  })

  it('points every icon at a file of its storage', () => {
    for (const [name, record] of Object.entries(library.icons)) {
      expect(record.url, name).toMatch(
        /^https:\/\/service\.test\/storage\/icons\/[a-z0-9-]+\/[a-z0-9-]+\.svg$/,
      )
    }
  })
})
