/*
 * Walks one widget variant through its whole life on the settings page: pick a team, save, edit,
 * reload, remove, reload. The single test runs in order, each step relying on the variant left by
 * the one before. Reloads follow the edit and the removal, so both must outlive the page's own
 * memory.
 */
import type { Page } from '@playwright/test'
import { expect, settled, signIn, test } from './fixtures'

/**
 * Leaves out a modal that Ionic has hidden but kept in the DOM, so a count of 0 means closed in
 * either case.
 */
const sheet = (page: Page) => page.locator('ion-modal.interest-picker:not(.overlay-hidden)')

test.describe('widgets', () => {
  // `service` is requested for its fixture's setup alone; the body does not use it.
  test('save, edit and remove a widget variant; the list survives a reload and the picker closes by Escape', async ({
    page,
    service: _service,
  }) => {
    // Listening starts before sign-in, so uncaught errors from the first load also reach the
    // empty-list check at the end.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, '/settings/widgets')
    await expect(page.getByRole('heading', { name: 'Ваши виджеты', level: 1 })).toBeVisible()
    await settled(page)
    await expect(
      page.getByText('Здесь можно подготовить оформление. Добавление на главный экран доступно в Android-приложении.'),
    ).toBeVisible()
    await expect(page.getByText('Ваш спорт рядом')).toBeVisible()

    await page.getByRole('button', { name: 'Создать виджет' }).click()
    // No team is chosen yet; the same button is clicked once the picker has filled one in.
    await expect(page.getByRole('button', { name: 'Сохранить виджет' })).toBeDisabled()

    // The picker closes by Escape and opens again.
    const pick = page.getByRole('button', { name: /Выбрать команду/ })
    await pick.click()
    await expect(sheet(page).getByRole('heading', { name: 'Клубы и команды' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toHaveCount(0)
    await pick.click()
    await expect(sheet(page).getByRole('heading', { name: 'Клубы и команды' })).toBeVisible()
    await sheet(page).getByLabel('Поиск по всему каталогу').fill('динамо спб')
    await sheet(page).getByRole('button', { name: /Динамо СПб \(Санкт-Петербург\)/ }).click()
    await expect(sheet(page)).toHaveCount(0)

    const preview = page.getByRole('article', { name: 'Предпросмотр виджета' })
    await expect(preview).toContainText('Динамо СПб')
    // Waits until the schedule has stopped updating before saving.
    await expect(preview).not.toContainText('Обновляем расписание…')
    await page.getByRole('button', { name: 'Сохранить виджет' }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Вариант сохранён.' })).toBeVisible()
    // The locator is resolved anew at each use, so it still finds the variant after the edit and
    // the reload.
    const row = page.locator('li.widgets-variant').filter({ hasText: 'Динамо СПб' })
    await expect(row).toContainText('Команда · Полный')
    await expect(row).toContainText('Следующее событие и результат')
    await expect(row.getByRole('button', { name: 'На экран' })).toBeDisabled()

    await row.getByRole('button', { name: 'Настроить Динамо СПб' }).click()
    await page.getByRole('button', { name: 'Компактный' }).click()
    await expect(
      page.getByText('В компактном варианте показывается следующее событие. Если его нет — последний результат.'),
    ).toBeVisible()
    await page.getByLabel('Содержимое').selectOption('last')
    await page.getByRole('button', { name: 'Сохранить виджет' }).click()
    await expect(row).toContainText('Команда · Компактный')
    await expect(row).toContainText('Последний результат')
    // Still one row: saving an edit must replace the variant, not add a second.
    await expect(page.locator('li.widgets-variant')).toHaveCount(1)

    await page.reload()
    await expect(row).toContainText('Команда · Компактный')

    await row.getByRole('button', { name: 'Удалить Динамо СПб' }).click()
    await expect(page.getByRole('status').filter({ hasText: 'Вариант удалён' })).toBeVisible()
    await expect(page.locator('li.widgets-variant')).toHaveCount(0)
    await expect(page.getByText('Ваш спорт рядом')).toBeVisible()
    // A removal that only changed the screen would bring the variant back here.
    await page.reload()
    await expect(page.getByText('Ваш спорт рядом')).toBeVisible()
    expect(errors).toEqual([])
  })
})
