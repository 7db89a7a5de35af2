/*
 * Drives the real router over memory history and checks guards, redirects, opened app addresses
 * and the root back rule, mostly by the screen each ends on. routerAt builds a router and waits
 * for its first navigation, so the cases start from a settled screen. A stored token decides
 * whether that start is signed in. The token and the Pinia instance must both be in place before
 * the first push, when the guard restores the session.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { device } from '@/test/memory'
import { TOKEN_KEY } from '../tokenStore'
import { handleAppUrl } from './appUrls'
import { handleRootBack } from './backButton'
import { createAppRouter } from './router'

let pinia: Pinia

beforeEach(() => {
  // One instance serves both the guard, which is handed it, and stores looked up without an
  // argument.
  pinia = createPinia()
  setActivePinia(pinia)
  fakeFetch({ 'GET /user': { body: { data: { id: 1, name: 'Демо' } } } })
})

async function routerAt(path: string, signedIn = false) {
  if (signedIn) device().secureStore.data.set(TOKEN_KEY, 'tok')
  const router = createAppRouter(pinia, createMemoryHistory())
  await router.push(path)
  return router
}

describe('route table and guards', () => {
  // The next value keeps the full path, query and hash included. Only the matched records count:
  // /settings needs a session, while its sibling /settings/updates opens for a guest.
  it.each([
    ['/calendar', false, '/login', { next: '/calendar' }],
    ['/calendar?day=2026-12-24#top', false, '/login', { next: '/calendar?day=2026-12-24#top' }],
    ['/login', true, '/home', {}],
    ['/settings/updates', false, '/settings/updates', {}],
    ['/settings', false, '/login', { next: '/settings' }],
    ['/', false, '/home', {}],
    ['/afisha', false, '/home', {}],
    ['/broadcasts', false, '/video', {}],
    ['/no/such/place', false, '/home', {}],
    ['/calendar', true, '/calendar', {}],
  ])('%s (signed in: %s) ends on %s', async (path, signedIn, expected, query) => {
    const router = await routerAt(path, signedIn)
    expect(router.currentRoute.value.path).toBe(expected)
    expect(router.currentRoute.value.query).toEqual(query)
  })

  it('gives "/video" and "/shop" their titles', async () => {
    const router = await routerAt('/video')
    // The shell is the outer record, so the last one belongs to the screen.
    const props = router.currentRoute.value.matched.at(-1)!.props.default
    expect(props).toEqual({ title: 'Видео и трансляции' })
    await router.push('/shop')
    expect(router.currentRoute.value.matched.at(-1)!.props.default).toEqual({ title: 'Магазин Kalvenor' })
  })
})

describe('handleAppUrl', () => {
  // True means the address was recognised, not that its screen opened: a guest sent to /calendar
  // is redirected to /login. A refused address leaves the router on /home.
  it.each([
    ['kalvenor://events/42', true, '/events/42'],
    ['kalvenor://events/042', false, '/home'],
    ['kalvenor://events/0', false, '/home'],
    ['kalvenor://events/42/x', false, '/home'],
    ['kalvenor://calendar/anything?x=1', true, '/login'],
    ['kalvenor://widgets', true, '/login'],
    ['kalvenor://connections#x', true, '/login'],
    ['kalvenor://unknown/1', false, '/home'],
    ['https://kalvenor.ru/events/42', false, '/home'],
    ['not an address', false, '/home'],
    ['kalvenor://events/4\n2', false, '/home'],
    ['kalvenor://events/42\t', false, '/home'],
    ['kalvenor://cal\rendar', false, '/home'],
    ['kalvenor://events/42\u2029', false, '/home'],
  ])('%s gives %s and ends on %s', async (address, handled, path) => {
    const router = await routerAt('/home')
    expect(await handleAppUrl(address, router)).toBe(handled)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('sends a guest asking for the calendar to "/login" with next', async () => {
    const router = await routerAt('/home')
    await handleAppUrl('kalvenor://calendar/anything?x=1', router)
    expect(router.currentRoute.value.query).toEqual({ next: '/calendar' })
  })
})

describe('back button', () => {
  it('does nothing on "/home" without an earlier entry and replaces other screens by "/home"', async () => {
    const router = await routerAt('/home')
    const back = vi.spyOn(router, 'back')
    handleRootBack(router)
    expect(back).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/home')

    const news = await routerAt('/news/5')
    handleRootBack(news)
    // handleRootBack does not await its replace, so the new path appears later.
    await vi.waitFor(() => expect(news.currentRoute.value.path).toBe('/home'))
  })

  it('goes one step back when the history has an earlier entry', async () => {
    const router = await routerAt('/home')
    // Memory history does not write window.history, which the back rule reads, so the earlier
    // entry is supplied here.
    vi.spyOn(window.history, 'state', 'get').mockReturnValue({ back: '/home' })
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined)
    handleRootBack(router)
    expect(back).toHaveBeenCalledOnce()
  })
})
