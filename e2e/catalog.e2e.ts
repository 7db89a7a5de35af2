/*
 * Exercises the events list at "/events": first load, search, the filter sheet, paging by scroll
 * and recovery from a failed request. All scenarios but the last start through openEvents, which
 * waits for a visible card; search and filter then compare the printed count before and after the
 * action. The last one navigates by itself, because its fault must be in place before the first
 * request and no card would appear.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, test } from './fixtures'

const LIST_ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'

const cards = (page: Page) => page.getByRole('button', { name: /^Развернуть событие: / })

/**
 * Reads the count once, so "Найдено: 37" gives 37. The number may still be the old one right after
 * an action, which is why the tests poll this function instead of calling it a single time.
 */
async function found(page: Page): Promise<number> {
  const text = (await page.getByText(/^Найдено: \d+$/).textContent()) ?? ''
  return Number(text.replace(/\D/g, ''))
}

async function openEvents(page: Page) {
  await page.goto('/events')
  await settled(page)
  await expect(page.getByRole('heading', { level: 1, name: 'События' })).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
}

test.describe('events catalog', () => {
  test('loads real cards and passes the accessibility check', async ({ page, service: _service }) => {
    await openEvents(page)
    await expect(page.getByText('АФИША KALVENOR')).toBeVisible()
    expect(await found(page)).toBeGreaterThan(0)
    await expect(page.getByRole('button', { name: 'Все', pressed: true })).toBeVisible()
    await expectAccessible(page)
  })

  test('search narrows the list', async ({ page, service: _service }) => {
    await openEvents(page)
    const before = await found(page)
    const name = (await cards(page).first().getAttribute('aria-label')) ?? ''
    // Takes the first side out of the card's label: "Развернуть событие: А — Б" gives "А". A label
    // without the dash yields its whole remaining text.
    const side = name.replace('Развернуть событие: ', '').split(' — ')[0]!.trim()
    await page.getByRole('searchbox', { name: 'Поиск в разделе' }).fill(side)
    // The list changes some time after typing, hence the poll. The check needs a side that does
    // not appear in every event, or the count would not fall.
    await expect.poll(() => found(page)).toBeLessThan(before)
    expect(await found(page)).toBeGreaterThan(0)
    // A pattern is used because a plain string would have to equal the whole label. Escaping keeps
    // characters such as the brackets in "А (U19)" literal instead of forming a group.
    await expect(cards(page).first()).toHaveAttribute('aria-label', new RegExp(side.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    await page.getByRole('button', { name: 'Очистить поиск' }).click()
    await expect.poll(() => found(page)).toBe(before)
  })

  test('a sport picked in the filter sheet narrows the list and shows in the summary', async ({ page, service: _service }) => {
    await openEvents(page)
    const before = await found(page)
    await page.getByRole('button', { name: 'Открыть фильтры' }).click()
    await expect(page.getByRole('heading', { name: 'Фильтры' })).toBeVisible()
    await page.getByRole('button', { name: /Вид спорта/ }).click()
    const first = page.getByRole('list', { name: 'Вид спорта' }).getByRole('button').first()
    await expect(first).toBeVisible()
    // The row's text ends with its pick mark.
    const sport = ((await first.textContent()) ?? '').replace(/[+✓]\s*$/, '').trim()
    // Located again by name, so that the click and the pressed check stay with one sport even if
    // the rows move. The exact match keeps out sports whose names merely contain this one.
    const option = page.getByRole('list', { name: 'Вид спорта' }).getByRole('button', { name: sport, exact: true })
    await option.click()
    await expect(option).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'Готово' }).click()
    await expect(page.getByRole('button', { name: /Вид спорта.*Выбрано: 1/ })).toBeVisible()
    // Without the exact match the name would also fit "Показать ещё".
    await page.getByRole('button', { name: 'Показать', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Фильтры' })).toHaveCount(0)

    await expect.poll(() => found(page)).toBeLessThan(before)
    const summary = page.getByRole('button', { name: /Выбрано в фильтрах/ })
    // Two, although the test picked one: the sport and "Будущие", which is already in force. Both
    // are looked for after the summary is opened.
    await expect(summary).toContainText('2')
    await summary.click()
    await expect(page.getByText(sport, { exact: true }).first()).toBeVisible()
    await expect(page.getByText('Будущие', { exact: true })).toBeVisible()
  })

  test('scrolling to the end loads the next page', async ({ page, service: _service }) => {
    await openEvents(page)
    // A page holds 24 events, so with 24 or fewer there is no second page to load and the test
    // ends here as skipped.
    test.skip((await found(page)) <= 24, 'the demo region has a single page of events')
    // Only the rows near the screen are drawn; each tells how many the list holds.
    const loaded = async () => Number((await page.locator('[data-catalog-row]').first().getAttribute('aria-setsize')) ?? 0)
    await expect.poll(loaded).toBe(24)
    // Bringing the button into view is enough; it is never clicked, so growth past 24 shows that
    // scrolling alone loads more.
    await page.getByRole('button', { name: 'Показать ещё' }).scrollIntoViewIfNeeded()
    await expect.poll(loaded).toBeGreaterThan(24)
    await expect(page.getByRole('button', { name: 'Показать ещё' })).toBeVisible()
  })

  test('a failing page shows the error text and retry recovers', async ({ page, service }) => {
    // Placed before navigation so that the very first load fails and the list has no earlier cards
    // to show.
    await service.fault({ pattern: '/api/v1/events', status: 500 })
    await page.goto('/events')
    await settled(page)
    await expect(page.getByText(LIST_ERROR)).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    // The fault lasts until it is cleared, so this must come before the retry.
    await service.clearFaults()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByText(LIST_ERROR)).toHaveCount(0)
  })
})
