// Code that only a tap opens (maps, the avatar editor, the standings tables) must stay out of every screen's
// static graph: read from Vite's manifest and the module list of each chunk that the build writes beside it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { Manifest } from './firstScreen.ts'

/** Written by `chunkModulesPlugin` next to Vite's manifest: each JavaScript file with the modules in it. */
export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json'

export type ChunkModules = Record<string, string[]>

/** Modules that load only when their dialog or map opens, with the name a failure gives. */
export const OPENED_ONLY: readonly { name: string; module: RegExp }[] = [
  { name: 'Leaflet', module: /(^|\/)node_modules\/leaflet\// },
  { name: 'the avatar editor', module: /^src\/account\/components\/AvatarEditor\.vue$/ },
  { name: 'the standings tables', module: /^src\/event\/standings\/EventStandingsModal\.vue$/ },
]

/** The routed screens: every page under a `pages/` folder. The shell comes with the entry. */
export function routedScreens(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => /^src\/(.+\/)?pages\/[^/]+\.vue$/.test(key))
}

function staticGraph(manifest: Manifest, start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imported of manifest[key]?.imports ?? []) visit(imported)
  }
  visit(start)
  return new Set([...seen].map((key) => manifest[key]!.file))
}

/**
 * Every place where opened-only code loads before it is opened: "<name> in <file>, loaded with <start>".
 * A guarded module that the build does not contain at all is a failure too, so a rename cannot pass unchecked.
 */
export function eagerOpenedOnly(
  manifest: Manifest,
  chunks: ChunkModules,
  starts: readonly string[],
  guarded = OPENED_ONLY,
): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry)
  if (entries.length === 0) throw new Error('The build manifest names no entry.')
  const problems: string[] = []
  const graphs = [...entries, ...starts].map((start) => [start, staticGraph(manifest, start)] as const)
  for (const { name, module } of guarded) {
    const holders = Object.entries(chunks)
      .filter(([, modules]) => modules.some((id) => module.test(id)))
      .map(([file]) => file)
    if (holders.length === 0) {
      problems.push(`${name}: no chunk of the build contains it`)
      continue
    }
    for (const [start, graph] of graphs)
      for (const file of holders)
        if (graph.has(file)) problems.push(`${name} in ${file}, loaded with ${start}`)
  }
  return problems
}

export function readBuild(distDir: string): { manifest: Manifest; chunks: ChunkModules } {
  const read = (file: string) => JSON.parse(readFileSync(join(distDir, file), 'utf8')) as unknown
  return {
    manifest: read('.vite/manifest.json') as Manifest,
    chunks: read(CHUNK_MODULES_FILE) as ChunkModules,
  }
}

/** Records the modules of each chunk, relative to the project, for the check above. */
export function chunkModulesPlugin(): Plugin {
  let base = ''
  const relative = (id: string) => {
    const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
    // Packages by their name only: the file goes out with the build and names no folder of the machine.
    const packaged = path.lastIndexOf('/node_modules/')
    if (packaged >= 0) return path.slice(packaged + 1)
    return path.startsWith(base) ? path.slice(base.length) : path
  }
  return {
    name: 'kalvenor-chunk-modules',
    apply: 'build',
    configResolved(config) {
      base = config.root.replace(/\\/g, '/').replace(/\/$/, '') + '/'
    },
    generateBundle(_options, bundle) {
      const map: ChunkModules = {}
      for (const item of Object.values(bundle))
        if (item.type === 'chunk') map[item.fileName] = [...new Set(item.moduleIds.map(relative))]
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: JSON.stringify(map) })
    },
  }
}
