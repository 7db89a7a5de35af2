/*
 * Checks how the app serves a built front end: page fallback, caching, framing headers,
 * compression, path limits and the replaceable service worker. A small build is written once to a
 * temporary folder, and most tests send requests to one app that serves it. That app is shared, so
 * a test that changes its state has to put it back. Two tests create apps of their own, to look at
 * a server outside test mode and one without a build.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import type { DemoApp } from './app'

/**
 * About 19 kB of repetitive text, far above the 1024-byte minimum for compression. The Cyrillic
 * letters take two bytes each, so a decoding mistake or a length counted in characters would show.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = 'Календарь ${i}'`).join(
  '\n',
)

let dir: string
let app: DemoApp

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'kalvenor-dist-'))
  // The build sits one level below the temporary folder, which leaves room for secret.txt beside
  // it as a target for the path tests.
  dir = join(base, 'dist')
  await mkdir(join(dir, 'assets'), { recursive: true })
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Kalvenor</title>')
  await writeFile(join(dir, 'assets', 'main-abc.js'), 'console.log(1)')
  await writeFile(join(dir, 'assets', 'big-abc.js'), BIG_SCRIPT)
  // 4096 equal bytes would shrink well and exceed the minimum size, so only the image type can be
  // what keeps this file uncompressed.
  await writeFile(join(dir, 'assets', 'logo-abc.png'), Buffer.alloc(4096, 7))
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(dir, 'manifest.webmanifest'), '{"name":"Kalvenor"}')
  await writeFile(join(dir, 'workbox-1a2b.js'), 'define([], () => {})')
  await writeFile(join(base, 'secret.txt'), 'outside the build')
  app = createApp({ testMode: true, distDir: dir })
})

afterAll(async () => {
  // dir is the inner folder; its parent must go too, or secret.txt would stay behind.
  await rm(join(dir, '..'), { recursive: true, force: true })
})

describe('static app and fallbacks', () => {
  it.each(['/api/unknown', '/api/v1/nothing/here', '/api/'])(
    'answers %s with a JSON 404, never the app page',
    async (path) => {
      // Static serving handles GET and HEAD and passes other methods on, so GET and POST reach the
      // JSON answer by different ways.
      for (const method of ['GET', 'POST']) {
        const answer = await app.request(path, { method })
        expect(answer.status).toBe(404)
        expect(answer.headers.get('content-type')).toContain('application/json')
        expect(await answer.json()).toEqual({ message: 'Not found' })
      }
    },
  )

  // None of these paths has a dot in its last segment, which is what selects the fallback to
  // index.html. The query is not part of the path.
  it.each(['/', '/home', '/events/50001', '/login?next=/calendar'])(
    'serves index.html for the app route %s',
    async (path) => {
      const answer = await app.request(path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toContain('text/html')
      expect(await answer.text()).toContain('<title>Kalvenor</title>')
    },
  )

  // "/index.html" is sent as a found file and the others through the fallback. The two branches
  // set the framing headers separately, so both need checking.
  it.each(['/', '/login', '/login?next=/calendar', '/index.html'])(
    'forbids other sites to frame %s',
    async (path) => {
      const answer = await app.request(path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
      expect(answer.headers.get('x-frame-options')).toBe('DENY')
    },
  )

  it('serves built files with their type and long caching, and 404 for missing files', async () => {
    const script = await app.request('/assets/main-abc.js')
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect(script.headers.get('cache-control')).toContain('immutable')
    expect(await script.text()).toBe('console.log(1)')
    // The dot in the name rules out the page fallback; otherwise a script request would receive
    // HTML.
    expect((await app.request('/assets/missing.js')).status).toBe(404)
  })

  const identity = (body: Buffer) => body
  // The third row refuses brotli through q=0 although it is named, so gzip must be chosen. The
  // last two rows expect no encoding and compare the raw bytes.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['', null, identity],
    ['identity', null, identity],
  ])(
    'serves a script to "Accept-Encoding: %s" encoded as %s, with the same text',
    async (accepted, encoding, decode) => {
      // The second round gets the compressed copy stored earlier, so a damaged or wrongly keyed
      // copy would show here.
      for (let round = 0; round < 2; round++) {
        const answer = await app.request('/assets/big-abc.js', { headers: { 'Accept-Encoding': accepted } })
        expect(answer.headers.get('content-encoding')).toBe(encoding)
        // Expected on plain answers as well, since a shared cache must not give one client's
        // encoding to another.
        expect(answer.headers.get('vary')).toBe('Accept-Encoding')
        const body = Buffer.from(await answer.arrayBuffer())
        // Measured in bytes, because BIG_SCRIPT.length would count each Cyrillic letter once.
        if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(BIG_SCRIPT) / 2)
        expect(decode(body).toString('utf8')).toBe(BIG_SCRIPT)
      }
    },
  )

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'compresses a long API answer for a client that takes %s, and sends it plain to one that takes none',
    async (accepted, encoding, decode) => {
      const path = '/api/v1/events?per_page=100'
      // Sent without Accept-Encoding, this gives both the uncompressed case and the reference for
      // the packed answer.
      const plain = await app.request(path)
      expect(plain.headers.get('content-encoding')).toBeNull()
      const text = await plain.text()
      const packed = await app.request(path, { headers: { 'Accept-Encoding': accepted } })
      expect(packed.headers.get('content-encoding')).toBe(encoding)
      // Uses toContain because the value is appended and may follow others already in the header.
      expect(packed.headers.get('vary')).toContain('Accept-Encoding')
      const body = Buffer.from(await packed.arrayBuffer())
      expect(body.length).toBeLessThan(Buffer.byteLength(text) / 3)
      expect(JSON.parse(decode(body).toString('utf8'))).toEqual(JSON.parse(text))
    },
  )

  it('sends pictures, and a page too small to gain, as they are', async () => {
    const picture = await app.request('/assets/logo-abc.png', { headers: { 'Accept-Encoding': 'br, gzip' } })
    expect(picture.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.alloc(4096, 7))
    const page = await app.request('/home', { headers: { 'Accept-Encoding': 'br, gzip' } })
    // The page of this fixture is under the size worth compressing.
    expect(page.headers.get('content-encoding')).toBeNull()
    expect(await page.text()).toContain('<title>Kalvenor</title>')
  })

  // URL parsing resolves the first three spellings before the server sees them. In the last, %2f
  // keeps the dots and the name in one segment, so they reach the handler and become
  // "/../secret.txt" on decoding. The check is on the body, so it holds whichever answer comes
  // back.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'keeps %s inside the build folder',
    async (path) => {
      const answer = await app.request(path)
      expect(await answer.text()).not.toContain('outside the build')
    },
  )

  // The worker and manifest must be asked for again each time, so updates are noticed. The workbox
  // file lies outside /assets/ and therefore gets one hour instead of the immutable year.
  it.each([
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/workbox-1a2b.js', 'text/javascript', 'public, max-age=3600'],
  ])('serves %s as %s with %s', async (path, type, cache) => {
    const answer = await app.request(path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain(type)
    expect(answer.headers.get('cache-control')).toBe(cache)
  })

  it('offers a new version of the worker in test mode until the next reset', async () => {
    const original = await (await app.request('/sw.js')).text()
    expect((await app.request('/__test/worker-version', { method: 'POST' })).status).toBe(200)
    const second = await (await app.request('/sw.js')).text()
    // The new version is the old text with something added, so it still runs as the same worker
    // while its bytes differ, which is what browsers compare.
    expect(second.startsWith(original)).toBe(true)
    expect(second).not.toBe(original)
    await app.request('/__test/worker-version', { method: 'POST' })
    // A second call must give yet another text, so a test can offer several updates in a row.
    expect(await (await app.request('/sw.js')).text()).not.toBe(second)
    // Also restores the shared app for the tests that follow.
    await app.request('/__test/reset', { method: 'POST' })
    expect(await (await app.request('/sw.js')).text()).toBe(original)
  })

  it('never changes the worker outside test mode', async () => {
    const plain = createApp({ distDir: dir })
    // Asks just for a status other than 200, leaving open which refusal is sent; the unchanged
    // worker text below is the real proof.
    expect((await plain.request('/__test/worker-version', { method: 'POST' })).status).not.toBe(200)
    expect(await (await plain.request('/sw.js')).text()).toBe('self.addEventListener("fetch", () => {})')
  })

  it('answers without a build folder with JSON 404 for every path', async () => {
    // Without distDir even a page route gets the JSON 404, as there is no index.html to fall back
    // to.
    const bare = createApp({ testMode: true })
    const answer = await bare.request('/home')
    expect(answer.status).toBe(404)
    expect(await answer.json()).toEqual({ message: 'Not found' })
  })
})
