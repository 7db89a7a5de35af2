/*
 * Checks the row of today's broadcasts on the home page, its reminder switches, and how
 * application updates appear in the web build. Tests that depend on the time move the service's
 * clock to the morning before opening the page. The row draws its cards gradually, so a test that
 * counts cards first scrolls through all of them, taking the number on the badge as the target.
 * Request listeners are attached before navigation, and their lists are compared after the user's
 * action.
 */
import type { Page, Request } from '@playwright/test'
import { expect, expectAccessible, settled, signIn, test, type DemoService } from './fixtures'

/**
 * The `en-CA` locale writes the day as year-month-day with hyphens, the order `Date.parse` needs
 * once a time is appended.
 */
const moscowDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Moscow',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** Early morning in Moscow: every timed broadcast of the day can still get a reminder. */
async function morning(service: DemoService) {
  // The day is taken in Moscow's zone, not the machine's: at 22:30 UTC it is already 01:30 of the
  // next day there, and that next day is used. Call this before opening the page, so its first
  // requests already meet the new clock.
  await service.setClock(Date.parse(`${moscowDay.format(new Date())}T06:00:00+03:00`))
}

const block = (page: Page) => page.getByRole('region', { name: 'Трансляции сегодня' })
const list = (page: Page) => block(page).getByRole('list', { name: 'Трансляции сегодняшнего дня' })
const badge = (page: Page) => block(page).locator('.broadcasts__badge')

async function badgeCount(page: Page): Promise<number> {
  // Waits for the complete text, because `textContent` does not wait for the number to arrive.
  // Removing all non-digits then turns `Трансляций: 12` into 12.
  await expect(badge(page)).toHaveText(/^Трансляций: \d+$/)
  return Number((await badge(page).textContent())?.replace(/\D/g, ''))
}

/** Scrolls the row sideways until every card is drawn. */
async function drawAll(page: Page) {
  const total = await badgeCount(page)
  const items = list(page).getByRole('listitem')
  // The whole block is repeated until it passes: scrolling to the last drawn card makes the row
  // draw more, and the next round finds a new last card. It ends when the count equals the badge,
  // or fails after 20 seconds.
  await expect(async () => {
    await items.last().scrollIntoViewIfNeeded()
    expect(await items.count()).toBe(total)
  }).toPass({ timeout: 20000 })
  return total
}

/**
 * Returns the array at once and keeps filling it as requests go out. Call it before navigating and
 * read it after the action under test.
 */
function reminderRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/broadcast-reminders/')) seen.push(request)
  })
  return seen
}

test.describe('today’s broadcasts', () => {
  test('"/home" shows the broadcasts with cards and badge above the personal header', async ({
    page,
    service,
  }) => {
    await morning(service)
    await page.goto('/home')
    await expect(block(page).getByRole('heading', { name: 'Трансляции сегодня' })).toBeVisible()
    await expect(block(page).locator('.broadcasts__region')).toHaveText('Санкт-Петербург')
    await expect(list(page).getByRole('listitem').first()).toBeVisible()
    const total = await badgeCount(page)
    expect(total).toBeGreaterThan(3)
    // The row draws a few cards at first and the rest as it is scrolled sideways.
    expect(await list(page).getByRole('listitem').count()).toBeLessThan(total)
    await drawAll(page)
    // Drawing all cards left the row scrolled to its end, so it is brought back to the start.
    await list(page).getByRole('listitem').first().scrollIntoViewIfNeeded()
    const blockBox = await block(page).boundingBox()
    const headerBox = await page.getByText('АФИША KALVENOR').boundingBox()
    // Both boxes are measured from the top of the viewport with no scrolling in between, so the
    // smaller `y` is the block higher up the page.
    expect(blockBox!.y).toBeLessThan(headerBox!.y)
    await expect(
      list(page)
        .getByRole('button', { name: /VK Видео/ })
        .first(),
    ).toBeVisible()
    await settled(page)
    await expectAccessible(page)
  })

  test('"Игровые" removes the broadcasts without sides and the badge follows', async ({ page, service }) => {
    await morning(service)
    await page.goto('/home')
    const solo = list(page).locator('.broadcast-card__solo')
    await expect(list(page).getByRole('listitem').first()).toBeVisible()
    // `count` does not wait, and cards not yet drawn would be missed, so the row is drawn in full
    // before the broadcasts without sides are counted.
    const all = await drawAll(page)
    expect(await solo.count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Игровые', exact: true }).click()
    await expect(solo).toHaveCount(0)
    // Waits for the badge to leave its old number. Read straight away, it could still show the
    // total from before the filter.
    await expect(badge(page)).not.toHaveText(`Трансляций: ${all}`)
    const games = await badgeCount(page)
    expect(games).toBeGreaterThan(0)
    expect(games).toBeLessThan(all)
  })

  test('a guest’s switch opens the registration dialog and sends nothing', async ({ page, service }) => {
    await morning(service)
    const requests = reminderRequests(page)
    await page.goto('/home')
    await list(page)
      .getByRole('button', { name: 'Зарегистрируйтесь, чтобы настроить уведомления' })
      .first()
      .click()
    await expect(page.getByRole('button', { name: 'Закрыть регистрацию' })).toBeVisible()
    await page.getByRole('button', { name: 'Закрыть регистрацию' }).click()
    await expect(page.getByRole('button', { name: 'Закрыть регистрацию' })).toHaveCount(0)
    // Checked after the dialog has been opened and closed, so a request of any method sent along
    // the way would show up here.
    expect(requests).toHaveLength(0)
  })

  test('in the web build the demo user’s switch shows the push message and sends no PUT', async ({
    page,
    service,
  }) => {
    await morning(service)
    const requests = reminderRequests(page)
    await signIn(page, '/home')
    const button = list(page).getByRole('button', { name: 'Напомнить за 15 минут' }).first()
    await button.scrollIntoViewIfNeeded()
    await button.click()
    await expect(list(page).getByRole('alert')).toHaveText(
      'Напоминания с push доступны в мобильном приложении Kalvenor.',
    )
    // Counts just the `PUT` requests, the method this test's title names.
    expect(requests.filter((request) => request.method() === 'PUT')).toHaveLength(0)
  })

  test('a reminder the service reports as on is turned off', async ({ page, service }) => {
    await morning(service)
    const requests = reminderRequests(page)
    await signIn(page, '/home')
    await drawAll(page)
    const on = list(page).getByRole('button', { name: 'Напоминание включено' })
    // Exactly one reminder must be on. That also lets `on` be used for a click, which Playwright
    // refuses when a locator matches several elements.
    await expect(on).toHaveCount(1)
    await expect(on).toHaveAttribute('aria-pressed', 'true')
    // Remembers the card by position, because the button's label changes once it is pressed and
    // `on` then matches nothing. The count of one above means `findIndex` is not expected to
    // return -1.
    const index = await list(page)
      .getByRole('listitem')
      .evaluateAll((items) => items.findIndex((item) => item.textContent?.includes('Напоминание включено')))
    const card = list(page).getByRole('listitem').nth(index)
    await on.scrollIntoViewIfNeeded()
    await on.click()
    await expect(card.getByRole('status')).toHaveText('Напоминание отключено')
    await expect(card.getByRole('button', { name: 'Напомнить за 15 минут' })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    // Compares the full list of methods, so a repeated `DELETE` or an additional request would
    // fail too.
    expect(requests.map((request) => request.method())).toEqual(['DELETE'])
    await page.reload()
    await expect(list(page).getByRole('listitem').first()).toBeVisible()
    // The row starts again with a few cards after the reload. Without drawing the rest, a reminder
    // still on further along would go unnoticed.
    await drawAll(page)
    await expect(list(page).getByRole('button', { name: 'Напоминание включено' })).toHaveCount(0)
  })

  test('a failing load shows its text and "Повторить" recovers', async ({ page, service }) => {
    // Limited to one failure, so the first load shows the error and the retry gets an answer.
    await service.fault({ pattern: '/api/mobile/v1/broadcasts/today', status: 500, times: 1 })
    await page.goto('/home')
    await expect(block(page).getByRole('alert')).toContainText('Не удалось загрузить трансляции.')
    // The feed itself is not touched by the broadcasts' failure.
    await expect(
      page.getByRole('region', { name: 'События сегодня' }).locator('.home-event-list > li').first(),
    ).toBeVisible()
    await block(page).getByRole('button', { name: 'Повторить' }).click()
    await expect(list(page).getByRole('listitem').first()).toBeVisible()
    await expect(block(page).getByRole('alert')).toHaveCount(0)
  })
})

test.describe('application updates in the web build', () => {
  test('sends no release request and disables the check button', async ({ page, service: _service }) => {
    const releases: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app-release')) releases.push(request.url())
    })
    await page.goto('/settings/updates')
    await expect(page.getByRole('heading', { name: 'О приложении' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Обновление Kalvenor' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeDisabled()
    await expect(page.getByText('Приложение проверяет обновления автоматически.')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'Новая версия Kalvenor' })).toHaveCount(0)
    await settled(page)
    await expectAccessible(page)
    await page.goto('/home')
    // Waits until the home page has drawn its broadcasts before the list is checked, so requests
    // made while either page loads are covered.
    await expect(block(page)).toBeVisible()
    expect(releases).toEqual([])
  })

  test('"/settings" shows the update card to a signed-in user', async ({ page, service: _service }) => {
    await signIn(page, '/settings')
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Проверить обновления' })).toBeDisabled()
  })
})
