/*
 * Drives the personal calendar page in a browser and measures it against the schedule that the API
 * returns. The main scenario reads the whole schedule over HTTP, signs in, and expects the heading
 * total, the drawn entries and the date filter to agree with that reading, so the reading has to
 * come before an entry is removed. The other scenarios cover the iCalendar response, an entry
 * without a fixed date, a failed load and a guest.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD, expect, settled, signIn, test } from './fixtures'

/** No serious or critical accessibility violations in the calendar itself. */
async function expectCalendarAccessible(page: Page) {
  // Only the subtree under ".calendar" is analysed, so violations in the surrounding navigation do
  // not fail these tests.
  const results = await new AxeBuilder({ page }).include('.calendar').analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Comparing readable strings with an empty array, rather than checking a length, makes a failure
  // print each rule id with the selectors of its elements.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

const entries = (page: Page) => page.locator('article.calendar-entry')

/**
 * Drops everything but digits from the heading, so "Моё расписание 50 событий" gives 50. A heading
 * without digits gives 0. The value is read once, so callers first wait until the list has reached
 * the state they want to measure.
 */
async function shownTotal(page: Page): Promise<number> {
  const text = await page.getByRole('heading', { name: /^Моё расписание/ }).textContent()
  return Number(text?.replace(/\D/g, ''))
}

/** A day of the demo schedule with entries, and the schedule as the service holds it. */
async function demoSchedule(page: Page) {
  // This token serves only the direct API reads below; the page gets its own session later through
  // signIn.
  const login = await page.request.post('/api/login', {
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  })
  const { token } = (await login.json()) as { token: string }
  type Answer = {
    data: { date: string | null; saved: boolean; title: string }[]
    meta: { last_page: number }
  }
  // Page numbers start at 1, and each call reuses the token obtained above.
  const pageOf = async (number: number) => {
    const answer = await page.request.get(
      `/api/mobile/v1/calendar/schedule?region_id=1&per_page=100&page=${number}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    )
    return (await answer.json()) as Answer
  }
  // The first page has to arrive before the others because its meta tells how many there are. With
  // last_page 3 the array has two slots and asks for pages 2 and 3; with last_page 1 it is empty
  // and nothing more is requested. Promise.all keeps the page order whichever answer comes first.
  const first = await pageOf(1)
  const rest = await Promise.all(
    Array.from({ length: first.meta.last_page - 1 }, (_, index) => pageOf(index + 2)),
  )
  return [first, ...rest].flatMap((answer) => answer.data)
}

test.describe('personal calendar', () => {
  test('the demo user pages, filters by date and removes an entry', async ({ page, service: _service }) => {
    // Taken before the page changes anything: every count below is derived from this snapshot.
    const schedule = await demoSchedule(page)
    await signIn(page, '/calendar')
    await expect(page.getByRole('heading', { name: 'Календарь спорта', level: 1 })).toBeVisible()
    await expect(
      page
        .getByRole('navigation', { name: 'Календарь и интеграции' })
        .getByRole('link', { name: 'Календарь спорта' }),
    ).toHaveAttribute('aria-current', 'page')
    await expect(entries(page).first()).toBeVisible()
    const total = await shownTotal(page)
    expect(total).toBe(schedule.length)
    // A floor for the demo data: a short schedule could fit in one load and leave the scrolling
    // below with nothing to prove.
    expect(total).toBeGreaterThan(40)
    await settled(page)
    await expectCalendarAccessible(page)

    // Scrolling down brings every page in by itself.
    await expect(async () => {
      // One scroll may bring in just one page, so the scroll and the count are repeated together.
      // The count is compared without waiting, and toPass turns a mismatch into another attempt
      // for up to 30 seconds.
      await page.locator('.calendar__sentinel').scrollIntoViewIfNeeded()
      expect(await entries(page).count()).toBe(total)
    }).toPass({ timeout: 30000 })
    await expect(page.getByRole('heading', { name: 'Дата уточняется' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Показать ещё события' })).toHaveCount(0)

    // A day with a saved entry.
    const saved = schedule.find((entry) => entry.saved && entry.date)!
    // Saved and unsaved entries of that date both count, since the filter is expected to show the
    // whole day.
    const onDay = schedule.filter((entry) => entry.date === saved.date)
    await page.getByLabel('Дата событий').fill(saved.date!)
    await expect(entries(page)).toHaveCount(onDay.length)
    await expect(page.locator('.calendar__day')).toHaveCount(1)
    // The heading follows the filter: it now gives the day's count, not the full total.
    expect(await shownTotal(page)).toBe(onDay.length)

    // The title has to be unique within the day. Another entry containing the same text would
    // still be found after the removal and break the zero count below.
    const row = entries(page).filter({ hasText: saved.title }).first()
    await row.getByRole('button', { name: 'Убрать из сохранённых' }).click()
    await expect(entries(page)).toHaveCount(onDay.length - 1)
    await expect(entries(page).filter({ hasText: saved.title })).toHaveCount(0)

    // Clearing the date brings back the whole schedule less the removed entry, so a starting total
    // of 51 must now read 50.
    await page.getByRole('button', { name: 'Сбросить дату' }).click()
    await expect(page.getByRole('heading', { name: `Моё расписание ${total - 1} событий` })).toBeVisible()

    // Colours differ between the schemes, so contrast is checked a second time once the page has
    // settled in the dark one.
    await page.emulateMedia({ colorScheme: 'dark' })
    await settled(page)
    await expectCalendarAccessible(page)
  })

  test('"В календарь телефона" opens the iCalendar file of the entry in a new window', async ({
    page,
    context,
    service: _service,
  }) => {
    await signIn(page, '/calendar')
    // Entries still waiting for a time are passed over, because this scenario needs one that can
    // be exported.
    const timed = entries(page).filter({ hasNotText: 'Время уточняется' }).first()
    await expect(timed).toBeVisible()
    // The wait is registered before the click, or a quick response could be missed. It listens on
    // the context because the request belongs to the new window, not to this page.
    const file = context.waitForEvent('response', (response) =>
      /\/api\/mobile\/v1\/events\/\d+\/calendar\.ics$/.test(response.url()),
    )
    await timed.getByRole('button', { name: 'В календарь телефона' }).click()
    const response = await file
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toBe('text/calendar; charset=utf-8')
    // No token travels with the window.
    expect(response.request().headers().authorization).toBeUndefined()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test("an entry whose date is not fixed cannot go to the phone's calendar", async ({
    page,
    service: _service,
  }) => {
    await signIn(page, '/calendar')
    await expect(entries(page).first()).toBeVisible()
    // The undated group may lie beyond the first load. The short inner timeout of 500 ms lets a
    // failed look end quickly, so that the next attempt scrolls again.
    await expect(async () => {
      await page.locator('.calendar__sentinel').scrollIntoViewIfNeeded()
      await expect(page.getByRole('region', { name: 'Дата уточняется' })).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 30000 })
    await page
      .getByRole('region', { name: 'Дата уточняется' })
      .getByRole('button', { name: 'В календарь телефона' })
      .first()
      .click()
    // The button can be pressed for such an entry too; the refusal comes as an alert.
    await expect(page.getByRole('alert')).toHaveText('Не удалось открыть календарь телефона.')
  })

  test('a failed load keeps what is shown and "Повторить" brings it back', async ({ page, service }) => {
    await signIn(page, '/calendar')
    await expect(entries(page).first()).toBeVisible()
    // Set only after the first load has succeeded, so that the failure hits the reload caused by
    // the date.
    await service.fault({ pattern: '/api/mobile/v1/calendar/schedule', status: 500 })
    await page.getByLabel('Дата событий').fill('2099-01-01')
    await expect(page.getByRole('alert')).toContainText('Не удалось обновить расписание.')
    // Must precede the retry, which would otherwise meet the same 500. The date stays in the
    // field, so the retry ends in the empty-day heading and not in the full list.
    await service.clearFaults()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByRole('heading', { name: 'На эту дату событий нет' })).toBeVisible()
    await expect(page.locator('.calendar').getByRole('link', { name: 'Мои интересы' })).toBeVisible()
  })

  test('a guest is sent to sign in first', async ({ page, service: _service }) => {
    await page.goto('/calendar')
    // The return address may be written with its slash encoded or plain: "next=%2Fcalendar" and
    // "next=/calendar" both pass.
    await expect(page).toHaveURL(/\/login\?next=(%2F|\/)calendar$/)
  })
})
