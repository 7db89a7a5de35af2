/*
 * Exercises the home feed through its day sections, filters, failure handling and region choice.
 * Most tests read the number in a section's "Событий" line before and after an action and compare
 * the two, so they depend on relations between counts and not on fixed catalog sizes. That number
 * is read once per call, so where a list may still be changing the tests poll it or first wait for
 * a visible sign of the change.
 */
import { expect, expectAccessible, settled, signIn, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The locator is resolved afresh at each use, so it stays valid after reloads and redraws.
 */
const today = (page: Page) => page.getByRole('region', { name: 'События сегодня' })
const tomorrow = (page: Page) => page.getByRole('region', { name: 'События завтра' })

/**
 * Takes the number from the section's summary line by dropping everything but digits: "Событий:
 * 128" gives 128. It waits for the line to exist but not for its value to change. Without any text
 * the result is NaN, which fails the comparisons.
 */
async function count(section: ReturnType<typeof today>): Promise<number> {
  const text = await section.getByText(/^Событий: \d+$/).textContent()
  return Number(text?.replace(/\D/g, ''))
}

test.describe('home feed', () => {
  test('shows today and tomorrow with real cards, in both themes', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(today(page).getByRole('heading', { name: 'События сегодня' })).toBeVisible()
    await expect(tomorrow(page).getByRole('heading', { name: 'События завтра' })).toBeVisible()
    await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
    // More than one page of 100 today: scrolling down reveals every one of them.
    const total = await count(today(page))
    // With 100 or fewer events the scroll below would never need a second page.
    expect(total).toBeGreaterThan(100)
    // Only the rows near the screen are drawn: the last one comes with scrolling.
    const cards = today(page).locator('.home-event-list > li')
    // Each attempt scrolls to the end again, because the list can grow or redraw after the
    // previous scroll. With a total of 128, it passes once the last drawn card carries position
    // 128.
    await expect(async () => {
      await today(page).locator('.home-event-list').evaluate((list) => list.scrollIntoView({ block: 'end' }))
      expect(await cards.last().getAttribute('aria-posinset')).toBe(String(total))
    }).toPass({ timeout: 30000 })
    // The set size states the whole day, although far fewer cards are in the document at once.
    await expect(cards.last()).toHaveAttribute('aria-setsize', String(total))
    await expect(page.getByRole('heading', { name: 'Последние события' })).toBeVisible()
    await settled(page)
    await expectAccessible(page)
    // The second accessibility pass is not a repeat: contrast depends on the colours, and those
    // change with the theme.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
    await settled(page)
    await expectAccessible(page)
  })

  test('"Игровые" keeps only events with two sides', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
    const all = await count(today(page))
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // "Неигровые".
    await page.getByRole('button', { name: 'Игровые', exact: true }).click()
    await expect(page.getByRole('button', { name: 'Игровые', exact: true })).toHaveAttribute('aria-pressed', 'true')
    // The pressed state can change before the list does, so the count is polled until it drops.
    await expect.poll(() => count(today(page))).toBeLessThan(all)
    const games = await count(today(page))
    expect(games).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Неигровые' }).click()
    await expect(page.getByRole('button', { name: 'Неигровые' })).toHaveAttribute('aria-pressed', 'true')
    // The two modes must split the day with no overlap and no remainder: of 120 events with 45
    // games, exactly 75 are left.
    await expect.poll(() => count(today(page))).toBe(all - games)
  })

  test('a signed-in user keeps the mode across a reload; a guest does not', async ({ page, service: _service }) => {
    await page.goto('/home')
    await page.getByRole('button', { name: 'Игровые', exact: true }).click()
    await page.reload()
    // As a guest the choice is lost with the reload, so the feed is back to showing everything.
    await expect(page.getByRole('button', { name: 'Все', exact: true }).first()).toHaveAttribute('aria-pressed', 'true')

    await signIn(page, '/home')
    await page.getByRole('button', { name: 'Игровые', exact: true }).click()
    await page.reload()
    await settled(page)
    await expect(page.getByText('ВАША АФИША', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Игровые', exact: true })).toHaveAttribute('aria-pressed', 'true')
  })

  test('a sport chosen in the sheet narrows the day and shows in the badge', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
    const all = await count(today(page))
    await today(page).getByRole('button', { name: 'Фильтр: События сегодня' }).click()
    // Picks the sheet by its heading, so another modal in the document cannot be taken for it.
    const sheet = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Фильтр · Сегодня' }) })
    await expect(sheet.getByRole('heading', { name: 'Фильтр · Сегодня' })).toBeVisible()
    await sheet.getByPlaceholder('Найти вид спорта').fill('футбол')
    await sheet.getByRole('button', { name: /футбол/i }).first().click()
    await sheet.getByRole('button', { name: 'Показать события' }).click()
    // Waits for the sheet to leave the document before the section behind it is read.
    await expect(sheet).toHaveCount(0)
    await expect(today(page).getByText('Фильтры применены')).toBeVisible()
    // The badge must read exactly 1, for the single sport picked above.
    await expect(today(page).getByRole('button', { name: 'Фильтр: События сегодня' })).toHaveText('1')
    const narrowed = await count(today(page))
    expect(narrowed).toBeGreaterThan(0)
    expect(narrowed).toBeLessThan(all)
    await today(page).getByRole('button', { name: 'Сбросить' }).click()
    expect(await count(today(page))).toBe(all)
  })

  test('a failing day keeps the lists and "Повторить" recovers', async ({ page, service }) => {
    await page.goto('/home')
    await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
    const before = await count(today(page))
    // Set only after the first load, so there is a list to keep. The rule has no times limit and
    // is lifted explicitly before the retry.
    await service.fault({ pattern: '/api/v1/events', status: 500 })
    await page.getByRole('button', { name: 'Обновить афишу' }).click()
    const alert = page.getByRole('alert').filter({ hasText: 'Не удалось обновить афишу. Попробуйте ещё раз.' })
    await expect(alert).toBeVisible()
    expect(await count(today(page))).toBe(before)
    await service.clearFaults()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(alert).toHaveCount(0)
    expect(await count(today(page))).toBe(before)
  })
})

test('changing the region reloads the feed for that region', async ({ page, service: _service }) => {
  await page.goto('/home')
  await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
  // Remembers the first card of the starting region, to tell a real reload of the feed from a
  // changed heading.
  const spbFirst = await today(page).locator('.home-event-list > li').first().textContent()
  await page.getByRole('button', { name: 'Открыть меню' }).click()
  await page.locator('ion-menu').getByRole('button', { name: /Ваш регион/ }).click()
  await page.getByRole('button', { name: /Москва/ }).click()
  await expect(page.getByRole('heading', { name: 'Москва', level: 1 })).toBeVisible()
  await expect(today(page).locator('.home-event-list > li').first()).toBeVisible()
  // The visibility check above can be met by a card of the former region, so this one waits until
  // the text differs.
  await expect(today(page).locator('.home-event-list > li').first()).not.toHaveText(spbFirst ?? '')
  // No one has signed in here, so the region has to survive the reload for a guest too.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Москва', level: 1 })).toBeVisible()
})
