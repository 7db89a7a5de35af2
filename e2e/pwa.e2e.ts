import type { BrowserContext, Page } from '@playwright/test'
import { expect, expectAccessible, settled, signIn, test } from './fixtures'
import { SCREENS } from './screens'

// The only browser tests that let the app's service worker run (the others block it, see playwright.config.ts).
test.use({ serviceWorkers: 'allow' })

const LIST_ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'
const PLACEHOLDER = 'Раздел уже заложен в навигацию и будет подключён к данным Kalvenor на следующем этапе.'

/** What each screen shows when it opens without the network; a signed-in screen asks to sign in again. */
const OFFLINE_TEXTS: Record<string, string> = {
  home: 'Не удалось обновить афишу. Попробуйте ещё раз.',
  events: LIST_ERROR,
  event: 'Не удалось обновить событие. Попробуйте ещё раз.',
  links: LIST_ERROR,
  video: PLACEHOLDER,
  competitions: LIST_ERROR,
  competition: 'Не удалось открыть материал.',
  sports: 'Не удалось загрузить виды спорта.',
  venues: LIST_ERROR,
  clubs: 'Не удалось загрузить клубы. Проверьте подключение и повторите попытку.',
  club: 'Не удалось открыть профиль клуба.',
  news: LIST_ERROR,
  article: 'Не удалось открыть новость. Повторите попытку.',
  shop: PLACEHOLDER,
  updates: 'Не удалось загрузить реквизиты.',
  login: 'Войдите, чтобы продолжить с персональной афишей.',
}

const SIGN_IN_AGAIN = 'Войдите, чтобы продолжить с персональной афишей.'

/** The first visit is over once the worker has kept the app and controls the page. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 45000 })
    .toBe('activated')
}

function bottomBar(page: Page) {
  return page.getByRole('navigation', { name: 'Основная навигация' })
}

/** Whether the pictures are drawn, also under a dialog (which hides the bar from the accessibility tree). */
function bottomBarGlyphs(page: Page) {
  return page.locator('nav.shell-bottom-nav .project-icon')
}

/** The pictures the bottom bar draws (mask or picture addresses), each one answered from the worker's cache. */
async function expectBottomBarIcons(page: Page, count: number) {
  const glyphs = bottomBarGlyphs(page)
  await expect(glyphs).toHaveCount(count, { timeout: 15000 })
  const addresses = await glyphs.evaluateAll((nodes) =>
    nodes.map((node) =>
      node instanceof HTMLImageElement
        ? node.src
        : (/url\("?([^")]+)"?\)/.exec(
            getComputedStyle(node).maskImage || getComputedStyle(node).webkitMaskImage,
          )?.[1] ?? ''),
    ),
  )
  expect(addresses.every((address) => address.includes('/storage/icons/'))).toBe(true)
  const kept = await page.evaluate(
    (list) => Promise.all(list.map((address) => caches.match(address).then((answer) => answer?.status ?? 0))),
    addresses,
  )
  expect(kept).toEqual(addresses.map(() => 200))
}

/** Requests that left the page and failed while the network was off (the worker answers the others). */
function failedRequests(page: Page) {
  const failed: string[] = []
  // A request cut short by the next navigation (the icon library is asked for once a screen is drawn, and
  // the walk moves on at once) is not a missing answer: the next screen asks again.
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(new URL(request.url()).pathname)
  })
  return failed
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

test.describe('the installable web build', () => {
  test('meets the install criteria: a valid manifest with its icons, and a worker that controls the page', async ({
    playwright,
    launchOptions,
    baseURL,
    service: _service,
  }, testInfo) => {
    // Chromium offers no installation in a private window, which every ordinary test context is.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      ...(baseURL ? { baseURL } : {}),
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 823 },
      locale: 'ru-RU',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/home')
      await controlled(page)

      const href = await page.locator('link[rel="manifest"]').getAttribute('href')
      expect(href).toBe('/manifest.webmanifest')
      const answer = await page.request.get(href!)
      expect(answer.headers()['content-type']).toContain('application/manifest+json')
      const manifest = (await answer.json()) as {
        name: string
        short_name: string
        start_url: string
        display: string
        icons: { src: string; sizes: string; purpose: string; type: string }[]
      }
      expect(manifest).toMatchObject({ short_name: 'Калвенор', start_url: '/', display: 'standalone' })
      expect(manifest.name).toContain('Kalvenor')
      for (const icon of manifest.icons) {
        const picture = await page.request.get(icon.src)
        expect(picture.ok(), icon.src).toBe(true)
        expect(picture.headers()['content-type']).toBe('image/png')
      }
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      )
      for (const link of ['link[rel="apple-touch-icon"]', 'link[rel="icon"][href$=".ico"]']) {
        const picture = await page.request.get((await page.locator(link).getAttribute('href'))!)
        expect(picture.ok(), link).toBe(true)
      }
      const worker = await page.request.get('/sw.js')
      expect(worker.headers()['cache-control']).toBe('no-cache')

      // Chromium's own verdict, as it decides whether to offer the installation.
      const cdp = await context.newCDPSession(page)
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
      expect(errors).toEqual([])
      await expect
        .poll(async () => {
          const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: { errorId: string }[]
          }
          return installabilityErrors.map((error) => error.errorId)
        })
        .toEqual([])
    } finally {
      await context.close()
    }
  })

  test('starts offline after a first visit: the shell with its icons, and each screen with its offline text', async ({
    page,
    context,
    service: _service,
  }) => {
    test.setTimeout(180000)
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    const guestScreens = SCREENS.filter((screen) => !screen.signedIn)
    expect(
      guestScreens.filter((screen) => !(screen.name in OFFLINE_TEXTS)).map((screen) => screen.name),
    ).toEqual([])
    const addresses = await Promise.all(guestScreens.map((screen) => screen.address(page.request)))

    // Only "/home" is visited online: every other screen's code is first loaded offline, from the worker.
    await page.goto('/home')
    await expect(page.getByRole('heading', { name: 'События сегодня' })).toBeVisible()
    await controlled(page)

    await goOffline(context, page)
    const failed = failedRequests(page)
    await page.reload()
    await expect(page.getByText(OFFLINE_TEXTS.home!)).toBeVisible({ timeout: 15000 })
    await expect(page.getByRole('banner').getByText('Kalvenor', { exact: true })).toBeVisible()
    await expectBottomBarIcons(page, 5)

    // A screen never opened before, by a tap in the bottom bar: its code comes from the worker.
    await bottomBar(page).getByRole('link', { name: 'Новости' }).click()
    await expect(page).toHaveURL(/\/news$/)
    await expect(page.getByText(LIST_ERROR)).toBeVisible({ timeout: 15000 })

    for (const [index, screen] of guestScreens.entries()) {
      await page.goto(addresses[index]!)
      await settled(page)
      await expect(page.getByText(OFFLINE_TEXTS[screen.name]!).first(), screen.name).toBeVisible({
        timeout: 15000,
      })
      if (screen.name !== 'login') await expectBottomBarIcons(page, 5)
    }
    // No picture of the shell and no code was missing; only service data failed.
    expect(failed.filter((path) => !path.startsWith('/api/') || path === '/api/icon-library')).toEqual([])
    expect(pageErrors).toEqual([])

    // Back online, the screen's own retry recovers.
    await page.goto('/news')
    await expect(page.getByText(LIST_ERROR)).toBeVisible({ timeout: 15000 })
    await context.setOffline(false)
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByText(/^Найдено: [1-9]/)).toBeVisible()
    await expect(page.getByText(LIST_ERROR)).toHaveCount(0)
  })

  test('a signed-in screen opened offline keeps the session and asks to sign in, then opens online', async ({
    page,
    context,
    service: _service,
  }) => {
    test.setTimeout(120000)
    await signIn(page, '/home')
    await controlled(page)
    await goOffline(context, page)
    for (const screen of SCREENS.filter((entry) => entry.signedIn)) {
      const address = await screen.address(page.request)
      await page.goto(address)
      await settled(page)
      await expect(page).toHaveURL(/\/login\?next=/)
      expect(new URL(page.url()).searchParams.get('next')).toBe(address)
      await expect(page.getByText(SIGN_IN_AGAIN), screen.name).toBeVisible({ timeout: 15000 })
    }
    await context.setOffline(false)
    await page.goto('/calendar')
    await expect(page).toHaveURL(/\/calendar$/)
    await expectBottomBarIcons(page, 4)
  })

  test('offers a new version, and "Обновить" reloads the app into it', async ({ page, service }) => {
    test.setTimeout(120000)
    await page.goto('/home')
    await controlled(page)
    await expect(page.getByText('Доступна новая версия Kalvenor')).toHaveCount(0)

    await service.publishWorkerVersion()
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    )
    const banner = page.getByRole('status').filter({ hasText: 'Доступна новая версия Kalvenor' })
    await expect(banner).toBeVisible({ timeout: 30000 })
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true)
    await expectAccessible(page)

    // Set aside, it goes without a reload.
    await banner.getByRole('button', { name: 'Позже' }).click()
    await expect(banner).toHaveCount(0)
    await page.reload()
    // A version still waiting is offered again on the next start.
    await expect(banner).toBeVisible({ timeout: 30000 })

    await page.evaluate(() => ((window as { kept?: boolean }).kept = true))
    const reloaded = page.waitForEvent('load')
    await banner.getByRole('button', { name: 'Обновить' }).click()
    await reloaded
    expect(await page.evaluate(() => (window as { kept?: boolean }).kept ?? false)).toBe(false)
    await expect(page.getByRole('heading', { name: 'События сегодня' })).toBeVisible()
    await controlled(page)
    const registration = await page.evaluate(() =>
      navigator.serviceWorker
        .getRegistration()
        .then((r) => ({ waiting: !!r?.waiting, active: r?.active?.state })),
    )
    expect(registration).toEqual({ waiting: false, active: 'activated' })
    await expect(banner).toHaveCount(0)
  })
})
