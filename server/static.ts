import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
}

async function readIfFile(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null
  } catch {
    return null
  }
}

/** A meta policy cannot forbid framing: the app's pages say it in their headers. */
function forbidFraming(c: Context<AppEnv>) {
  c.header('Content-Security-Policy', "frame-ancestors 'none'")
  c.header('X-Frame-Options', 'DENY')
}

/** Files the browser must ask for again each time: the worker decides when a new version arrives. */
const UNCACHED = new Set(['/sw.js', '/manifest.webmanifest'])

function cacheControl(path: string, type: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (type.startsWith('text/html') || UNCACHED.has(path)) return 'no-cache'
  return 'public, max-age=3600'
}

export interface StaticOptions {
  /** Text appended to the service worker, so that tests can offer a new version of the same build. */
  workerSuffix?: () => string
}

/** Serves the built app; routes without a file extension fall back to index.html. */
export function staticFiles(distDir: string, options: StaticOptions = {}): MiddlewareHandler<AppEnv> {
  const root = resolve(distDir)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let path: string
    try {
      path = decodeURIComponent(c.req.path)
    } catch {
      return c.text('Bad request', 400)
    }
    const target = resolve(root, `.${path}`)
    // Traversal or a NUL byte never leaves the build folder.
    if (path.includes('\0') || (target !== root && !target.startsWith(root + sep)))
      return c.text('Not found', 404)
    const file = target === root ? null : await readIfFile(target)
    if (file) {
      const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream'
      c.header('Content-Type', type)
      c.header('X-Content-Type-Options', 'nosniff')
      if (type.startsWith('text/html')) forbidFraming(c)
      c.header('Cache-Control', cacheControl(path, type))
      const suffix = path === '/sw.js' ? (options.workerSuffix?.() ?? '') : ''
      if (suffix) return c.body(file.toString('utf8') + suffix)
      return c.body(new Uint8Array(file).buffer)
    }
    const last = path.split('/').pop() ?? ''
    if (last.includes('.')) return c.text('Not found', 404)
    const index = await readIfFile(resolve(root, 'index.html'))
    if (!index) return c.text('Сборка приложения не найдена: выполните npm run build.', 404)
    c.header('Content-Type', TYPES['.html']!)
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'no-cache')
    forbidFraming(c)
    return c.body(new Uint8Array(index).buffer)
  }
}
