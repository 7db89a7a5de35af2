/*
 * Tests the http(s) address check directly and then at three places that take addresses from the
 * service: the icon library, the project branding and the avatar. One list of refused values runs
 * through all of them, so a consumer that skips the check fails here even while the check itself
 * works. The consumers are driven through a fake fetch or a mounted component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { fetchProjectBranding } from '@/event/brandingApi'
import { httpAddress } from './httpAddress'
import { iconLibrary, ensureIconLibrary, resetIconLibrary } from './icons/iconLibrary'
import AppShellAvatar from './shell/AppShellAvatar.vue'

// Addresses a service answer might carry that must never reach <img src> or a CSS mask.
const UNSAFE = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'blob:https://service.test/1',
  'file:///etc/passwd',
  'kalvenor://home',
  '/storage/icons/x.svg',
  'icons/x.svg',
  '//evil.example/x.svg',
  // The parser keeps these characters in a host name, where they would end a quoted CSS address.
  'https://a"),url("//evil.example/x.svg',
  "https://a'b/x.svg",
  'https://a(b)/x.svg',
  'https://',
  '',
  42,
  null,
]

describe('httpAddress', () => {
  // The address parser writes the space as %20 and the quote as %22, but keeps a backslash in a
  // query or fragment. The last two rows therefore depend on the replacement made after parsing:
  // "?v=1\" becomes "?v=1%5C".
  it.each([
    ['https://service.test/storage/a.png', 'https://service.test/storage/a.png'],
    ['  http://127.0.0.1:8080/a.png ', 'http://127.0.0.1:8080/a.png'],
    ['HTTPS://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['https://cdn.example/a b").png', 'https://cdn.example/a%20b%22).png'],
    ['https://cdn.example/a.png?v=1\\', 'https://cdn.example/a.png?v=1%5C'],
    ['https://cdn.example/a.png#x\\")', 'https://cdn.example/a.png#x%5C%22)'],
  ])('keeps %j as %s', (value, expected) => {
    expect(httpAddress(value)).toBe(expected)
  })

  it.each(UNSAFE.map((value) => [value]))('refuses %j', (value) => {
    expect(httpAddress(value)).toBeNull()
  })
})

describe('addresses from the service are used only when they are http(s)', () => {
  // The library lives in module state and is loaded once, so without the reset an earlier load
  // would be reused and the fake answer not asked for.
  beforeEach(() => resetIconLibrary())

  it('drops icons of the library whose picture is no http(s) address', async () => {
    // The colour flag alternates so that refused addresses come with both of its values.
    const icons = Object.fromEntries(
      UNSAFE.map((url, index) => [`set:bad-${index}`, { url, color: index % 2 === 0 }]),
    )
    fakeFetch({
      'GET /icon-library': {
        body: {
          data: {
            icons: { ...icons, 'heroicons:x-mark': { url: 'https://service.test/x.svg' } },
            bindings: {},
          },
        },
      },
    })
    await ensureIconLibrary()
    expect(Object.keys(iconLibrary.value.icons)).toEqual(['heroicons:x-mark'])
  })

  it('drops branded placeholders that are no http(s) address', async () => {
    // Each refused value gets its own key, so one that slips through shows up by its index in the
    // result.
    const body = Object.fromEntries(UNSAFE.map((value, index) => [`placeholder_${index}`, value]))
    fakeFetch({
      'GET /project-branding': {
        body: { ...body, placeholder_club: ' https://cdn.service.test/club.webp ' },
      },
    })
    expect(await fetchProjectBranding()).toEqual({ placeholder_club: 'https://cdn.service.test/club.webp' })
  })

  it.each(UNSAFE.map((value) => [value]))('shows the initials for the avatar address %j', async (picture) => {
    // The cast gets 42 and null past the prop's type, as an unchecked service answer could.
    const wrapper = mount(AppShellAvatar, { props: { name: 'Алексей Смирнов', picture: picture as string } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('АС')
  })
})
