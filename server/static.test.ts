import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import type { DemoApp } from './app'

let dir: string
let app: DemoApp

beforeAll(async () => {
  const base = await mkdtemp(join(tmpdir(), 'kalvenor-dist-'))
  dir = join(base, 'dist')
  await mkdir(join(dir, 'assets'), { recursive: true })
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Kalvenor</title>')
  await writeFile(join(dir, 'assets', 'main-abc.js'), 'console.log(1)')
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(dir, 'manifest.webmanifest'), '{"name":"Kalvenor"}')
  await writeFile(join(dir, 'workbox-1a2b.js'), 'define([], () => {})')
  await writeFile(join(base, 'secret.txt'), 'outside the build')
  app = createApp({ testMode: true, distDir: dir })
})

afterAll(async () => {
  await rm(join(dir, '..'), { recursive: true, force: true })
})

describe('static app and fallbacks', () => {
  it.each(['/api/unknown', '/api/v1/nothing/here', '/api/'])(
    'answers %s with a JSON 404, never the app page',
    async (path) => {
      for (const method of ['GET', 'POST']) {
        const answer = await app.request(path, { method })
        expect(answer.status).toBe(404)
        expect(answer.headers.get('content-type')).toContain('application/json')
        expect(await answer.json()).toEqual({ message: 'Not found' })
      }
    },
  )

  it.each(['/', '/home', '/events/50001', '/login?next=/calendar'])(
    'serves index.html for the app route %s',
    async (path) => {
      const answer = await app.request(path)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toContain('text/html')
      expect(await answer.text()).toContain('<title>Kalvenor</title>')
    },
  )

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
    expect((await app.request('/assets/missing.js')).status).toBe(404)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'keeps %s inside the build folder',
    async (path) => {
      const answer = await app.request(path)
      expect(await answer.text()).not.toContain('outside the build')
    },
  )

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
    expect(second.startsWith(original)).toBe(true)
    expect(second).not.toBe(original)
    await app.request('/__test/worker-version', { method: 'POST' })
    expect(await (await app.request('/sw.js')).text()).not.toBe(second)
    await app.request('/__test/reset', { method: 'POST' })
    expect(await (await app.request('/sw.js')).text()).toBe(original)
  })

  it('never changes the worker outside test mode', async () => {
    const plain = createApp({ distDir: dir })
    expect((await plain.request('/__test/worker-version', { method: 'POST' })).status).not.toBe(200)
    expect(await (await plain.request('/sw.js')).text()).toBe('self.addEventListener("fetch", () => {})')
  })

  it('answers without a build folder with JSON 404 for every path', async () => {
    const bare = createApp({ testMode: true })
    const answer = await bare.request('/home')
    expect(answer.status).toBe(404)
    expect(await answer.json()).toEqual({ message: 'Not found' })
  })
})
