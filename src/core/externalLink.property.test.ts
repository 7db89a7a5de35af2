/*
 * Sends hostile addresses through the code that opens pages or builds links, and checks where they
 * can lead. browserMayOpen states the expected rule separately from the tested code, and the first
 * two groups compare results with it. The last group starts from a permitted site and twists it,
 * to check that an accepted address stays on that site. Tests that open something read the list of
 * opened addresses kept by the in-memory device, which they must empty on each run because it is
 * shared between runs.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { validateReleaseUrl, type ReleaseHosts } from '@/account/releaseRules'
import { checkedStartAddress } from '@/calendar/connectionRules'
import { prepareExternalLink } from '@/calendar/outsideWindow'
import { openTarget } from '@/catalog/catalogCard'
import { resolveArticleLink } from '@/catalog/news/newsRules'
import { outsideLinks } from '@/event/contentLinks'
import { mediaLinks } from '@/event/eventCardRules'
import { routeProviders } from '@/event/venue/venueRules'
import { broadcastLinks } from '@/notifications/summary/summaryRules'
import { isContactAddress } from '@/platform/contactAddress'
import { fuzzParameters } from '@/test/fuzz'
import { hostileAddress, hostileScalar } from '@/test/hostileAddresses'
import { device } from '@/test/memory'
import { apiBase, outsideSites } from './config'
import { openExternalLink } from './externalLink'
import { sanitizeCredit, sanitizeHtml } from './html'
import { httpAddress } from './httpAddress'
import { SOCIAL_PENDING_KEY, startSocialSignIn } from './session/socialSignIn'
import { fakeFetch } from '@/test/fakeFetch'

/** The rule of the system browser: an absolute address of the http or https scheme, as the parser reads it. */
function browserMayOpen(address: string): URL | null {
  try {
    const url = new URL(address)
    // The parsed URL is returned, not just a yes, so that callers can compare its normalized href
    // and its host.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    // The parser throws on a relative or unreadable address, which counts as not allowed.
    return null
  }
}

/** Addresses that start as an allowed site and then try to become another. */
function twistedSite(site: string): fc.Arbitrary<string> {
  return fc.oneof(
    hostileAddress.map((tail) => site + tail),
    hostileAddress.map((tail) => site.replace(/\/+$/, '') + tail),
    hostileAddress.map((tail) => `${site.replace(/\/+$/, '')}/${tail}`),
    hostileAddress,
  )
}

/**
 * Besides white space and control characters, this catches the double quote and the backslash,
 * which could end or escape a quoted CSS string.
 */
const HIDDEN = /[\s\u0000-\u001f\u007f-\u009f\u2028\u2029"\\]/

let info: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The replacement implementations keep the console quiet while the calls are still recorded.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the system browser, for any address', () => {
  it('opens only what the rule allows, written as the parser writes it, and logs only its host', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAddress, async (address) => {
        const opened = device().state.opened
        // Emptied in place, because the device holds this same array; a new array here would leave
        // its old entries where they are.
        opened.length = 0
        // beforeEach runs once per test, not once per generated address, so the calls of the
        // previous address are cleared here.
        info.mockClear()
        warn.mockClear()
        const allowed = browserMayOpen(address)
        expect(await openExternalLink(address)).toBe(allowed !== null)
        if (!allowed) {
          expect(opened).toEqual([])
          expect(info).not.toHaveBeenCalled()
          // A refusal may log nothing, but whatever it logs must be this fixed text, without the
          // address.
          for (const call of warn.mock.calls) expect(call).toEqual(['[MOBILE_EXTERNAL_LINK] rejected invalid URL'])
          return
        }
        expect(opened).toEqual([allowed.href])
        expect(opened[0]).not.toMatch(/[\s\u0000-\u001f]/)
        // Comparing the whole list of calls also proves there was a single entry, holding the host
        // but neither path nor query.
        expect(info.mock.calls).toEqual([['[MOBILE_EXTERNAL_LINK] open', { host: allowed.host }]])
      }),
      fuzzParameters(1000),
    )
  })

  it('opens a window taken at the tap only for what the rule allows', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAddress, async (address) => {
        const opened = device().state.opened
        opened.length = 0
        const allowed = browserMayOpen(address)
        // The window is prepared before the address is handed over, so a refused address must
        // leave nothing opened even then.
        expect(await prepareExternalLink().open(address)).toBe(allowed !== null)
        expect(opened).toEqual(allowed ? [allowed.href] : [])
      }),
      fuzzParameters(500),
    )
  })
})

describe('outside addresses of the service, for any value', () => {
  it('as pictures and icons are http(s) addresses that are safe inside CSS url("…")', () => {
    fc.assert(
      fc.property(hostileAddress, (value) => {
        const address = httpAddress(value)
        if (address === null) return
        // Equality with href means the address is already in the parser's normalized form, not
        // merely one that it can parse.
        expect(browserMayOpen(address)?.href).toBe(address)
        expect(address).not.toMatch(HIDDEN)
      }),
      fuzzParameters(1000),
    )
  })

  it('as links of records, streams and videos only ever offer what the browser rule opens', () => {
    fc.assert(
      fc.property(hostileAddress, (value) => {
        // The same value goes in under each field name these readers look at, and whatever they
        // offer is gathered for one common check.
        const offered = [
          ...outsideLinks([{ url: value, title: 'Билеты' }]).map((link) => link.url),
          ...mediaLinks({ streams: [{ public_url: value }], videos: [{ link: value }] }).map((link) => link.url),
          ...broadcastLinks({ streams: [{ url: value }] }, false).map((link) => link.url),
        ]
        const target = openTarget('links', { url: value })
        if (target.type === 'external') offered.push(target.url)
        const article = resolveArticleLink(value)
        if (article !== null) offered.push(article)
        // The address is passed as the message too, so a failure names the one that broke the
        // rule.
        for (const address of offered) expect(browserMayOpen(address), address).not.toBeNull()
      }),
      fuzzParameters(1000),
    )
  })

  it('as links inside service HTML keep only web, mail and phone addresses or in-app paths', () => {
    fc.assert(
      fc.property(hostileAddress, (value) => {
        // The ampersand is escaped first; in the other order the & of each &quot; would be escaped
        // again. With both escaped, the value stays inside the attribute and reaches the sanitizer
        // whole.
        const quoted = value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
        for (const html of [sanitizeHtml(`<p><a href="${quoted}">ссылка</a></p>`), sanitizeCredit(`<a href="${quoted}">фото</a>`)]) {
          // Parsing the result again shows the href as a browser would read it, with its entities
          // decoded.
          const box = document.createElement('div')
          box.innerHTML = html
          for (const link of box.querySelectorAll('[href]')) {
            // The attribute is read as written; the href property would resolve an in-app path
            // into an absolute address.
            const href = link.getAttribute('href') ?? ''
            // The part before the first ":" names a scheme only when nothing but scheme characters precede it.
            const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(href.replace(/[\u0000-\u0020]/g, ''))?.[1]?.toLowerCase()
            // A path such as "/a:b" gives no scheme, because "/" cannot be part of one, and
            // passes. A scheme split by a line break is joined by the stripping above, so it is
            // still recognized.
            if (scheme !== undefined) expect(['http', 'https', 'mailto', 'tel']).toContain(scheme)
          }
        }
      }),
      fuzzParameters(500),
    )
  })

  it('as mail and phone addresses go to their handler only with those schemes', () => {
    fc.assert(
      fc.property(hostileAddress, (value) => {
        // The \S demands something after the colon, so a bare "tel:" must not count as a contact
        // address.
        if (isContactAddress(value)) expect(value).toMatch(/^(mailto|tel):\S/i)
      }),
      fuzzParameters(500),
    )
  })
})

describe('addresses bound to one outside site, for any value', () => {
  const sites = [outsideSites.telegramSite, outsideSites.googleAccountsSite]

  it.each(sites)('open on %s only, with no user part', (site) => {
    const expected = new URL(site)
    fc.assert(
      fc.property(twistedSite(site), (value) => {
        const address = checkedStartAddress(value, site)
        // Refusing is always acceptable here; only an address that was let through has to prove
        // its origin.
        if (address === null) return
        const url = new URL(address)
        expect(url.origin).toBe(expected.origin)
        // The joined text is empty only when both the user name and the password are.
        expect(url.username + url.password).toBe('')
      }),
      fuzzParameters(500),
    )
  })

  it('route pages open on the three map sites, whatever the coordinates hold', () => {
    const sites = { yandex: outsideSites.yandexMapsSite, google: outsideSites.googleMapsSite, apple: outsideSites.appleMapsSite }
    // The cast only satisfies the parameter type; at run time all three modes are generated.
    fc.assert(
      fc.property(hostileScalar, hostileScalar, fc.constantFrom('driving', 'walking', 'transit') as fc.Arbitrary<'driving'>, (latitude, longitude, mode) => {
        for (const provider of routeProviders(latitude, longitude, mode)) {
          const url = browserMayOpen(provider.address)
          // For an address the browser rule refuses, `url` is null and the origin undefined, so
          // that fails as well.
          expect(url?.origin).toBe(new URL(sites[provider.id as keyof typeof sites]).origin)
        }
      }),
      fuzzParameters(500),
    )
  })

  it('sign-in pages of the providers open on the service only, on their own path', async () => {
    const service = new URL(apiBase).origin
    await fc.assert(
      fc.asyncProperty(twistedSite(`${service}/auth/google/redirect`), fc.constantFrom('google', 'yandex', 'vk') as fc.Arbitrary<'google'>, async (url, provider) => {
        const opened = device().state.opened
        opened.length = 0
        // The device's preferences last across runs, so a sign-in left pending by the previous
        // address is removed first.
        device().preferences.data.delete(SOCIAL_PENDING_KEY)
        fakeFetch({ 'POST /mobile/v1/auth/social/start': { body: { url } } })
        // A rejected start becomes false, since refusing the service's address is one of the two
        // valid outcomes.
        const started = await startSocialSignIn(provider, '/calendar').then(
          () => true,
          () => false,
        )
        // A successful start opens exactly one page, and a refused one must not have opened
        // anything before failing.
        expect(opened.length).toBe(started ? 1 : 0)
        if (!started) return
        const page = new URL(opened[0]!)
        expect(page.origin).toBe(service)
        expect(page.pathname).toMatch(/^\/auth\/(google|yandex|vk)\/redirect$/)
      }),
      fuzzParameters(500),
    )
  })

  const hosts: ReleaseHosts = { rustore: 'rustore.ru', googlePlay: 'play.google.com', appStore: 'apps.apple.com', direct: ['kalvenor.ru'] }
  it.each([
    ['rustore', 'https://www.rustore.ru/catalog/app/', ['rustore.ru', 'www.rustore.ru']],
    ['google-play', 'https://play.google.com/store/apps/details', ['play.google.com']],
    ['app-store', 'https://apps.apple.com/ru/app/', ['apps.apple.com']],
    ['direct', 'https://kalvenor.ru/files/', ['kalvenor.ru']],
  ] as const)('release pages of %s open on the store only', (channel, site, allowedHosts) => {
    fc.assert(
      fc.property(twistedSite(site), (value) => {
        const address = validateReleaseUrl(value, channel, hosts)
        if (address === null) return
        const url = new URL(address)
        expect(url.protocol).toBe('https:')
        expect(allowedHosts).toContain(url.hostname)
        expect(url.username + url.password).toBe('')
      }),
      fuzzParameters(500),
    )
  })
})
