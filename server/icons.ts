/*
 * Builds the icon library: a fixed list of names, the SVG of each, and an index of addresses with
 * aliases. The names come from the app's list and the extras here; renderIcon loads the icon set
 * on first use, draws the SVG and remembers the result. iconLibrary renders every name, so its
 * first call reads all the sets needed, and later calls work from the two caches in this module.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { getIconData, iconToHTML, iconToSVG, replaceIDs } from '@iconify/utils'
import { APP_ICON_NAMES } from './data/iconNames'

/** Aliases the app may use instead of full names. */
export const ICON_BINDINGS: Record<string, string> = {
  close: 'heroicons:x-mark',
  menu: 'heroicons:bars-3',
  calendar: 'heroicons:calendar-days',
  bell: 'lucide:bell',
  share: 'heroicons:share',
  search: 'heroicons:magnifying-glass',
  filter: 'heroicons:funnel',
  'map-pin': 'heroicons:map-pin',
  ticket: 'heroicons:ticket',
  video: 'heroicons:play-circle',
  // Spellings used by the app that the icon sets name differently.
  'lucide:settings2': 'lucide:settings-2',
  'logos:vk': 'thesvg-color:vk',
}

/** Icons of the demo data and common controls, besides the names the app quotes. */
const EXTRA_ICON_NAMES = [
  'heroicons:users',
  'logos:yandex-ru',
  'lucide:x',
  'heroicons:bars-3',
  'heroicons:share',
  'heroicons:magnifying-glass',
  'heroicons:funnel',
  'heroicons:map-pin',
  'heroicons:ticket',
  'heroicons:chevron-down',
  'heroicons:chevron-right',
  'heroicons:arrow-left',
  'heroicons:moon',
  'heroicons:sun',
  'heroicons:check',
  'heroicons:chart-bar',
  'heroicons:table-cells',
  'heroicons:video-camera',
  'heroicons:user-circle',
  'heroicons:megaphone',
  'lucide:settings-2',
  'thesvg-color:vk',
  'mdi:hockey-sticks',
  'mdi:basketball',
  'mdi:volleyball',
  'mdi:handball',
  'mdi:soccer',
  'mdi:table-tennis',
  'mdi:tennis',
  'mdi:swim',
  'mdi:run',
  'mdi:boxing-glove',
  'mdi:chess-knight',
  'mdi:water-polo',
]

type IconifyJSON = Parameters<typeof getIconData>[0]

/**
 * ES modules have no require of their own; this one finds the JSON file inside an installed icon
 * package.
 */
const require = createRequire(import.meta.url)

/** Sets that have no package of their own: the one icon the library needs, copied with its licence. */
const LOCAL_SETS: Record<string, URL> = {
  'thesvg-color': new URL('./data/iconSets/thesvg-color.json', import.meta.url),
}

/**
 * Throws when the package of a set is not installed; loadSet turns that into null.
 */
function setFile(prefix: string): string | URL {
  return LOCAL_SETS[prefix] ?? require.resolve(`@iconify-json/${prefix}/icons.json`)
}

const NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*):([a-z0-9]+(?:-[a-z0-9]+)*)$/

/**
 * Names present in both lists are merged, and names without a set, such as "close", are dropped
 * because they do not fit NAME.
 */
export const LIBRARY_NAMES: readonly string[] = [...new Set([...APP_ICON_NAMES, ...EXTRA_ICON_NAMES])]
  .filter((name) => NAME.test(name))
  .sort()

/**
 * In both caches null records a failed attempt, so a missing set or icon is not looked for again
 * while the process runs.
 */
const sets = new Map<string, IconifyJSON | null>()
const rendered = new Map<string, { svg: string; color: boolean } | null>()

function loadSet(prefix: string): IconifyJSON | null {
  // Tests with has, not get, because a stored null must count as already tried.
  if (!sets.has(prefix)) {
    try {
      sets.set(prefix, JSON.parse(readFileSync(setFile(prefix), 'utf8')) as IconifyJSON)
    } catch {
      sets.set(prefix, null)
    }
  }
  return sets.get(prefix) ?? null
}

/** The SVG of a library icon, or null when it is not in the library or not in its set. */
export function renderIcon(name: string): { svg: string; color: boolean } | null {
  // Checked before the cache is touched, so requests for unknown names cannot make it grow.
  if (!LIBRARY_NAMES.includes(name)) return null
  if (!rendered.has(name)) {
    const [, prefix = '', icon = ''] = NAME.exec(name) ?? []
    const set = loadSet(prefix)
    const data = set ? getIconData(set, icon) : null
    if (!data) {
      rendered.set(name, null)
    } else {
      const { attributes, body } = iconToSVG(data, { height: 'auto' })
      // replaceIDs gives the ids inside the SVG unique values, so gradients or masks of two icons
      // inlined in one page do not clash.
      const svg = iconToHTML(replaceIDs(body), attributes)
      // An icon drawn with currentColor takes the colour of the text around it. One without it has
      // colours of its own, as do the logos set and sets marked as palettes.
      const color = prefix === 'logos' || set?.info?.palette === true || !svg.includes('currentColor')
      rendered.set(name, { svg, color })
    }
  }
  return rendered.get(name) ?? null
}

export function iconLibrary(origin: string) {
  const icons: Record<string, { url: string; color: boolean }> = {}
  for (const name of LIBRARY_NAMES) {
    const icon = renderIcon(name)
    // An icon that cannot be drawn is left out of the index, so every address listed has an SVG
    // behind it.
    if (!icon) continue
    const [prefix, file] = name.split(':')
    icons[name] = { url: `${origin}/storage/icons/${prefix}/${file}.svg`, color: icon.color }
  }
  // Runs after the icons are collected, since an alias is kept only if its target was published.
  const bindings = Object.fromEntries(Object.entries(ICON_BINDINGS).filter(([, target]) => target in icons))
  return { icons, bindings }
}
