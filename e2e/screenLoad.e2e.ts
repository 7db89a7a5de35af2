/*
 * Aborts the request for one screen's chunk and follows how the app recovers, once on a direct
 * start and once on a tap from a loaded home screen. Both tests block the chunk before the
 * navigation that needs it, see the message, fail a second time, then lift the block and let the
 * retry button open the screen.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, test } from './fixtures'

const MESSAGE = 'Не удалось загрузить раздел. Проверьте подключение к интернету и повторите попытку.'

/** Makes the requests of one screen's code fail, as offline; gives the way to let them through again. */
async function blockChunk(page: Page, name: string) {
  // For NewsPage this takes /assets/NewsPage-x.js and leaves other chunks alone. The same pattern
  // is given to unroute, which finds the handler by it.
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js$`)
  let blocked = 0
  await page.route(pattern, (route) => {
    blocked += 1
    return route.abort('internetdisconnected')
  })
  return {
    // A function, because a plain number would stay at the zero it had when the object was
    // returned.
    blocked: () => blocked,
    release: () => page.unroute(pattern),
  }
}

test.describe('a screen whose code fails to load', () => {
  test('at start shows the message instead of a blank page, and "Повторить" opens the screen', async ({
    page,
    service: _service,
  }) => {
    // The home screen comes with the entry; the news opens on a screen of its own chunk.
    const chunk = await blockChunk(page, 'NewsPage')
    await page.goto('/news')
    const alert = page.getByRole('alert')
    await expect(alert).toHaveText(new RegExp(MESSAGE))
    // Ties the message to the aborted chunk; a count of zero would mean the pattern matched no
    // request.
    expect(chunk.blocked()).toBeGreaterThan(0)
    await expectAccessible(page)
    // Retrying while the block still holds must end in the message again, not in a blank page.
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(alert).toHaveText(new RegExp(MESSAGE))
    await chunk.release()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await expect(page.getByText(MESSAGE)).toHaveCount(0)
    await expect(page).toHaveURL(/\/news$/)
  })

  test('on a tap in the bottom bar keeps the screen, says so, and "Повторить" opens the section', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/home')
    await expect(page.getByRole('heading', { name: 'События сегодня' })).toBeVisible()
    await settled(page)
    const chunk = await blockChunk(page, 'LinksPage')
    const bar = page.getByRole('navigation', { name: 'Основная навигация' })
    await bar.getByRole('link', { name: 'Ссылки' }).click()
    await expect(page.getByRole('alert')).toHaveText(new RegExp(MESSAGE))
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('heading', { name: 'События сегодня' })).toBeVisible()

    await page.getByRole('button', { name: 'Закрыть' }).click()
    await expect(page.getByText(MESSAGE)).toHaveCount(0)
    // A closed message must not silence the next failure, so the same tap is repeated with the
    // chunk still blocked.
    await bar.getByRole('link', { name: 'Ссылки' }).click()
    await expect(page.getByRole('alert')).toHaveText(new RegExp(MESSAGE))

    await chunk.release()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page).toHaveURL(/\/links$/)
    await expect(page.getByText(MESSAGE)).toHaveCount(0)
  })
})
