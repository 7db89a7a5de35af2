/*
 * Drives the picture component through its chain of fallbacks by firing `error` events by hand and
 * reading which address is shown after each step. With a placeholder kind the chain runs from the
 * given picture to a branded placeholder, then to an app file, and ends at an icon; without a kind
 * it goes straight to the icon. The branding record comes through `fakeFetch`, so answers must be
 * set before a box is mounted, and `flushPromises` lets them settle before the next check.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { resetProjectBranding } from '../branding'
import ProjectIcon from '@/core/icons/ProjectIcon.vue'
import SafeImage from './SafeImage.vue'

const BRANDED_CLUB = 'https://cdn.service.test/brand/club.webp'

// The branding state outlives a single mounted box, so it is cleared before each test; otherwise a
// record loaded earlier would change the request counts and placeholders seen later.
beforeEach(() => {
  resetProjectBranding()
})

/**
 * Compares the path of the finished URL, which carries the `/api` prefix that the `fakeFetch` keys
 * leave out.
 */
function brandingCalls(calls: { url: URL }[]) {
  return calls.filter((call) => call.url.pathname === '/api/project-branding').length
}

/**
 * `get` throws when no img is rendered, so this works only while a picture or placeholder is still
 * shown. Awaiting the trigger waits for Vue's re-render, so the next fallback can be read straight
 * away.
 */
async function fail(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('img.safe-image__img').trigger('error')
}

/**
 * Null means that the chain has ended at the icon, as no img is left then.
 */
function shownSrc(wrapper: ReturnType<typeof mount>) {
  const img = wrapper.find('img.safe-image__img')
  return img.exists() ? (img.attributes('src') ?? null) : null
}

describe('SafeImage', () => {
  it('shows an app file unchanged and a storage path on the service', async () => {
    fakeFetch({})
    const app = mount(SafeImage, { props: { src: '/brand/placeholders/sport.webp' } })
    const stored = mount(SafeImage, { props: { src: 'clubs/1.png', alt: 'Зенит' } })
    expect(shownSrc(app)).toBe('/brand/placeholders/sport.webp')
    expect(shownSrc(stored)).toBe('https://service.test/storage/clubs/1.png')
    expect(stored.get('img').attributes('alt')).toBe('Зенит')
    expect(stored.classes()).not.toContain('placeholder')
  })

  it('treats the bare storage folder as no picture and shows the placeholder at once', async () => {
    fakeFetch({})
    const wrapper = mount(SafeImage, {
      props: { src: 'https://service.test/storage/', placeholderKind: 'competition' },
    })
    await flushPromises()
    expect(shownSrc(wrapper)).toBe('/brand/placeholders/competition-v2.webp')
    expect(wrapper.classes()).toContain('placeholder')
  })

  it('gives way to the icon at once without a kind', async () => {
    const { calls } = fakeFetch({})
    const wrapper = mount(SafeImage, { props: { src: 'https://cdn.example.org/broken.jpg' } })
    await fail(wrapper)
    expect(shownSrc(wrapper)).toBeNull()
    expect(wrapper.getComponent(ProjectIcon).props('name')).toBe('heroicons:newspaper')
    expect(wrapper.classes()).toContain('placeholder')
    // A box without a kind has no use for branding and must not ask for it, even after its picture
    // failed.
    expect(brandingCalls(calls)).toBe(0)
  })

  it('moves from a broken logo to the app file, then to the icon, when there is no branding', async () => {
    // The failed branding request removes the middle step, so the first error leads from the
    // storage address straight to the app file.
    fakeFetch({ 'GET /project-branding': { status: 500, body: {} } })
    const wrapper = mount(SafeImage, { props: { src: 'clubs/broken.png', placeholderKind: 'club' } })
    await flushPromises()
    await fail(wrapper)
    expect(shownSrc(wrapper)).toBe('/brand/placeholders/club-v2.webp')
    expect(wrapper.classes()).toContain('placeholder')
    await fail(wrapper)
    expect(shownSrc(wrapper)).toBeNull()
  })

  it('tries the branded placeholder before the app file', async () => {
    // The number under `placeholder_sport` is no usable address; it must not spoil the valid club
    // entry beside it.
    fakeFetch({ 'GET /project-branding': { body: { placeholder_club: BRANDED_CLUB, placeholder_sport: 7 } } })
    const wrapper = mount(SafeImage, { props: { src: 'clubs/broken.png', placeholderKind: 'club' } })
    await flushPromises()
    // Collects four states across three errors, so the closing comparison checks the order as well
    // as the members of the chain.
    const seen = [shownSrc(wrapper)]
    await fail(wrapper)
    seen.push(shownSrc(wrapper))
    await fail(wrapper)
    seen.push(shownSrc(wrapper))
    await fail(wrapper)
    seen.push(shownSrc(wrapper))
    expect(seen).toEqual([
      'https://service.test/storage/clubs/broken.png',
      BRANDED_CLUB,
      '/brand/placeholders/club-v2.webp',
      null,
    ])
  })

  it('switches a box that shows the app file to the branded one when the record arrives', async () => {
    // Assigned only when the request handler runs, so the box must be mounted and flushed before
    // `answer` may be called.
    let answer!: (value: { body: unknown }) => void
    fakeFetch({ 'GET /project-branding': () => new Promise((resolve) => (answer = resolve)) })
    const wrapper = mount(SafeImage, { props: { src: null, placeholderKind: 'club' } })
    await flushPromises()
    expect(shownSrc(wrapper)).toBe('/brand/placeholders/club-v2.webp')
    answer({ body: { placeholder_club: BRANDED_CLUB } })
    await flushPromises()
    expect(shownSrc(wrapper)).toBe(BRANDED_CLUB)
  })

  it('tries a new picture after a failure of the old one', async () => {
    fakeFetch({})
    const wrapper = mount(SafeImage, { props: { src: 'a.png', placeholderKind: 'club' } })
    await flushPromises()
    await fail(wrapper)
    // The second error hits the placeholder that replaced `a.png`, so the new `src` has to restart
    // a chain that had already moved past its picture.
    await fail(wrapper)
    await wrapper.setProps({ src: 'b.png' })
    expect(shownSrc(wrapper)).toBe('https://service.test/storage/b.png')
    expect(wrapper.classes()).not.toContain('placeholder')
  })

  it('fetches branding once for many boxes, and again only after a failure', async () => {
    // Read by the handler at each request, so flipping it later changes the next answer without a
    // new `fakeFetch`.
    let fails = true
    const { calls } = fakeFetch({ 'GET /project-branding': () => (fails ? { status: 503 } : { body: {} }) })
    // The five boxes mount with no wait between them, so they all have to share the one pending
    // request.
    for (let i = 0; i < 5; i++) mount(SafeImage, { props: { src: `e/${i}.png`, placeholderKind: 'club' } })
    await flushPromises()
    expect(brandingCalls(calls)).toBe(1)

    // The 503 has settled by now and is not kept as a result, so a newly mounted box asks again
    // and the count goes from 1 to 2.
    mount(SafeImage, { props: { placeholderKind: 'article' } })
    await flushPromises()
    expect(brandingCalls(calls)).toBe(2)

    fails = false
    mount(SafeImage, { props: { placeholderKind: 'sport' } })
    await flushPromises()
    // The third request succeeded, even though its record was empty, so three more boxes add
    // nothing and the count stays at 3.
    for (let i = 0; i < 3; i++) mount(SafeImage, { props: { placeholderKind: 'arena' } })
    await flushPromises()
    expect(brandingCalls(calls)).toBe(3)
  })
})
