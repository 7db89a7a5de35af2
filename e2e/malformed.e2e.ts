import type { Page, Route } from '@playwright/test'
import { bodyText, NOT_JSON_BODIES, sampleBodies, type MalformedBody } from '../src/test/malformed'
import { expect, settled, signIn, test } from './fixtures'
import { SCREENS } from './screens'

/** Malformed variants of the real answers each screen gets, besides one visit where none is JSON. */
const VARIANTS = 4
/**
 * What a screen says when none of its answers is JSON: its error text, or its empty text where the
 * screen reads a broken list as none. Screens without service content show their own texts only.
 */
const NOTHING_USABLE: Record<string, RegExp> = {
  home: /Не удалось обновить афишу\. Попробуйте ещё раз\./,
  events: /Не удалось загрузить раздел\. Проверьте подключение и повторите попытку\./,
  event: /Не удалось обновить событие\. Попробуйте ещё раз\./,
  links: /Не удалось загрузить раздел\. Проверьте подключение и повторите попытку\./,
  competitions: /Не удалось загрузить раздел\. Проверьте подключение и повторите попытку\./,
  competition: /Не удалось открыть материал\./,
  sports: /Не удалось загрузить виды спорта\.|Виды спорта не найдены/,
  venues: /Не удалось загрузить раздел\. Проверьте подключение и повторите попытку\./,
  clubs: /Не удалось загрузить клубы\. Проверьте подключение и повторите попытку\.|Клубы не найдены/,
  club: /Не удалось открыть профиль клуба\./,
  news: /Не удалось загрузить раздел\. Проверьте подключение и повторите попытку\.|Ничего не найдено/,
  article: /Не удалось открыть новость\. Повторите попытку\./,
  updates: /Не удалось загрузить реквизиты\./,
  calendar: /Не удалось обновить расписание\./,
  connections: /Не удалось обновить подключения\./,
  notifications: /Не удалось загрузить уведомления\. Повторите попытку\./,
  'notification settings': /Не удалось загрузить настройки\. Проверьте интернет\./,
}

/** The session's own answer stays real, so that a signed-in screen stays the screen under test. */
const SPARED = /^\/api\/user$/

function seedOf(text: string): number {
  let hash = 2166136261
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619)
  return hash >>> 0
}

/** Answers every GET under "/api" with a variant of what the demo service answered. */
async function serveVariants(page: Page, pick: (path: string, real: unknown) => MalformedBody) {
  await page.route('**/api/**', async (route: Route) => {
    const request = route.request()
    const path = new URL(request.url()).pathname
    if (request.method() !== 'GET' || SPARED.test(path)) return route.fallback()
    // A request of a page already left is gone by the time its answer is ready.
    try {
      const response = await route.fetch()
      let real: unknown
      try {
        real = await response.json()
      } catch {
        return await route.fulfill({ response })
      }
      await route.fulfill({
        status: response.status(),
        contentType: 'application/json',
        body: bodyText(pick(path, real)),
      })
    } catch (failure) {
      if (!/already handled|closed|disposed/i.test(String(failure))) throw failure
    }
  })
}

async function openAndCheck(page: Page, address: string, errors: string[]) {
  await page.goto(address)
  await settled(page)
  const main = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()
  await expect(main).toBeVisible()
  // Not blank: some Russian text shows, content or the screen's error or empty text.
  await expect.poll(async () => /[А-Яа-яЁё]/.test(await main.innerText()), { timeout: 15000 }).toBe(true)
  expect(errors).toEqual([])
  return main
}

test.describe('every screen on malformed answers', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} draws without an error in the page`, async ({ page, service: _service }) => {
      test.setTimeout(90000)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
      const address = await screen.address(page.request)
      if (screen.signedIn) await signIn(page, address)

      for (let variant = 0; variant < VARIANTS; variant++) {
        await serveVariants(
          page,
          (path, real) => sampleBodies(real, seedOf(`${screen.name}:${variant}:${path}`), 1)[0]!,
        )
        await openAndCheck(page, address, errors)
        await page.unrouteAll({ behavior: 'ignoreErrors' })
      }

      // Nothing usable at all: the screen says so in Russian instead of drawing nothing.
      await serveVariants(page, (path) => ({
        text: NOT_JSON_BODIES[1 + (seedOf(path) % (NOT_JSON_BODIES.length - 1))]!,
      }))
      await openAndCheck(page, address, errors)
      const expected = NOTHING_USABLE[screen.name]
      // On the screen or in its toast.
      if (expected) await expect(page.getByText(expected).first()).toBeVisible({ timeout: 15000 })
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    })
  }
})
