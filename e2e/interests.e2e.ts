/*
 * Runs the interests screen in a browser against the demo service, from a followed club down to
 * the calendar that depends on it. The first test carries one choice through the picker, the
 * upload, a reload and the calendar, then takes it back the same way. The other two cover the
 * picker sheet alone: its recovery after a failed load, and its closing by button, key, gesture
 * and click. The helpers find the sheet that is showing and note when its opening has finished.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, pressBack, settled, signIn, swipeDown, test } from './fixtures'

/**
 * Hidden sheets are left out, so a count of 0 means closed whether the element is gone or only
 * hidden.
 */
const sheet = (page: Page) => page.locator('ion-modal.interest-picker:not(.overlay-hidden)')
/**
 * The name is matched from its start because the button's name also carries a count. The title
 * goes into the pattern as it is, so it must hold no characters special to a regular expression.
 */
const category = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) })

/**
 * The array returned keeps filling after the call, so call this before the first navigation and
 * read it at the end. Console lines about resources that failed to load are dropped: an HTTP error
 * answer alone is not an error of the page.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text())
  })
  return errors
}

/**
 * The listeners belong to the document now open and go with a reload, so this is called after
 * signing in.
 */
async function markPresented(page: Page) {
  await page.evaluate(() => {
    const mark = (value: string) => (event: Event) =>
      (event.target as HTMLElement).setAttribute('data-presented', value)
    document.addEventListener('ionModalDidPresent', mark('true'))
    document.addEventListener('ionModalWillDismiss', mark('false'))
  })
}

test.describe('interests', () => {
  test('search and follow a club: chip and badge stay after a reload, its events reach the calendar, the chip unfollows it', async ({
    page,
    service: _service,
  }) => {
    await signIn(page, '/calendar')
    await expect(page.getByRole('heading', { name: /^Моё расписание/ })).toBeVisible()
    await expect(page.locator('article.calendar-entry').first()).toBeVisible()
    // The club must be absent before it is followed; otherwise finding it later would prove
    // nothing.
    await expect(page.locator('article.calendar-entry').filter({ hasText: 'Динамо СПб' })).toHaveCount(0)

    await page.goto('/interests')
    await expect(page.getByRole('heading', { name: 'Ваши интересы', level: 1 })).toBeVisible()
    const clubs = category(page, 'Клубы и команды')
    // Two clubs are followed from the start: the count goes to 3 after the choice and back to 2
    // after the removal.
    await expect(clubs).toContainText('2')
    await settled(page)
    await expectAccessible(page, { include: '.interests' })
    await clubs.click()
    await expect(sheet(page).getByRole('heading', { name: 'Клубы и команды' })).toBeVisible()
    await expect(sheet(page).getByText(/^Загружено 30 из \d+$/)).toBeVisible()
    await sheet(page).getByLabel('Поиск по всему каталогу').fill('динамо спб')
    const row = sheet(page).getByRole('button', { name: /Динамо СПб \(Санкт-Петербург\)/ })
    await expect(row).toBeVisible()
    await expect(sheet(page).getByText('Загружено 1 из 1')).toBeVisible()
    await expectAccessible(page, { include: 'ion-modal.interest-picker' })
    // The wait starts before the click, so a fast answer cannot slip by; it is awaited further
    // down, once the sheet has closed.
    const uploaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/v1/interests') && r.request().method() === 'PUT',
    )
    await row.click()
    await expect(row).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet(page).getByText('Выбрано: 3')).toBeVisible()
    await sheet(page).getByRole('button', { name: 'Готово' }).click()
    await expect(sheet(page)).toHaveCount(0)

    const chip = page.getByRole('button', { name: 'Убрать Динамо СПб (Санкт-Петербург)' })
    await expect(chip).toBeVisible()
    await expect(clubs.getByLabel('Выбрано: 3')).toBeVisible()
    // The upload has reached the account before the reload.
    expect((await uploaded).ok()).toBe(true)
    await expect(page.getByRole('alert')).toHaveCount(0)

    await page.reload()
    await expect(chip).toBeVisible()
    await expect(clubs.getByLabel('Выбрано: 3')).toBeVisible()

    await page.goto('/calendar')
    await expect(
      page.locator('article.calendar-entry').filter({ hasText: 'Динамо СПб' }).first(),
    ).toBeVisible()

    await page.goto('/interests')
    // Awaited before leaving for the calendar, so the removal has reached the account when the
    // entries are asked for.
    const removed = page.waitForResponse(
      (r) => r.url().endsWith('/api/mobile/v1/interests') && r.request().method() === 'PUT',
    )
    await chip.click()
    await expect(chip).toHaveCount(0)
    await expect(clubs.getByLabel('Выбрано: 2')).toBeVisible()
    expect((await removed).ok()).toBe(true)
    await page.goto('/calendar')
    // Some entry must show first: on a page still loading, the count of 0 below would pass at
    // once.
    await expect(page.locator('article.calendar-entry').first()).toBeVisible()
    await expect(page.locator('article.calendar-entry').filter({ hasText: 'Динамо СПб' })).toHaveCount(0)
  })

  test('a failed picker page shows the error and "Повторить" brings the rows', async ({ page, service }) => {
    await signIn(page, '/interests')
    await expect(page.getByRole('heading', { name: 'Ваши интересы', level: 1 })).toBeVisible()
    // Only one request fails, so the repeat gets a real answer. The fault is set before the
    // category is opened, which is what asks for the list.
    await service.fault({ pattern: '/api/v1/arenas', status: 500, times: 1 })
    await category(page, 'Спортсооружения').click()
    await expect(sheet(page).getByRole('alert')).toHaveText(
      'Не удалось загрузить каталог. Проверьте интернет и повторите.',
    )
    await sheet(page).getByRole('button', { name: 'Повторить' }).click()
    await expect(sheet(page).getByRole('alert')).toHaveCount(0)
    await expect(sheet(page).getByText(/^Загружено \d+ из \d+$/)).toBeVisible()
  })

  test('the picker sheet closes by ×, Escape, back, swipe and backdrop, and opens again', async ({
    page,
    service: _service,
  }) => {
    const errors = watchErrors(page)
    await signIn(page, '/interests')
    await expect(page.getByRole('heading', { name: 'Ваши интересы', level: 1 })).toBeVisible()
    await settled(page)
    await markPresented(page)
    const ways = ['×', 'Escape', 'back', 'swipe', 'backdrop', 'Готово'] as const
    const titles = ['Виды спорта', 'Клубы и команды', 'Соревнования', 'Спортсооружения']
    for (const [index, way] of ways.entries()) {
      // Six ways share four categories: index 4 (backdrop) gives 4 % 4 = 0, the first title again,
      // and index 5 gives the second. Those two sheets are thus opened a second time.
      const title = titles[index % titles.length]!
      await category(page, title).click()
      const modal = sheet(page)
      await expect(
        modal.getByRole('heading', { name: title }),
        `opens before closing by ${way}`,
      ).toBeVisible()
      // Visible is not enough: the sheet may still be sliding in. The mark turns to "true" only
      // when its opening has ended, and back to "false" as it closes.
      await expect(modal).toHaveAttribute('data-presented', 'true')
      if (way === '×') await modal.getByRole('button', { name: 'Закрыть выбор' }).click()
      else if (way === 'Готово') await modal.getByRole('button', { name: 'Готово' }).click()
      else if (way === 'Escape') await page.keyboard.press('Escape')
      else if (way === 'back') await pressBack(page)
      else if (way === 'backdrop') await page.mouse.click(200, 4)
      else await swipeDown(page, modal)
      await expect(sheet(page), `closes by ${way}`).toHaveCount(0)
    }
    // One list serves all six rounds, so an error in an early round also fails the test here.
    expect(errors).toEqual([])
  })
})
