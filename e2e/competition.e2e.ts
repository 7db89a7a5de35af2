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
    const again = page.waitForRequest((request) => request.url().includes('/api/v1/competitions/net-takogo'))
    await page.getByRole('button', { name: 'Повторить' }).click()
    await again
  })

  test('the current season opens its standings table, which closes and opens again', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/competitions/306')
    await settled(page)
    const button = page.getByRole('button', { name: 'Турнирная таблица текущего турнира' })
    await button.click()
    // The kit's dialog box holds its content through a slot, so the cells are looked up on the page.
    const cell = page.getByRole('cell', { name: 'Ладога' })
    await expect(cell).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(cell).toBeHidden()
    await button.click()
    await expect(cell).toBeVisible()
    await page.getByRole('button', { name: 'Закрыть таблицу' }).click()
    await expect(page.locator('ion-modal')).toHaveCount(0)
  })
})
