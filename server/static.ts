import { readFile, stat } from 'node:fs/promises'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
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

/** Text worth compressing: every host in front of a web build does it, and the scripts shrink to a third. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/
const MIN_COMPRESSED = 1024

// Each content is compressed once; a rebuilt file has a new key.
const compressed = new Map<string, Buffer>()

export function encodingFor(accepted: string): 'br' | 'gzip' | null {
  const offered = accepted
    .toLowerCase()
    .split(',')
    .map((part) => part.trim())
    .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
    .map((part) => part.split(';')[0])
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip')) return 'gzip'
  return null
}

/** The bytes in the encoding: a built file at the strongest levels (it is packed once), an answer at fast ones. */
function pack(data: Buffer, encoding: 'br' | 'gzip', fast: boolean): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: fast ? 5 : 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : gzipSync(data, { level: fast ? 6 : 9 })
}

function send(c: Context<AppEnv>, file: Buffer, type: string) {
  const encoding =
    COMPRESSIBLE.test(type) && file.length >= MIN_COMPRESSED
      ? encodingFor(c.req.header('Accept-Encoding') ?? '')
      : null
  if (COMPRESSIBLE.test(type)) c.header('Vary', 'Accept-Encoding')
  if (!encoding) return c.body(new Uint8Array(file).buffer)
  const key = `${encoding}:${createHash('sha1').update(file).digest('hex')}`
  let body = compressed.get(key)
  if (!body) {
    body = pack(file, encoding, false)
    compressed.set(key, body)
  }
  c.header('Content-Encoding', encoding)
  return c.body(new Uint8Array(body).buffer)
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
      if (suffix) return send(c, Buffer.from(file.toString('utf8') + suffix), type)
      return send(c, file, type)
    }
    const last = path.split('/').pop() ?? ''
    if (last.includes('.')) return c.text('Not found', 404)
    const index = await readIfFile(resolve(root, 'index.html'))
    if (!index) return c.text('Сборка приложения не найдена: выполните npm run build.', 404)
    c.header('Content-Type', TYPES['.html']!)
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'no-cache')
    forbidFraming(c)
    return send(c, index, TYPES['.html']!)
  }
}

/**
 * The service's answers compressed as a host in front of it does: brotli where the client takes it (a fast
 * level, since each answer is new), else gzip. Answers already encoded or too small to gain pass as they are.
 */
export function compressAnswers(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    const type = c.res.headers.get('Content-Type') ?? ''
    if (!/^application\/json/.test(type) || c.res.headers.has('Content-Encoding') || c.req.method === 'HEAD')
      return
    c.res.headers.append('Vary', 'Accept-Encoding')
    const encoding = encodingFor(c.req.header('Accept-Encoding') ?? '')
    if (!encoding) return
    const body = Buffer.from(await c.res.clone().arrayBuffer())
    if (body.length < MIN_COMPRESSED) return
    const packed = pack(body, encoding, true)
    const headers = new Headers(c.res.headers)
    headers.set('Content-Encoding', encoding)
    headers.delete('Content-Length')
    c.res = new Response(new Uint8Array(packed), {
      status: c.res.status,
      statusText: c.res.statusText,
      headers,
    })
  }
}
