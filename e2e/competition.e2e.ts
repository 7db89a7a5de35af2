/*
 * Opens two competitions directly by address, one existing and one unknown, and checks the record
 * of the first and the error with its retry for the second.
 */
import { expect, expectAccessible, settled, test } from './fixtures'

test.describe('competition', () => {
  test('a competition from the list shows its record and related content', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/competitions/pervenstvo-leningradskoy-oblasti-po-shahmatam')
    await settled(page)
    await expect(
      page.getByRole('heading', { level: 1, name: 'Первенство Ленинградской области по шахматам' }),
    ).toBeVisible()
    await expect(
      page.getByRole('navigation', { name: 'Навигация раздела' }).getByRole('link', { name: 'Соревнования' }),
    ).toBeVisible()
    await expect(page.getByText('МЕСТО')).toBeVisible()
    await expect(page.getByText('Последние новости')).toBeVisible()
    await expectAccessible(page)
  })

  test('an unknown competition says so and loads again on "Повторить"', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/competitions/net-takogo')
    await expect(page.getByText('Не удалось открыть материал.')).toBeVisible()
    // Created after the error has appeared, so the request of the first load cannot satisfy it,
    // and before the click, so the new one is not missed. The test ends once that request is sent;
    // its outcome is not examined.
    const again = page.waitForRequest((request) => request.url().includes('/api/v1/competitions/net-takogo'))
    await page.getByRole('button', { name: 'Повторить' }).click()
    await again
  })
})
