// Which built JavaScript "/home" loads before its first card, read from Vite's manifest (`build.manifest`).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** What "/home" loads beside the entry before its first card; the screen and its shell come with the entry. */
export const HOME_ROUTE_MODULES = ['src/home/components/BroadcastCard.vue']

/** Gzip budget of that JavaScript; screens added later load lazily and leave it where it is. */
export const FIRST_SCREEN_BUDGET_BYTES = 174 * 1024

/**
 * The JavaScript files of the entry and of the given lazy modules, each with its static imports.
 * Dynamic imports of those chunks load later and are not counted. Throws when a module is not in the build.
 */
export function firstScreenFiles(manifest: Manifest, routeModules: readonly string[]): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  if (entries.length === 0) throw new Error('The build manifest names no entry.')
  const missing = routeModules.filter((key) => !manifest[key])
  if (missing.length > 0) throw new Error(`The build has no chunk for ${missing.join(', ')}.`)

  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const imported of manifest[key]?.imports ?? []) visit(imported)
  }
  for (const key of [...entries, ...routeModules]) visit(key)
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'))
}

export interface FirstScreenSize {
  files: { file: string; gzip: number }[]
  gzip: number
}

export function firstScreenSize(distDir: string, routeModules: readonly string[] = HOME_ROUTE_MODULES): FirstScreenSize {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = firstScreenFiles(manifest, routeModules).map((file) => ({
    file,
    gzip: gzipSync(readFileSync(join(distDir, file))).length,
  }))
  return { files, gzip: files.reduce((sum, entry) => sum + entry.gzip, 0) }
}
