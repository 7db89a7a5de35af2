/*
 * Tests the icon library from name lookup to drawn icon, including the copy kept in preferences
 * between starts. Components ask for the library when mounted, share one request and redraw when
 * the shared library value is replaced. The library state belongs to the module and is reset
 * before each test. Several tests hold back the service answer or the first screen, to tell what
 * the kept copy draws from what the service brings.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { platform } from '@/platform'
import { iconLibraryAddress, runtimeRoutes } from '../../../build/appManifest'
import { buildUrl } from '../serviceClient'
import { holdUntilFirstScreen } from '../firstScreen'
import { ICON_LIBRARY_KEY, ICON_LIBRARY_REQUEST, findIcon, resetIconLibrary } from './iconLibrary'
import ProjectIcon from './ProjectIcon.vue'
import SiteNavigationIcon from './SiteNavigationIcon.vue'

/**
 * The three records cover a colour flag of false, of true and a missing one; a missing flag is
 * drawn as a mask, like false.
 */
const LIBRARY = {
  data: {
    icons: {
      'heroicons:x-mark': { url: 'https://service.test/storage/icons/x.svg', color: false },
      'logos:vk': { url: 'https://service.test/storage/icons/vk.svg', color: true },
      'heroicons:squares-2x2': { url: 'https://service.test/storage/icons/sq.svg' },
    },
    bindings: { close: 'heroicons:x-mark' },
  },
}

beforeEach(() => resetIconLibrary())

describe('findIcon', () => {
  const library = { icons: LIBRARY.data.icons, bindings: LIBRARY.data.bindings }
  // The "i-" prefix is cut before the bindings are read, so "i-close" becomes "close", then
  // "heroicons:x-mark", and ends at x.svg.
  it.each([
    ['heroicons:x-mark', 'x.svg'],
    ['i-heroicons:x-mark', 'x.svg'],
    ['close', 'x.svg'],
    ['i-close', 'x.svg'],
    ['heroicons:unknown', null],
    ['', null],
  ])('%s finds %s', (name, file) => {
    // Only the last part of the address is compared, and a name that finds nothing gives null.
    expect(findIcon(library, name)?.url.split('/').at(-1) ?? null).toBe(file)
  })
})

describe('ProjectIcon', () => {
  it('draws single-colour icons as a mask, full-colour ones as pictures, and unknown ones not at all', async () => {
    const { calls } = fakeFetch({ 'GET /icon-library': { body: LIBRARY } })
    const mask = mount(ProjectIcon, { props: { name: 'close' } })
    const colour = mount(ProjectIcon, { props: { name: 'logos:vk' } })
    const fallback = mount(ProjectIcon, { props: { name: 'nope', fallback: 'heroicons:x-mark' } })
    const none = mount(ProjectIcon, { props: { name: 'nope', fallback: 'nope-too' } })
    await flushPromises()
    // Four icons were mounted, but they wait on the same loading promise, so one request goes out.
    expect(calls).toHaveLength(1)
    expect(calls[0]!.url.searchParams.get('consumer')).toBe('site')
    expect(mask.find('span').attributes('style')).toContain('x.svg')
    expect(mask.find('span').attributes('aria-hidden')).toBe('true')
    expect(colour.find('img').attributes()).toMatchObject({ src: LIBRARY.data.icons['logos:vk'].url, alt: '' })
    expect(fallback.find('span').exists()).toBe(true)
    // Neither the name nor the fallback is in the library, so only the placeholder Vue leaves for
    // a false v-if remains.
    expect(none.html()).toBe('<!--v-if-->')
  })

  it('asks again after a failed load and then shows every icon', async () => {
    let fail = true
    // The handler reads the flag at each request, so clearing it later changes the next answer
    // without a new fake.
    const { calls } = fakeFetch({ 'GET /icon-library': () => (fail ? { status: 500 } : { body: LIBRARY }) })
    const first = mount(ProjectIcon, { props: { name: 'close' } })
    await flushPromises()
    expect(first.find('span').exists()).toBe(false)
    fail = false
    // The failure cleared the loading promise, so this mount starts a second request. The first
    // icon then appears too, without being mounted again, because both read the same shared
    // library.
    mount(ProjectIcon, { props: { name: 'logos:vk' } })
    await flushPromises()
    expect(calls).toHaveLength(2)
    expect(first.find('span').exists()).toBe(true)
  })
})

describe('SiteNavigationIcon', () => {
  it.each([
    [22, '22px'],
    ['22', '22px'],
    ['1.5rem', '1.5rem'],
    [undefined, '1em'],
  ])('size %j gives font size %s', (size, fontSize) => {
    fakeFetch({ 'GET /icon-library': { body: LIBRARY } })
    const wrapper = mount(SiteNavigationIcon, { props: { icon: null, fallback: null, size } })
    // The size is checked without waiting for the library, as it depends only on the prop.
    expect((wrapper.element as HTMLElement).style.fontSize).toBe(fontSize)
  })

  it('falls back to the squares icon when the entry has no fallback', async () => {
    fakeFetch({ 'GET /icon-library': { body: LIBRARY } })
    const wrapper = mount(SiteNavigationIcon, { props: { icon: 'unknown:icon' } })
    await flushPromises()
    expect(wrapper.find('span.project-icon').attributes('style')).toContain('sq.svg')
  })
})

describe('the kept icon library', () => {
  it('draws the last answer at once on the next start, then takes the service answer', async () => {
    fakeFetch({ 'GET /icon-library': { body: LIBRARY } })
    mount(ProjectIcon, { props: { name: 'close' } })
    await flushPromises()
    // A missing value turns into an empty object, which then fails the match.
    expect(JSON.parse((await platform().preferences.get(ICON_LIBRARY_KEY)) ?? '{}')).toMatchObject({
      bindings: { close: 'heroicons:x-mark' },
    })

    // The reset clears the module state but not the preferences, which is how the test stands in
    // for a new start.
    resetIconLibrary()
    let answer: (value: { body: unknown }) => void = () => undefined
    // The handler hands out its resolve function, so the service stays silent until the test calls
    // it.
    fakeFetch({ 'GET /icon-library': () => new Promise((resolve) => (answer = resolve)) })
    const icon = mount(ProjectIcon, { props: { name: 'close' } })
    await flushPromises()
    // The service has not answered yet: the kept library draws the cross.
    expect(icon.find('span').attributes('style')).toContain('x.svg')
    answer({
      body: {
        data: {
          icons: { 'heroicons:x-mark': { url: 'https://service.test/storage/icons/x2.svg' } },
          bindings: { close: 'heroicons:x-mark' },
        },
      },
    })
    await flushPromises()
    // The same mounted icon moves from x.svg to x2.svg, so the service answer replaces the kept
    // library in place.
    expect(icon.find('span').attributes('style')).toContain('x2.svg')
  })

  it('waits while held: the kept library draws at once, the service is asked once the hold ends', async () => {
    // The kept form is the bare icons and bindings, without the "data" wrapper of a service
    // answer.
    await platform().preferences.set(ICON_LIBRARY_KEY, JSON.stringify(LIBRARY.data))
    const { calls } = fakeFetch({ 'GET /icon-library': { body: LIBRARY } })
    let release: () => void = () => undefined
    // The hold has to be set before the mount, because the first request for the library is
    // chained to the hold in force at that moment. The reset before each test puts an ended hold
    // in place.
    holdUntilFirstScreen(new Promise<void>((resolve) => (release = resolve)))
    const icon = mount(ProjectIcon, { props: { name: 'close' } })
    await flushPromises()
    expect(icon.find('span').attributes('style')).toContain('x.svg')
    expect(calls).toEqual([])
    release()
    await flushPromises()
    expect(calls).toHaveLength(1)
  })

  // Each value breaks at another step: the first fails to parse, the second loses its only icon to
  // the address check, and the third parses to null and gives an empty library.
  it.each([['not json'], ['{"icons":{"a":{"url":"javascript:alert(1)"}}}'], ['null']])(
    'a broken kept value %s draws nothing',
    async (text) => {
      await platform().preferences.set(ICON_LIBRARY_KEY, text)
      // The request stays open for good, so anything drawn could only come from the kept value.
      fakeFetch({ 'GET /icon-library': () => new Promise(() => undefined) })
      const icon = mount(ProjectIcon, { props: { name: 'a' } })
      await flushPromises()
      expect(icon.html()).toBe('<!--v-if-->')
    },
  )
})

describe('the icon library offline', () => {
  // The address is built once by the app and once by the build manifest. If the two drifted apart,
  // the worker would keep an answer under an address the app does not ask for.
  it('is asked for at the address the offline worker keeps', () => {
    const address = buildUrl(ICON_LIBRARY_REQUEST.path, ICON_LIBRARY_REQUEST.query)
    expect(address).toBe(iconLibraryAddress('https://service.test'))
    expect(runtimeRoutes('https://service.test').iconLibrary.test(address)).toBe(true)
  })
})
