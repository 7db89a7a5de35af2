/*
 * Verifies the reference data and media that the client loads from the server: regions, the icon
 * library, branding placeholders and club crests, along with the cross-origin headers. Several
 * tests follow addresses out of a JSON answer and request the picture itself, so a listing cannot
 * pass while its files are absent. The tests only read, which is why a single app serves them all.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { APP_ICON_NAMES } from './data/iconNames'
import { call } from './testClient'

const app = createApp({ testMode: true })

describe('regions', () => {
  it('lists St Petersburg first as the default and several other regions', async () => {
    const { status, body } = await call(app, '/api/public-regions')
    expect(status).toBe(200)
    expect(body.data[0]).toMatchObject({
      id: 1,
      title: 'Санкт-Петербург',
      title_short: 'СПб',
      is_default: true,
      slug: 'spb',
    })
    // Being first is not enough: no other region may carry the default flag as well.
    expect(body.data.filter((r: { is_default: boolean }) => r.is_default)).toHaveLength(1)
    const titles = body.data.map((r: { title: string }) => r.title)
    expect(titles).toEqual(
      expect.arrayContaining([
        'Москва',
        'Ленинградская область',
        'Республика Татарстан',
        'Новосибирская область',
      ]),
    )
    for (const region of body.data) {
      expect(region).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          title_short: expect.any(String),
          is_default: expect.any(Boolean),
        }),
      )
    }
    // A Set drops repeats, so equal sizes mean that no two regions share an id.
    expect(new Set(body.data.map((r: { id: number }) => r.id)).size).toBe(body.data.length)
  })
})

describe('icon library', () => {
  it('describes each icon with its picture address and colour flag, and binds the aliases', async () => {
    const { body } = await call(app, '/api/icon-library?consumer=site')
    const { icons, bindings } = body.data
    expect(icons['heroicons:x-mark']).toEqual({
      url: 'http://localhost/storage/icons/heroicons/x-mark.svg',
      color: false,
    })
    expect(icons['logos:google-icon'].color).toBe(true)
    expect(bindings).toMatchObject({
      close: 'heroicons:x-mark',
      menu: 'heroicons:bars-3',
      calendar: 'heroicons:calendar-days',
      bell: 'lucide:bell',
    })
    // The array form makes the whole name a single key; a plain string would be parsed as a
    // property path.
    for (const target of Object.values(bindings)) expect(icons).toHaveProperty([target as string])
    // Every name the app quotes is served, directly or through a binding.
    for (const name of APP_ICON_NAMES) expect(icons[name] ?? icons[bindings[name]]).toBeDefined()
  })

  it('serves the SVG of an icon and 404 for names outside the library', async () => {
    const icon = await app.request('/storage/icons/heroicons/x-mark.svg')
    expect(icon.status).toBe(200)
    expect(icon.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await icon.text()
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*viewBox="0 0 24 24"/)
    // currentColor lets a single-colour icon take the text colour of the page around it.
    expect(svg).toContain('currentColor')
    // An unknown name in a served set, a name from a set outside the library, and a path with
    // encoded slashes. URL parsing leaves %2F alone, so the last one reaches the route as a single
    // segment.
    for (const path of [
      '/storage/icons/heroicons/no-such-icon.svg',
      '/storage/icons/mdi/account.svg',
      '/storage/icons/..%2F..%2Fpackage.json',
    ]) {
      expect((await app.request(path)).status).toBe(404)
    }
  })
})

describe('branding and media', () => {
  it('gives a placeholder address for every kind, each one a picture', async () => {
    const { body } = await call(app, '/api/project-branding')
    for (const kind of ['arena', 'article', 'club', 'competition', 'sport']) {
      const address = body[`placeholder_${kind}`]
      expect(address).toBe(`http://localhost/storage/branding/placeholder-${kind}.svg`)
      // Addresses are absolute, while the app is asked in-process, so only the path is passed on.
      const picture = await app.request(new URL(address).pathname)
      expect(picture.status).toBe(200)
      expect(await picture.text()).toMatch(/^<svg /)
    }
  })

  it('serves club crests with the initials and refuses broken paths and traversal', async () => {
    const crest = await app.request('/storage/clubs/zenit-football.svg')
    expect(crest.status).toBe(200)
    expect(await crest.text()).toContain('>ЗЕ</text>')
    // The first is an ordinary missing file. URL parsing resolves the dot segments of the next
    // two, the %2e%2e form included, so they leave /storage/ before routing.
    for (const path of [
      '/storage/clubs/missing-zenit-football.svg',
      '/storage/../package.json',
      '/storage/%2e%2e/server/app.ts',
      '/storage/',
    ]) {
      expect((await app.request(path)).status).toBe(404)
    }
  })

  it('allows any origin to read the API and the media with the app headers', async () => {
    const preflight = await app.request('/api/user', {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-request-id',
      },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    // Header names ignore case, so the list is lowered before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-id')
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    // Browsers check the actual response as well as the preflight, so the media answer needs the
    // header too.
    const media = await app.request('/storage/clubs/zenit-football.svg', {
      headers: { Origin: 'http://localhost:5173' },
    })
    expect(media.headers.get('access-control-allow-origin')).toBe('*')
  })
})
