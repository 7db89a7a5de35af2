/*
 * Takes screenshots of the home page, its reminder notice and the updates page, for two phone
 * widths in light and dark. The loops register four separate tests, and width and scheme in the
 * file names keep their pictures apart.
 */
import { settled, signIn, test } from './fixtures'

/**
 * The `en-CA` locale writes year-month-day, the order `Date.parse` needs below.
 */
const moscowDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow', year: 'numeric', month: '2-digit', day: '2-digit' })

for (const width of [360, 412]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`shots ${width} ${scheme}`, async ({ page, service }) => {
      // Pins the service to 15:00 Moscow time on the current Moscow day, which at 22:00 UTC is
      // already tomorrow's date.
      await service.setClock(Date.parse(`${moscowDay.format(new Date())}T15:00:00+03:00`))
      await page.setViewportSize({ width, height: 800 })
      await page.emulateMedia({ colorScheme: scheme })
      await signIn(page, '/home')
      await page.getByRole('list', { name: 'Трансляции сегодняшнего дня' }).getByRole('listitem').first().waitFor()
      await settled(page)
      await page.screenshot({ path: `test-results/shots/home-${width}-${scheme}.png` })
      await page.locator('.broadcast-card__switch:not([disabled])', { hasText: 'Напомнить за 15 минут' }).first().click()
      await page.getByRole('alert').first().waitFor()
      await page.screenshot({ path: `test-results/shots/home-notice-${width}-${scheme}.png` })
      await page.goto('/settings/updates')
      await page.getByRole('heading', { name: 'Обновление Kalvenor' }).waitFor()
      await settled(page)
      await page.screenshot({ path: `test-results/shots/updates-${width}-${scheme}.png` })
    })
  }
}
