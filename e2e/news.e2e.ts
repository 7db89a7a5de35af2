/*
 * Reads news articles in a browser, both from a card in the list and straight from an address. An
 * article is a dialog over the list, and the photo viewer is a second dialog over the article, so
 * much of what is checked is which layer a key or click closes. Before acting on an article the
 * tests wait for a mark that its opening has ended; the script that sets the mark must be
 * installed before the page is opened.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, pressBack, settled, test } from './fixtures'

const LONG_READ = '/news/bolshoy-obzor-sezona'

/**
 * Leaves out hidden dialogs, so a count of 0 covers both a removed article and one kept out of
 * sight.
 */
const article = (page: Page) => page.locator('ion-modal.news-article:not(.overlay-hidden)')
/** Marks each dialog once the kit has finished showing it: it ignores some dismissals before that. */
async function watchPresentation(page: Page) {
  // An init script runs in each new document before the page's own scripts. It therefore also
  // catches a dialog that opens while the page is loading, as with an article's own address.
  await page.addInitScript(() => {
    const mark = (value: string) => (event: Event) =>
      (event.target as HTMLElement).setAttribute('data-presented', value)
    document.addEventListener('ionModalDidPresent', mark('true'))
    document.addEventListener('ionModalWillDismiss', mark('false'))
  })
}
/**
 * Returns the promise of the check, so the caller has to await it.
 */
const presented = (page: Page) => expect(article(page)).toHaveAttribute('data-presented', 'true')

test.describe('news reader', () => {
  test('a news card opens the article in place; it closes every way and opens again', async ({
    page,
    service: _service,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await watchPresentation(page)
    await page.goto('/news')
    await settled(page)
    const firstCard = page.locator('[data-catalog-row]').first().getByRole('button').first()
    await expect(firstCard).toBeVisible()
    // The "×" comes twice: the last round shows that the card still opens after a click on the
    // backdrop closed it.
    for (const way of ['×', 'Escape', 'back', 'backdrop', '×'] as const) {
      await firstCard.click()
      await presented(page)
      await expect(article(page).getByRole('heading', { level: 3 })).toBeVisible()
      // The address stays that of the list while the article is open.
      await expect(page).toHaveURL(/\/news$/)
      if (way === '×') await page.getByRole('button', { name: 'Закрыть новость' }).click()
      else if (way === 'Escape') await page.keyboard.press('Escape')
      else if (way === 'back') await pressBack(page)
      else await page.mouse.click(200, 4)
      await expect(article(page), `closes by ${way}`).toHaveCount(0)
    }
    expect(errors).toEqual([])
  })

  test('the long article pages its photos by keys; Escape closes the viewer, then the article', async ({
    page,
    service: _service,
  }) => {
    // Replaces window.open before the app runs, so a link to the site is recorded and no new tab
    // is opened. The list hangs on the window because the test can read it only from inside the
    // page.
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { opened: string[] }).opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        return null
      }
    })
    await watchPresentation(page)
    await page.goto(LONG_READ)
    await presented(page)
    // The dialog's role sits in the kit's shadow box; its contents are found through the modal element.
    await expect(
      page.getByRole('dialog', { name: 'Большой обзор сезона: пятьдесят историй и тридцать кадров' }),
    ).toBeVisible()
    const dialog = article(page)
    await expectAccessible(page)

    await dialog.getByRole('link', { name: 'новостей на сайте Kalvenor' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://kalvenor.ru/news'])
    await expect(dialog).toBeVisible()

    await dialog.getByText('Галерея').click()
    // The match is exact because "Кадр 1" is also the start of "Кадр 10" and of others among the
    // 30 photos.
    await dialog.getByRole('button', { name: 'Открыть фото: Кадр 1', exact: true }).click()
    await expect(page.getByRole('dialog', { name: 'Фотогалерея' })).toBeVisible()
    const viewer = page.locator('ion-modal.news-viewer')
    await expect(viewer.getByText('1 / 30')).toBeVisible()
    await expect(viewer.getByRole('button', { name: 'Закрыть галерею' })).toBeFocused()
    await expect(viewer.getByRole('button', { name: 'Предыдущее фото' })).toBeDisabled()
    // Two steps forward and one back, 1 to 2 to 3 to 2, show that the keys work in both
    // directions.
    await page.keyboard.press('ArrowRight')
    await expect(viewer.getByText('2 / 30')).toBeVisible()
    await page.keyboard.press('ArrowRight')
    await expect(viewer.getByText('3 / 30')).toBeVisible()
    await page.keyboard.press('ArrowLeft')
    await expect(viewer.getByText('2 / 30')).toBeVisible()
    await expectAccessible(page)

    // The first Escape must close the viewer alone; the article is checked to be still there
    // before the second.
    await page.keyboard.press('Escape')
    await expect(viewer).toHaveCount(0)
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    // The article was opened by its own address, with no list visited before it, and closing still
    // leads to the list.
    await expect(page).toHaveURL(/\/news$/)
  })

  test('an unknown article says so and the list is one close away', async ({ page, service: _service }) => {
    await watchPresentation(page)
    await page.goto('/news/net-takoy-novosti')
    // An unknown address opens the dialog too, and the message stands inside it.
    await presented(page)
    await expect(article(page).getByText('Новость не найдена.')).toBeVisible()
    await page.getByRole('button', { name: 'Закрыть новость' }).click()
    await expect(page).toHaveURL(/\/news$/)
  })
})
