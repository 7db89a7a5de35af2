/*
 * Opens a sport's profile from an address, from the list and from a news article, and checks that
 * closing it returns the address to `/sports`. The number in the `open` parameter selects the
 * profile, which is how an article hands over its sport. A separate test covers the search field
 * and the total above the cards.
 */
import { expect, expectAccessible, settled, test } from './fixtures'

const profile = (page: import('@playwright/test').Page) => page.locator('ion-modal.sport-profile')

test.describe('sports', () => {
  test('an article’s sport reference opens its profile; closing it by × and by Escape leaves "/sports"', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/sports?open=1')
    await settled(page)
    await expect(profile(page).getByRole('heading', { name: 'Футбол' })).toBeVisible()
    await expect(profile(page).getByRole('button', { name: 'Почта' })).toHaveCount(1)
    await expectAccessible(page)
    await profile(page).getByRole('button', { name: 'Закрыть' }).click()
    await expect(profile(page)).toHaveCount(0)
    // The pattern ends at `/sports`, so an address that still carried `?open=1` would fail.
    await expect(page).toHaveURL(/\/sports$/)

    await page
      .getByRole('button', { name: /Хоккей/ })
      .first()
      .click()
    await expect(profile(page).getByRole('heading', { name: 'Хоккей' })).toBeVisible()
    // A key press is sent once and not repeated, so the test polls for the class `show-modal`
    // before pressing Escape.
    await expect.poll(() => profile(page).evaluate((el) => el.classList.contains('show-modal'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(profile(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/sports$/)
  })

  test('the search is local and counts stay with all sports', async ({ page, service: _service }) => {
    await page.goto('/sports')
    await settled(page)
    const status = page.getByText(/^\d+ видов спорта$/)
    await expect(status).toBeVisible()
    // The total is read before typing and serves as the baseline: filtering must leave it as it
    // was.
    const count = await status.textContent()
    // The spaces and capitals are deliberate input: `  ФУТ ` has to find the same two cards as a
    // plain `фут`.
    await page.getByRole('searchbox', { name: 'Поиск по видам спорта' }).fill('  ФУТ ')
    await expect(page.locator('.sport-card')).toHaveCount(2)
    await expect(status).toHaveText(count ?? '')
    await expectAccessible(page)
  })

  test('a sport reference of an article at its own address opens the profile; Escape leaves "/sports"', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/news/zenit-obygryvaet-komandu-dinamo-3-2')
    const article = page.locator('ion-modal.news-article')
    await article.getByText('В материале').click()
    // The exact name keeps out buttons whose longer names merely contain the word.
    await article.getByRole('button', { name: 'волейбол', exact: true }).click()
    await expect(page).toHaveURL(/\/sports\?open=\d+$/)
    // The article has to be gone before the profile is checked, so Escape later meets a single
    // sheet.
    await expect(article).toHaveCount(0)
    await expect(profile(page).getByRole('heading', { name: 'Волейбол' })).toBeVisible()
    await expect.poll(() => profile(page).evaluate((el) => el.classList.contains('show-modal'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(profile(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/sports$/)
  })
})
