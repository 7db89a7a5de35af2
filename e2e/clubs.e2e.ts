/*
 * Walks from the list of clubs to one club's page and on to a news article, then checks how an
 * unknown club is reported. The first scenario is a single chain: each step works on the page the
 * previous one left open, so a new step has to fit that order.
 */
import { expect, expectAccessible, settled, test } from './fixtures'

test.describe('clubs', () => {
  test('visiting clubs, then a club with its contacts, venues, news and events', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/clubs')
    await settled(page)
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await expect(page.getByText(/^\d+ команд[а]?$/)).toBeVisible()
    await expectAccessible(page)

    // Registered before the click so that the request cannot slip by. Both parts must occur in one
    // address, which proves that the filter is applied by the service and not only on the screen.
    const request = page.waitForRequest(
      (r) => r.url().includes('/api/v1/clubs') && r.url().includes('is_alien=1'),
    )
    await page.getByRole('button', { name: 'Гостевые', exact: true }).click()
    await request
    await expect(page.locator('.club-tile').first()).toBeVisible()

    // Lifts the guest filter first, or the search would run within visiting clubs only.
    await page.getByRole('button', { name: 'Все', exact: true }).click()
    await page.getByRole('searchbox').fill('Динамо СПб')
    await page.locator('.club-tile', { hasText: 'Динамо СПб' }).first().click()
    // The address ends in the club's readable name, not in a number.
    await expect(page).toHaveURL(/\/clubs\/dinamo-spb-football$/)
    await settled(page)
    await expect(page.getByRole('heading', { level: 1, name: 'Динамо СПб' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Контакты и соцсети' })).toBeVisible()
    // Exactly one is required, so a site listed twice would fail here.
    await expect(page.getByRole('button', { name: 'Сайт' })).toHaveCount(1)
    await expect(page.getByRole('button', { name: 'Телефон' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Спортсооружения' })).toBeVisible()
    await expect(page.locator('.club__venues').getByText('Стадион «Петровский»')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Последние новости' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Ближайшие события' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Последние события' })).toBeVisible()
    await expectAccessible(page)

    // A news row leads to the article at its own address.
    const news = page.locator('.club__news').first()
    await news.scrollIntoViewIfNeeded()
    await news.click()
    await expect(page).toHaveURL(/\/news\/[^/]+$/)
    await expect(page.locator('ion-modal.news-article')).toBeVisible()
    // Closing leads to the news list, not back to the club from which the article was opened.
    await page.getByRole('button', { name: 'Закрыть новость' }).click()
    await expect(page).toHaveURL(/\/news$/)
  })

  test('a club that does not exist says so', async ({ page, service: _service }) => {
    await page.goto('/clubs/net-takogo-kluba')
    await expect(page.getByText('Не удалось открыть профиль клуба.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible()
  })
})
