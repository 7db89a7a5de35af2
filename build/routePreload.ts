// Modulepreload of the screen the address opens, chosen by a small inline script before the entry runs:
// the screen's chunks then load beside the entry instead of after it, and no screen loads another's code.
import type { Plugin } from 'vite'
import { HOME_ROUTE_MODULES } from './firstScreen.ts'

export interface RoutePreload {
  /** Matched against `location.pathname`, as the route table reads it (a trailing slash allowed). */
  path: RegExp
  modules: readonly string[]
}

/** The windowing library that `VirtualList` loads as it mounts. */
const WINDOWING_MODULE = 'node_modules/@tanstack/vue-virtual/dist/esm/index.js'

/** The screens opened most from outside links; any other address loads its chunks as the router asks. */
export const ROUTE_PRELOADS: readonly RoutePreload[] = [
  // The home screen comes with the entry; the broadcasts' cards at its top and its lists' windowing do not.
  { path: /^\/(home\/?)?$/, modules: [...HOME_ROUTE_MODULES, WINDOWING_MODULE] },
  // The event screen opens its card at once: the card's content is part of the first view.
  {
    path: /^\/events\/[^/]+\/?$/,
    modules: ['src/event/pages/EventDetailPage.vue', 'src/event/components/EventContent.vue'],
  },
  { path: /^\/calendar\/?$/, modules: ['src/calendar/pages/CalendarPage.vue'] },
]

interface BuiltChunk {
  fileName: string
  imports: readonly string[]
  isEntry: boolean
  facadeModuleId: string | null
  /** Vite's note of the stylesheets the chunk brings. */
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

/** Each route's files: the chunks of its modules with their static imports, the entry left out. Throws on a missing module. */
export function routeFiles(chunks: readonly BuiltChunk[], routes: readonly RoutePreload[] = ROUTE_PRELOADS) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  return routes.map((route) => {
    const wanted = new Set<string>()
    const visit = (file: string) => {
      const chunk = byFile.get(file)
      if (!chunk || wanted.has(file) || chunk.isEntry) return
      wanted.add(file)
      for (const imported of chunk.imports) visit(imported)
    }
    for (const module of route.modules) {
      const chunk = chunks.find((item) => item.facadeModuleId?.replace(/\\/g, '/').endsWith(module))
      if (!chunk) throw new Error(`The build has no chunk for ${module}.`)
      visit(chunk.fileName)
    }
    const styles = [...wanted].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])
    return {
      path: route.path.source,
      files: [...wanted].map((file) => `/${file}`),
      styles: [...new Set(styles)].map((file) => `/${file}`),
    }
  })
}

/**
 * The inline script: the first route that matches the address adds its links. The chunks' stylesheets are
 * preloaded too: the import of a chunk waits for its stylesheet, and so would the screen's first paint.
 */
export function preloadScript(
  table: readonly { path: string; files: readonly string[]; styles?: readonly string[] }[],
): string {
  return (
    `;(function () {` +
    `var routes = ${JSON.stringify(table.map((route) => [route.path, route.files, route.styles ?? []]))};` +
    `var path = location.pathname;` +
    `for (var i = 0; i < routes.length; i++) {` +
    `if (!new RegExp(routes[i][0]).test(path)) continue;` +
    `var files = routes[i][1];` +
    `var styles = routes[i][2];` +
    // After the first paint: the frame of the page must not wait behind the chunks on a slow network.
    `requestAnimationFrame(function () { setTimeout(function () {` +
    `files.forEach(function (file) {` +
    `var link = document.createElement('link');` +
    `link.rel = 'modulepreload';` +
    `link.crossOrigin = '';` +
    `link.href = file;` +
    `document.head.appendChild(link);` +
    `});` +
    `styles.forEach(function (file) {` +
    `var link = document.createElement('link');` +
    `link.rel = 'preload';` +
    `link.as = 'style';` +
    // As the chunk's own stylesheet link asks for it, so that this answer serves it.
    `link.crossOrigin = '';` +
    // Below the entry: a host serves six requests at a time, and stylesheets would otherwise go first.
    `link.fetchPriority = 'low';` +
    `link.href = file;` +
    `document.head.appendChild(link);` +
    `});` +
    `}, 0); });` +
    `return;` +
    `}` +
    `})()`
  )
}

export function routePreloadPlugin(): Plugin {
  return {
    name: 'kalvenor-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        const script = `<script data-boot-preload>${preloadScript(routeFiles(chunks))}</script>`
        return html.replace('</head>', `    ${script}\n  </head>`)
      },
    },
  }
}
