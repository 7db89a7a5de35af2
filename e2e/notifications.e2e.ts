/*
 * Covers the notification screens in a browser: the inbox, the summary an entry leads to, the
 * settings with their region dialog, and the rule for one event. Changes are checked where they
 * have to last, after a return to the inbox or a reload. Lists are checked by exact counts, so the
 * tests depend on the demo service's data: 15 messages, and 14 events in the summary. Screens
 * visited earlier may stay in the page beneath the current one, so some locators are tied to a
 * text found on one screen only.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, pressBack, settled, signIn, test } from './fixtures'

/**
 * Only direct children are counted, so a list nested inside a message does not add to the number.
 */
const entries = (page: Page) => page.getByRole('list', { name: 'Сообщения' }).locator(':scope > li')
const summaryEvents = (page: Page) =>
  page.getByRole('list', { name: 'События сводки' }).locator(':scope > li')

/**
 * Works on the document now open and is lost with a reload, so call it once the screen has settled
 * and before the first dialog opens.
 */
async function markPresented(page: Page) {
  await page.evaluate(() => {
    const mark = (value: string) => (event: Event) =>
      (event.target as HTMLElement).setAttribute('data-presented', value)
    document.addEventListener('ionModalDidPresent', mark('true'))
    document.addEventListener('ionModalWillDismiss', mark('false'))
  })
}

/**
 * Takes in any dialog that is showing. A check of its attribute needs exactly one match, so it
 * also fails if two are open at once.
 */
const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')

test.describe('notifications inbox', () => {
  test('pages the inbox, opens an unread summary entry and lands on its summary', async ({
    page,
    service,
  }) => {
    // The test makes no call on the fixture; asking for it is enough to have it set up.
    void service
    await signIn(page, '/notifications')
    await settled(page)
    await expect(page.getByRole('heading', { name: 'Уведомления' })).toBeVisible()
    await expect(entries(page)).toHaveCount(10)
    await page.getByRole('button', { name: 'Показать ещё' }).click()
    // The second page adds 5 to the first 10. With nothing left to load the button goes away.
    await expect(entries(page)).toHaveCount(15)
    await expect(page.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0)
    await expectAccessible(page, { include: '.nt-screen' })

    const digest = entries(page).filter({ hasText: 'Ваш спортивный день' }).first()
    // Attached, not visible: the words may be meant for screen readers and need only be present in
    // the page.
    await expect(digest.getByText('Не прочитано.')).toBeAttached()
    await digest.getByRole('button', { name: /Ваш спортивный день/ }).click()
    await expect(page).toHaveURL(/\/notifications\/summary\/\d+$/)
    await settled(page)
    await expect(page.getByRole('heading', { level: 1, name: 'Ваш спортивный день' })).toBeVisible()
    await expect(summaryEvents(page)).toHaveCount(10)
    // "HTTPS" in capitals is a web address, written as the parser writes it; "ftp" is not one.
    await expect(page.locator('a[href="https://vk.com/video/kalvenor-live"]')).toHaveCount(1)
    await expect(page.locator('a[href^="ftp:"]')).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'Архив матча' })).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'Трансляция', exact: true }).first()).toBeVisible()
    await expectAccessible(page, { include: '.nt-screen' })

    // Goes back through the link on the screen; the same entry, found by the same text, must now
    // be marked as read.
    await page.getByRole('link', { name: 'Все уведомления' }).click()
    await settled(page)
    await expect(
      entries(page).filter({ hasText: 'Ваш спортивный день' }).first().getByText('Прочитано.'),
    ).toBeAttached()
  })

  test('deletes one message, then all, through their confirmations', async ({ page, service }) => {
    void service
    await signIn(page, '/notifications')
    await settled(page)
    await expect(entries(page)).toHaveCount(10)
    const first = entries(page).first()
    // The title is read before the deletion, since the locator is looked up anew each time and
    // would then point to the next message.
    const title = (await first.locator('strong').textContent()) ?? ''
    await first.getByRole('button', { name: 'Удалить сообщение' }).click()
    await expect(page.getByRole('heading', { name: 'Удалить сообщение?' })).toBeVisible()
    // The match is exact because "Удалить" is also part of the names of the buttons on the
    // messages and of "Удалить все".
    await page.getByRole('button', { name: 'Удалить', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Удалить сообщение?' })).toHaveCount(0)
    // The list shrinks from 10 to 9: no message from the next page moves up to fill the gap.
    await expect(entries(page)).toHaveCount(9)
    await expect(entries(page).filter({ hasText: title })).toHaveCount(0)

    await page.getByRole('button', { name: 'Удалить все' }).click()
    await expect(page.getByRole('heading', { name: 'Удалить все сообщения?' })).toBeVisible()
    // Looked for inside the dialog, because the button that opened it has the same name and is
    // still on the page.
    await page.locator('ion-modal').getByRole('button', { name: 'Удалить все' }).click()
    await expect(entries(page)).toHaveCount(0)
    await expect(
      page.getByText('Сообщений пока нет. Настройте интересы, календарь и регион в настройках уведомлений.'),
    ).toBeVisible()
    // An empty inbox offers neither more pages nor marking as read, although a second page existed
    // before.
    await expect(page.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Прочитать все' })).toHaveCount(0)
  })

  test('closes both confirmations by ×, Escape, back and backdrop, and opens them again', async ({
    page,
    service,
  }) => {
    void service
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, '/notifications')
    await settled(page)
    await markPresented(page)
    // Other dialogs of the app may keep a hidden host; this screen's leave none behind.
    const before = await page.locator('ion-modal').count()
    // Each opener is a function, so its button is looked up again in every round. Two dialogs with
    // five ways each make ten rounds on one page.
    const dialogs = [
      {
        open: () => entries(page).first().getByRole('button', { name: 'Удалить сообщение' }).click(),
        heading: 'Удалить сообщение?',
      },
      {
        open: () => page.getByRole('button', { name: 'Удалить все' }).click(),
        heading: 'Удалить все сообщения?',
      },
    ]
    for (const dialog of dialogs) {
      for (const way of ['×', 'Escape', 'back', 'backdrop', 'Отмена'] as const) {
        await dialog.open()
        const heading = page.getByRole('heading', { name: dialog.heading })
        await expect(heading, `opens before closing by ${way}`).toBeVisible()
        // A dialog can be visible before its opening has ended, so the closing waits for the mark.
        await expect(shownModal(page)).toHaveAttribute('data-presented', 'true')
        if (way === '×') await page.getByRole('button', { name: 'Закрыть' }).click()
        else if (way === 'Escape') await page.keyboard.press('Escape')
        else if (way === 'back') await pressBack(page)
        else if (way === 'backdrop') await page.mouse.click(200, 6)
        else await page.getByRole('button', { name: 'Отмена' }).click()
        await expect(heading, `closes by ${way}`).toHaveCount(0)
        // Closing must also remove the element: the total returns to what it was before the first
        // round.
        await expect(page.locator('ion-modal')).toHaveCount(before)
      }
    }
    // Still 10 messages: none of the ways to close was taken as a confirmation.
    await expect(entries(page)).toHaveCount(10)
    expect(errors).toEqual([])
  })

  test('a failed second summary page recovers with "Повторить"', async ({ page, service }) => {
    await signIn(page, '/notifications')
    await settled(page)
    const digest = entries(page).filter({ hasText: 'Ваш спортивный день' }).first()
    await digest.getByRole('button', { name: /Ваш спортивный день/ }).click()
    await settled(page)
    const events = summaryEvents(page)
    await expect(events).toHaveCount(10)
    // The inbox stays in the page stack beneath: look only at the summary.
    const summary = page.locator('.nt-screen', { has: page.getByRole('link', { name: 'Все уведомления' }) })
    // Set once the first page is showing, so it strikes the request for the second. It applies a
    // single time, which lets the repeat succeed.
    await service.fault({ pattern: '/api/mobile/v1/notification-summaries/*', status: 500, times: 1 })
    await summary.getByRole('button', { name: 'Показать ещё' }).click()
    await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить сводку. Попробуйте ещё раз.')
    // A failed page costs nothing already loaded: the first 10 events stay under the error.
    await expect(events).toHaveCount(10)
    await summary.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByRole('alert')).toHaveCount(0)
    // The repeat adds the missing 4 to the 10, with no event lost or shown twice in the count.
    await expect(events).toHaveCount(14)
    await expect(summary.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0)
  })
})

test.describe('notification settings', () => {
  // Picks the settings by a sentence of their own, because the class is shared with the other
  // notification screens.
  const settingsScreen = (page: Page) =>
    page.locator('.nt-screen', { has: page.getByText('Только нужные события, в удобное вам время.') })

  test('first visit, remove a region, preview, a switch takes the preview away, save', async ({
    page,
    service,
  }) => {
    void service
    await signIn(page, '/settings/notifications')
    await settled(page)
    // Nothing has been touched yet, but on a first visit the settings count as unsaved and can be
    // saved as they stand.
    await expect(page.getByText('Есть несохранённые изменения')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Сохранить' })).toBeEnabled()
    await expect(page.getByText('Push доступны в установленном приложении.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Подключить уведомления' })).toBeDisabled()
    await expect(page.getByText('Ожидают отправки: 2')).toBeVisible()
    await expect(page.getByText('Не найден подключённый телефон')).toBeVisible()
    await expect(page.getByLabel('Ваш часовой пояс')).toHaveValue('Europe/Moscow')
    await expectAccessible(page, { include: '.nt-screen' })

    // The button is named by its state: an invitation while no region is chosen, a count once
    // there are some. Either name is accepted.
    await page
      .getByRole('button', { name: 'Выбрать регионы' })
      .or(page.getByRole('button', { name: /Выбрано регионов/ }))
      .click()
    const dialog = page.locator('ion-modal', { hasText: 'Регионы уведомлений' })
    await expect(page.getByRole('searchbox', { name: 'Найти регион' })).toBeFocused()
    await page.getByRole('searchbox', { name: 'Найти регион' }).fill('москва')
    // An exact match, so that a region with the word inside a longer name is not picked.
    await dialog.getByRole('button', { name: 'Москва', exact: true }).click()
    // Two, because Saint Petersburg was already chosen; it is removed below, which leaves 1.
    await expect(dialog.getByText('Выбрано: 2')).toBeVisible()
    await dialog.getByRole('button', { name: 'Готово' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Выбрано регионов: 2' })).toBeVisible()
    await page.getByRole('button', { name: 'Убрать регион Санкт-Петербург' }).click()
    await expect(page.getByRole('button', { name: 'Выбрано регионов: 1' })).toBeVisible()

    await page.getByRole('button', { name: 'Посмотреть по текущим настройкам' }).click()
    const counts = settingsScreen(page).locator('.nt-preview__counts')
    await expect(counts).toContainText('Подходят')
    await expect(settingsScreen(page).getByRole('list', { name: 'Подходящие события' })).toBeVisible()
    // The preview was made from the earlier settings, so changing one of them must take it off the
    // screen.
    await page.getByRole('switch', { name: /Новые видеоматериалы/ }).check()
    await expect(counts).toHaveCount(0)

    await page.getByRole('button', { name: 'Сохранить' }).click()
    await expect(
      page.getByRole('status').filter({ hasText: 'Настройки уведомлений сохранены.' }),
    ).toBeVisible()
    await expect(page.getByText('Настройки сохранены', { exact: true })).toBeVisible()
    // With nothing left to save the button is disabled, the opposite of its state on the first
    // visit.
    await expect(page.getByRole('button', { name: 'Сохранить' })).toBeDisabled()

    // The reload throws away what the page held, so the region and the switch seen afterwards were
    // really stored.
    await page.reload()
    await settled(page)
    await expect(page.getByText('Настройки сохранены', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Убрать регион Москва' })).toBeVisible()
    await expect(page.getByRole('switch', { name: /Новые видеоматериалы/ })).toBeChecked()
  })

  test('the region dialog closes by ×, Escape, back and backdrop, keeps Tab inside and opens again', async ({
    page,
    service,
  }) => {
    void service
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, '/settings/notifications')
    await settled(page)
    await markPresented(page)
    // Counted before any round, as the number of dialog elements the page must return to after
    // each closing.
    const before = await page.locator('ion-modal').count()
    // Matches both names of the button, so it works whether or not regions are chosen.
    const opener = page.getByRole('button', { name: /Выбрано регионов|Выбрать регионы/ })
    for (const way of ['×', 'Escape', 'back', 'backdrop'] as const) {
      await opener.click()
      const heading = page.getByRole('heading', { name: 'Регионы уведомлений' })
      await expect(heading).toBeVisible()
      await expect(shownModal(page)).toHaveAttribute('data-presented', 'true')
      // Only this round tries the keyboard loop, before closing with the very button on which the
      // focus lands.
      if (way === '×') {
        // Shift+Tab from the search field goes round to the last button of the dialog.
        await page.getByRole('searchbox', { name: 'Найти регион' }).focus()
        await page.keyboard.press('Shift+Tab')
        await expect(page.getByRole('button', { name: 'Закрыть выбор регионов' })).toBeFocused()
        await page.getByRole('button', { name: 'Закрыть выбор регионов' }).click()
      } else if (way === 'Escape') await page.keyboard.press('Escape')
      else if (way === 'back') await pressBack(page)
      else await page.mouse.click(200, 6)
      await expect(heading, `closes by ${way}`).toHaveCount(0)
      await expect(page.locator('ion-modal')).toHaveCount(before)
    }
    expect(errors).toEqual([])
  })

  test('"Уведомления этого события" opens the event rule, which mutes the event', async ({
    page,
    service,
  }) => {
    void service
    await signIn(page, '/notifications')
    await settled(page)
    // Takes the first message that has such a link; the number of its event is read from the
    // address below.
    await entries(page).getByRole('link', { name: 'Уведомления этого события' }).first().click()
    await expect(page).toHaveURL(/\/settings\/notifications\?event=\d+$/)
    await settled(page)
    // The heading must carry the same number as the address, so the rule shown is that of the
    // event chosen.
    const eventId = new URL(page.url()).searchParams.get('event')
    await expect(page.getByRole('heading', { name: `Событие №${eventId}` })).toBeVisible()
    await expect(page.getByText('Сейчас разрешено по подпискам')).toBeVisible()
    await page.getByRole('button', { name: 'Не уведомлять об этом событии' }).click()
    await expect(page.getByText('Уведомления этого события отключены во всех источниках.')).toBeVisible()
    await expect(page.getByText('Сейчас отключено')).toBeVisible()
    // After the reload the button offers the opposite action, so the event is still muted.
    await page.reload()
    await settled(page)
    await expect(page.getByRole('button', { name: 'Разрешить уведомления события' })).toBeVisible()
  })
})

test('the venue button of an inbox entry opens the venue profile, which closes again', async ({
  page,
  service,
}) => {
  void service
  await signIn(page, '/notifications')
  await settled(page)
  const button = page.locator('.nt-details__venue').first()
  // The name on the button is kept, trimmed of surrounding spaces, to be looked for as the
  // profile's heading.
  const title = ((await button.textContent()) ?? '').trim()
  await button.click()
  // Takes the last match in the page, because a heading on the screen beneath may contain the same
  // name.
  await expect(page.getByRole('heading', { name: title }).last()).toBeVisible()
  await page.getByRole('button', { name: 'Закрыть профиль' }).click()
  // Waits until the profile is gone, so that the second click reaches the inbox and the check
  // after it cannot pass on the old dialog.
  await expect(page.getByRole('button', { name: 'Закрыть профиль' })).toHaveCount(0)
  await button.click()
  await expect(page.getByRole('button', { name: 'Закрыть профиль' })).toBeVisible()
})
