/*
 * Takes a venue dialog from its overview through the map and the events to the route chooser and
 * saves a screenshot at each stop. The two loops produce four tests, and the width and scheme in
 * the file names keep their pictures apart.
 */
import { expect, settled, test } from './fixtures'
for (const width of [360, 412]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`venue ${width} ${scheme}`, async ({ page, service: _s }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.emulateMedia({ colorScheme: scheme })
      await page.goto('/venues')
      await settled(page)
      await page.getByRole('searchbox', { name: 'Поиск в разделе' }).fill('Газпром Арена')
      await page.locator('.record-card', { hasText: 'Газпром Арена' }).first().click()
      const dialog = page.locator('ion-modal.event-dialog')
      // Waits for the sheet to finish its entrance, so the first picture does not catch it
      // halfway.
      await expect(dialog).toHaveAttribute('data-presented', 'true')
      await expect(dialog.getByText('Футбольная аллея, 1').first()).toBeVisible()
      await page.screenshot({ path: `/tmp/shots-ed/venue-overview-${width}-${scheme}.png` })
      await dialog.getByRole('button', { name: 'На карте' }).click()
      await expect(dialog.locator('.leaflet-tile-loaded').first()).toBeVisible()
      // One loaded tile shows only that drawing has begun; the pause gives its neighbours time to
      // appear.
      await page.waitForTimeout(600)
      await page.screenshot({ path: `/tmp/shots-ed/venue-map-${width}-${scheme}.png` })
      await dialog.getByRole('button', { name: 'События' }).click()
      await page.waitForTimeout(300)
      await page.screenshot({ path: `/tmp/shots-ed/venue-events-${width}-${scheme}.png` })
      await dialog.getByRole('button', { name: 'На карте' }).click()
      await dialog.getByRole('button', { name: 'Построить маршрут' }).click()
      // The venue sheet and the chooser share a selector, and `last` picks the one opened later.
      await expect(page.locator('ion-modal.event-dialog').last()).toHaveAttribute('data-presented', 'true')
      await page.waitForTimeout(1000)
      await page.screenshot({ path: `/tmp/shots-ed/route-${width}-${scheme}.png` })
    })
  }
}
