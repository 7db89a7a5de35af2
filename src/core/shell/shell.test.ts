import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { menuController } from '@ionic/vue'
import { fakeFetch } from '@/test/fakeFetch'
import { IonRouterOutletStub, ionicStubs } from '@/test/ionic'
import { emitAppEvent } from '../appEvents'
import { holdUntilFirstScreen } from '../firstScreen'
import { createAppRouter } from '../router/router'
import { useAuthStore } from '../session/authStore'
import type { User } from '../session/types'
import { tokenSerial } from '../tokenStore'
import AppShell from './AppShell.vue'
import { badgeText, bottomEntryLabel, initials } from './shellRules'
import { SHELL_SERVICES, type ShellServices, type UnreadBadge } from './shellServices'

/** The first load of a lazy screen's code can take a while on a busy machine. */
const LAZY_SCREEN = { timeout: 10000 }

vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  menuController: { open: vi.fn(async () => true), close: vi.fn(async () => true) },
}))

const USER: User = {
  id: 5,
  name: 'Алексей Смирнов',
  email: 'demo@kalvenor.ru',
  avatar_path: 'https://service.test/storage/a.png',
  auth_provider: 'google',
}

describe('initials and badge', () => {
  it.each([
    ['Алексей Петрович Смирнов', 'АП'],
    ['  ольга   петрова ', 'ОП'],
    ['Олег', 'О'],
    ['', 'KV'],
    [null, 'KV'],
  ])('initials of %j are %j', (name, text) => expect(initials(name)).toBe(text))

  it.each([
    [0, ''],
    [-2, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %j shows %j', (count, text) => expect(badgeText(count)).toBe(text))

  it.each([
    ['Уведомления', '', 'Уведомления'],
    ['Уведомления', '1', 'Уведомления, 1 непрочитанное'],
    ['Уведомления', '11', 'Уведомления, 11 непрочитанных'],
    ['Уведомления', '21', 'Уведомления, 21 непрочитанное'],
    ['Уведомления', '3', 'Уведомления, 3 непрочитанных'],
    ['Уведомления', '99+', 'Уведомления, 99+ непрочитанных'],
    ['Личный кабинет', 'АС', 'Личный кабинет, АС'],
  ])('the bottom entry %j showing %j is named %j', (title, shown, name) =>
    expect(bottomEntryLabel(title, shown)).toBe(name),
  )
})

let router: Router
let log: string[]

function services(): ShellServices & { badge: UnreadBadge } {
  const badge = reactive<UnreadBadge>({
    unreadCount: 0,
    refresh: vi.fn(async () => void log.push('refresh')),
  })
  return {
    badge,
    unreadBadge: () => badge,
    initPush: vi.fn(() => void log.push('initPush')),
    unregisterPush: vi.fn(async () => void log.push('unregister')),
  }
}

/** The page is idle at once in these tests (the browser has no such notice here). */
function idleSoon() {
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => window.setTimeout(callback, 0))
  vi.stubGlobal('cancelIdleCallback', (handle: number) => window.clearTimeout(handle))
}

async function mountShell(options: { user?: User; path?: string; shell?: ReturnType<typeof services> } = {}) {
  idleSoon()
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  auth.restored = true
  if (options.user) auth.user = options.user
  router = createAppRouter(pinia, createMemoryHistory())
  await router.push(options.path ?? '/video')
  const shell = options.shell ?? services()
  const wrapper = mount(AppShell, {
    global: {
      plugins: [pinia, router],
      stubs: { ...ionicStubs, IonRouterOutlet: IonRouterOutletStub },
      provide: { [SHELL_SERVICES as symbol]: shell },
    },
    attachTo: document.body,
  })
  await flushPromises()
  // The side menu is built once the page is idle.
  await vi.waitFor(() => expect(wrapper.find('.ion-menu-stub').exists()).toBe(true), { timeout: 4000 })
  return { wrapper, shell, auth }
}

const bottomLabels = (wrapper: Awaited<ReturnType<typeof mountShell>>['wrapper']) =>
  wrapper
    .findAll('nav[aria-label="Основная навигация"] a')
    .map((link) => [link.attributes('aria-label'), link.attributes('href')])
const menuTitles = (wrapper: Awaited<ReturnType<typeof mountShell>>['wrapper']) =>
  wrapper.findAll('.ion-menu-stub nav li a').map((link) => link.text())

afterEach(() => vi.unstubAllGlobals())

beforeEach(() => {
  document.body.innerHTML = ''
  log = []
  vi.mocked(menuController.close).mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  fakeFetch({
    'GET /v1/site-navigation': {
      body: {
        data: [
          { slug: '/News/', title: 'Пресс-центр', menu_order: 1 },
          { slug: 'clubs', menu_order: 2 },
          { slug: 'venues', title: 'Арены', menu_order: 0 },
        ],
      },
    },
    'POST /logout': () => (log.push('logout'), { body: {} }),
  })
})

describe('AppShell', () => {
  it('builds the side menu at the tap on its button when the page has not been idle yet', async () => {
    vi.stubGlobal('requestIdleCallback', () => 1)
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    try {
      const pinia = createPinia()
      setActivePinia(pinia)
      useAuthStore().restored = true
      router = createAppRouter(pinia, createMemoryHistory())
      await router.push('/video')
      const wrapper = mount(AppShell, {
        global: {
          plugins: [pinia, router],
          stubs: { ...ionicStubs, IonRouterOutlet: IonRouterOutletStub },
          provide: { [SHELL_SERVICES as symbol]: services() },
        },
        attachTo: document.body,
      })
      await flushPromises()
      expect(wrapper.find('.ion-menu-stub').exists()).toBe(false)
      vi.mocked(menuController.open).mockClear()
      await wrapper.get('[aria-label="Открыть меню"]').trigger('click')
      await flushPromises()
      expect(wrapper.find('.ion-menu-stub').exists()).toBe(true)
      expect(menuController.open).toHaveBeenCalledWith('kalvenor-shell-menu')
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("asks for the site's titles once the first screen is drawn, showing its own titles until then", async () => {
    let drawn: () => void = () => undefined
    holdUntilFirstScreen(new Promise<void>((resolve) => (drawn = resolve)))
    try {
      const asked = () =>
        vi.mocked(fetch).mock.calls.filter(([input]) => String(input).includes('site-navigation'))
      const { wrapper } = await mountShell({ path: '/competitions' })
      expect(asked()).toHaveLength(0)
      expect(bottomLabels(wrapper).at(-1)).toEqual(['Новости', '/news'])
      drawn()
      await flushPromises()
      expect(asked()).toHaveLength(1)
      expect(bottomLabels(wrapper).at(-1)).toEqual(['Пресс-центр', '/news'])
    } finally {
      holdUntilFirstScreen(Promise.resolve())
    }
  })

  it('gives a guest the five sections in the bottom bar and the sign-in block in the menu', async () => {
    const { wrapper, shell } = await mountShell({ path: '/competitions' })
    expect(bottomLabels(wrapper)).toEqual([
      ['Афиша сегодня', '/home'],
      ['Ссылки', '/links'],
      ['Соревнования', '/competitions'],
      ['Спортсооружения', '/venues'],
      ['Пресс-центр', '/news'],
    ])
    expect(wrapper.find('a[aria-current="page"]').attributes('href')).toBe('/competitions')
    expect(wrapper.find('.ion-menu-stub').attributes('data-side')).toBe('end')
    expect(wrapper.find('.ion-menu-stub').text()).toContain(
      'Войти в KalvenorПодписки, календарь и уведомления',
    )
    expect(wrapper.find('.ion-menu-stub').text()).toContain('Авторизация')
    expect(wrapper.find('.ion-menu-stub').text()).not.toContain('Аккаунт')
    expect(menuTitles(wrapper)).toEqual([
      'Афиша сегодня',
      'Пресс-центр',
      'Команды',
      'События',
      'Ссылки',
      'Соревнования',
      'Спортсооружения',
      'Виды спорта',
      'Календарь спорта',
      'Подписки и подключения',
      'Виджеты',
      'О приложении',
    ])
    expect(shell.badge.refresh).not.toHaveBeenCalled()
    expect(shell.initPush).not.toHaveBeenCalled()
  })

  it('gives a signed-in user the personal bar, the badge, the account entries and push', async () => {
    vi.useFakeTimers()
    const { wrapper, shell } = await mountShell({ user: USER })
    expect(bottomLabels(wrapper)).toEqual([
      ['Личный кабинет, АС', '/account'],
      ['Мои интересы', '/interests'],
      ['Календарь', '/calendar'],
      ['Настройки', '/settings'],
      ['Уведомления', '/notifications'],
    ])
    expect(shell.initPush).toHaveBeenCalledWith(shell.badge)
    expect(shell.badge.refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(shell.badge.refresh).toHaveBeenCalledTimes(2)

    const bell = () => wrapper.find('a[href="/notifications"]')
    expect(bell().text()).toBe('')
    shell.badge.unreadCount = 100
    await flushPromises()
    expect(bell().text()).toBe('99+')
    expect(bell().attributes('aria-label')).toBe('Уведомления, 99+ непрочитанных')

    const menu = wrapper.find('.ion-menu-stub')
    expect(menu.text()).toContain('Алексей Смирнов')
    expect(menu.text()).toContain('demo@kalvenor.ru')
    expect(menuTitles(wrapper).slice(-2)).toEqual(['Личный кабинет', 'Настройки'])
    expect(menu.find('h3').text()).toBe('Аккаунт')

    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(120000)
    expect(shell.badge.refresh).toHaveBeenCalledTimes(2)
  })

  it('replaces a picture that fails to load by the initials, in the bar and the menu', async () => {
    const { wrapper } = await mountShell({ user: USER })
    const pictures = wrapper.findAll(`img[src="${USER.avatar_path}"]`)
    expect(pictures.map((img) => img.attributes('alt'))).toEqual(['Аватар', ''])
    await pictures[1]!.trigger('error')
    expect(wrapper.findAll(`img[src="${USER.avatar_path}"]`)).toHaveLength(0)
    expect(wrapper.find('a[href="/account"][aria-label="Личный кабинет, АС"]').text()).toBe('АС')
  })

  it('shows the initials until the picture has been drawn, and again when it fails', async () => {
    const { wrapper } = await mountShell({ user: USER })
    const account = () => wrapper.find('a[href="/account"][aria-label="Личный кабинет, АС"]')
    // A picture still loading (or stalled) leaves no empty circle.
    expect(account().text()).toBe('АС')
    expect(account().find('img').classes()).not.toContain('ready')
    await account().find('img').trigger('load')
    expect(account().text()).toBe('')
    expect(account().find('img').classes()).toContain('ready')
    await account().find('img').trigger('error')
    expect(account().find('img').exists()).toBe(false)
    expect(account().text()).toBe('АС')
  })

  it('signs out in order: push, session, badge, then home', async () => {
    const shell = services()
    shell.badge.unreadCount = 4
    vi.mocked(shell.unregisterPush).mockImplementation(async () => {
      log.push('unregister')
      throw new Error('offline')
    })
    const { wrapper, auth } = await mountShell({ user: USER, path: '/account', shell })
    log = []
    const button = wrapper.findAll('button').find((b) => b.text() === 'Выйти')!
    let countAtHome = -1
    router.afterEach((to) => void (to.path === '/home' && (countAtHome = shell.badge.unreadCount)))
    await button.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'), LAZY_SCREEN)
    expect(log).toEqual(['unregister', 'logout'])
    expect(auth.user).toBeNull()
    expect(countAtHome).toBe(0)
    expect(menuController.close).toHaveBeenCalled()
  })

  it('still clears the badge and leaves the personal screen when the service sign-out fails', async () => {
    fakeFetch({ 'POST /logout': { status: 500, body: { message: 'x' } } })
    const shell = services()
    shell.badge.unreadCount = 4
    const { wrapper, auth } = await mountShell({ user: USER, path: '/account', shell })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Выйти')!
      .trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'), LAZY_SCREEN)
    expect(auth.user).toBeNull()
    expect(shell.badge.unreadCount).toBe(0)
  })

  it.each([
    ['a 401', '/calendar?day=2026-12-24', '/login', { next: '/calendar?day=2026-12-24' }],
    ['a sign-out elsewhere', '/settings/widgets', '/login', { next: '/settings/widgets' }],
    ['a 401', '/video', '/video', {}],
  ])('after %s on %s the user ends on %s', async (how, path, expected, query) => {
    fakeFetch({ 'POST /logout': { body: {} } })
    const { auth } = await mountShell({ user: USER, path })
    if (how === 'a 401') emitAppEvent('kalvenor:unauthorized', { tokenSerial: tokenSerial('tok') })
    else await auth.logout()
    expect(auth.user).toBeNull()
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected), LAZY_SCREEN)
    expect(router.currentRoute.value.query).toEqual(query)
  })

  it('opens the region picker only after the menu has closed', async () => {
    let closed: () => void = () => undefined
    vi.mocked(menuController.close).mockImplementationOnce(
      () => new Promise((resolve) => (closed = () => resolve(true))),
    )
    const { wrapper } = await mountShell()
    const region = wrapper.findAll('button').find((b) => b.text().includes('Ваш регион'))!
    expect(region.text()).toContain('Санкт-Петербург')
    await region.trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('Регион Kalvenor')
    closed()
    await flushPromises()
    expect(wrapper.text()).toContain('Регион Kalvenor')
  })

  it.each([
    ['kalvenor:notification-route', { route: '/notifications' }, '/notifications'],
    ['kalvenor:notification-route', { route: '/notifications/summary/3' }, '/notifications/summary/3'],
    ['kalvenor:notification-route', { route: '/notifications/summary/07' }, '/video'],
    ['kalvenor:notification-route', { route: '/events/5' }, '/video'],
    ['kalvenor:notification-event', { eventId: '12' }, '/events/12'],
    ['kalvenor:notification-event', { eventId: 0 }, '/video'],
    ['kalvenor:notification-event', { eventId: 2.5 }, '/video'],
  ] as const)('%s with %j ends on %s', async (name, detail, path) => {
    const { wrapper } = await mountShell({ user: USER })
    emitAppEvent(name, detail as never)
    await flushPromises()
    // The screens load lazily: the navigation ends once their code has come, which a busy machine slows.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path), { timeout: 10000 })
    if (path !== '/video') {
      router.back()
      await flushPromises()
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/video'), { timeout: 10000 })
    }
    wrapper.unmount()
    emitAppEvent('kalvenor:notification-route', { route: '/notifications' })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).not.toBe('/notifications')
  }, 20000)

  it('labels the theme switch by the theme it turns on', async () => {
    const { wrapper } = await mountShell()
    const toggle = wrapper.find('button[aria-label="Тёмная тема"]')
    await toggle.trigger('click')
    expect(wrapper.find('button[aria-label="Светлая тема"]').exists()).toBe(true)
    expect(wrapper.find('a[aria-label="На главную Kalvenor"]').attributes('href')).toBe('/home')
  })
})
