/*
 * Covers the ways a calendar gets out of the app: the personal subscription link, a separate feed
 * of saved events and the Google connection. Each scenario signs in through openConnections and
 * then works from the same page. The link scenario also fetches the addresses it is given, so it
 * checks the feed itself and not just the text in the field.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, signIn, test } from './fixtures'

const linkSheet = (page: Page) => page.locator('ion-modal.link-dialog')
/**
 * Role queries pass over hidden elements, so a count of zero here means closed for the user,
 * whether or not the modal element is still in the document. The sheet locator above is used to
 * search inside it.
 */
const linkDialog = (page: Page) => page.getByRole('dialog', { name: 'Ссылка календаря' })
const feedField = (page: Page) => linkSheet(page).getByLabel('Ссылка подписки')

async function openConnections(page: Page) {
  await signIn(page, '/connections')
  await expect(page.getByRole('heading', { name: 'Подписки и подключения' })).toBeVisible()
  await settled(page)
}

test.describe('calendar connections', () => {
  test('gets, copies and replaces the personal link; its dialog closes by Escape and the cross', async ({ page, context, service: _service }) => {
    // Reading the clipboard back further down needs this permission; it is granted before the page
    // is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openConnections(page)
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Ссылка на мой календарь' }).click()
    await expect(linkDialog(page)).toBeVisible()
    // Kept to be compared with the clipboard and later with the replacement link.
    const first = await feedField(page).inputValue()
    expect(first).toMatch(/\/api\/mobile\/v1\/calendar\/feeds\/[A-Za-z0-9_-]+\.ics$/)
    // A real feed, read without the bearer token.
    const feed = await page.request.get(first)
    expect(feed.status()).toBe(200)
    expect(await feed.text()).toContain('BEGIN:VCALENDAR')

    await linkSheet(page).getByRole('button', { name: 'Скопировать ссылку' }).click()
    await expect(linkSheet(page).getByText('Ссылка скопирована.')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first)

    await linkSheet(page).getByText('Безопасность ссылки').click()
    await linkSheet(page).getByRole('button', { name: 'Заменить ссылку' }).click()
    await expect(linkSheet(page).getByText('Прежняя ссылка отключена. Подключите календарь по новой ссылке.')).toBeVisible()
    // Waits for the field to change before it is read. Reading at once could return the old
    // address and make the checks below compare a link with itself.
    await expect(feedField(page)).not.toHaveValue(first)
    const second = await feedField(page).inputValue()
    // Replacing must cut off the old address as well as issue a new one: the first now answers 404
    // and the second 200.
    expect((await page.request.get(first)).status()).toBe(404)
    expect((await page.request.get(second)).status()).toBe(200)

    await page.keyboard.press('Escape')
    await expect(linkDialog(page)).toHaveCount(0)
    // The same subscription again, without a new one.
    await page.getByRole('button', { name: 'Ссылка на мой календарь' }).click()
    await expect(feedField(page)).toHaveValue(second)
    await linkSheet(page).getByRole('button', { name: 'Закрыть' }).click()
    await expect(linkDialog(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'Ссылка на мой календарь' }).click()
    await expect(linkDialog(page)).toBeVisible()
    // A click aims at the centre of an element by default, where the dialog lies over the
    // backdrop; the corner point avoids it.
    await linkSheet(page).locator('ion-backdrop').click({ position: { x: 20, y: 20 } })
    await expect(linkDialog(page)).toHaveCount(0)
  })

  test('adds and removes a feed of the saved events', async ({ page, service: _service }) => {
    await openConnections(page)
    await page.getByRole('button', { name: 'Отдельное расписание' }).click()
    await page.getByRole('button', { name: 'Сохранённое' }).click()
    await page.getByRole('button', { name: 'Добавить расписание' }).click()
    // The number at the end of the label is the count of feeds. It goes from 0 to 1 here and back
    // to 0 after the removal, so the demo user has to start with none.
    await expect(page.getByText('Календарь одной команды или турнира 1')).toBeVisible()
    await page.getByText('Календарь одной команды или турнира 1').click()
    await expect(page.getByText('Сохранённые события', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Убрать: Сохранённые события' }).click()
    await expect(page.getByText('Календарь одной команды или турнира 0')).toBeVisible()
  })

  test('connects Google in a window taken at the tap, then shows it connected', async ({ page, context, service: _service }) => {
    // Answers for Google so that the test never depends on the real sign-in page. The route is set
    // on the context, because a route on this page would not cover the new window, and before
    // anything can open it.
    await context.route('https://accounts.google.com/**', (route) => route.fulfill({ body: '<title>Google</title>Вход', contentType: 'text/html' }))
    await openConnections(page)
    await page.getByRole('button', { name: 'Google', exact: true }).click()
    await expect(page.getByText('Не подключён')).toBeVisible()
    // The wait starts before the click, or the popup event could pass unnoticed.
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Подключить Google Calendar' }).click()
    const window = await popup
    await window.waitForURL(/^https:\/\/accounts\.google\.com\/o\/oauth2\//)
    // The callback runs in the browser, so "window" inside it is the popup's global object and not
    // the constant declared above. A null opener means that the outside page has no handle on the
    // app.
    expect(await window.evaluate(() => window.opener)).toBeNull()
    await window.close()

    await expect(async () => {
      // The stub never leads back to the app, so the page is reloaded until it shows the
      // connection. A reload folds the Google part again, hence the click in each attempt, and the
      // inner limit of 1500 ms leaves room for several within 15 seconds.
      await page.reload()
      await page.getByRole('button', { name: 'Google', exact: true }).click()
      await expect(page.getByText(/^Передано событий: \d+$/)).toBeVisible({ timeout: 1500 })
    }).toPass({ timeout: 15000 })
    // Matched exactly, since a loose match ignores case and would also accept "Не подключён".
    await expect(page.getByText('Подключён', { exact: true })).toBeVisible()
    await expect(page.getByText(/@gmail\.com$/)).toBeVisible()
    await page.getByRole('button', { name: 'Отключить' }).click()
    await expect(page.getByText('Синхронизация отключена. Уже созданные события остались в Google Calendar.')).toBeVisible()
    await expect(page.getByText('Не подключён')).toBeVisible()
  })
})
