/*
 * Opens the share dialog from an event card, copies the prepared message and reads it back from
 * the clipboard, then closes the dialog in different ways and opens it again. Closing depends on a
 * mark: `markPresented` writes the sheet's state to `data-presented`, and `closeBy` waits for it,
 * so the marking has to be installed after navigation and before the first opening. The last test
 * makes the message request fail once and recovers with the retry button.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, pressBack, settled, test } from './fixtures'

type Way = '×' | 'Escape' | 'back' | 'backdrop' | 'swipe'

/** Every way a dialog closes, each followed by opening it again. */
const CLOSING_WAYS: readonly Way[] = ['×', 'Escape', 'back', 'backdrop', 'swipe', '×']

/**
 * A locator is looked up anew at each use, so the same call still works after the sheet has been
 * removed and created again.
 */
const dialog = (page: Page) => page.locator('ion-modal.event-share')
const heading = (page: Page) => dialog(page).getByText('Поделиться событием', { exact: true })

async function markPresented(page: Page) {
  await page.evaluate(() => {
    // The modal's events bubble up to the document, so one pair of listeners serves each later
    // opening. They belong to the current document and are gone after a full page load.
    const mark = (value: string) => (event: Event) =>
      (event.target as HTMLElement).setAttribute('data-presented', value)
    document.addEventListener('ionModalDidPresent', mark('true'))
    // The mark is withdrawn as soon as closing begins, so a sheet that is leaving does not pass
    // for one that is ready.
    document.addEventListener('ionModalWillDismiss', mark('false'))
  })
}

async function closeBy(page: Page, way: Way) {
  // The kit ignores some dismissals until the sheet has finished arriving.
  await expect(dialog(page)).toHaveAttribute('data-presented', 'true')
  if (way === '×') await dialog(page).getByRole('button', { name: 'Закрыть отправку' }).click()
  else if (way === 'Escape') await page.keyboard.press('Escape')
  else if (way === 'back') await pressBack(page)
  else if (way === 'backdrop') await page.mouse.click(200, 4)
  else {
    // `boundingBox` gives null for an element that is not visible; the explicit error names the
    // cause instead of failing on the arithmetic.
    const box = await dialog(page).locator('ion-header').boundingBox()
    if (!box) throw new Error('the sheet has no header to drag')
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 8)
    await page.mouse.down()
    // The drag goes down in twelve moves of 60 pixels, 720 in all, with the button held, because a
    // gesture is recognised from a series of moves and not from a single jump.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 8 + step * 60)
    await page.mouse.up()
  }
}

async function shareAndCopy(page: Page, shareButton: Locator) {
  await shareButton.click()
  await expect(heading(page)).toBeVisible()
  await expect(
    dialog(page).getByText(
      'Дата, место проведения и ссылки на трансляции будут отправлены вместе с событием.',
    ),
  ).toBeVisible()
  // The line with the date belongs to the message, so waiting for it means the text is there
  // before the copy button is pressed.
  await expect(dialog(page).getByText(/Когда: /)).toBeVisible()
  await dialog(page).getByRole('button', { name: 'Скопировать сообщение' }).click()
  await expect(dialog(page).getByText('Сообщение скопировано.')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/Подробнее: http/)
}

test.describe('sharing an event', () => {
  test.beforeEach(async ({ context }) => {
    // `shareAndCopy` reads the clipboard inside the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  })

  test('"Поделиться" on a home card opens the dialog; it copies and closes every way, opening again', async ({
    page,
    service: _service,
  }) => {
    const errors: string[] = []
    // Listens before the first navigation, so errors thrown while the page loads are collected as
    // well.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/home')
    const card = page.getByRole('region', { name: 'События сегодня' }).locator('article.event-card').first()
    await expect(card).toBeVisible()
    await settled(page)
    await markPresented(page)
    const share = card.getByRole('button', { name: 'Поделиться' })
    await shareAndCopy(page, share)
    await expectAccessible(page)
    // The card stays collapsed: the dialog opens beside it.
    await expect(card.locator('[aria-expanded="true"]')).toHaveCount(0)
    // The closing `×` in the list comes round a second time after the swipe, showing that the
    // button still works after a drag.
    for (const way of CLOSING_WAYS) {
      // The first round uses the dialog left open by `shareAndCopy`; later rounds open it
      // themselves. The instant check suffices because each round ends with the dialog gone.
      if (!(await heading(page).isVisible())) await share.click()
      await expect(heading(page)).toBeVisible()
      await closeBy(page, way)
      await expect(heading(page), `closes by ${way}`).toHaveCount(0)
      // The modal element itself must leave the DOM; a leftover would make the locator match two
      // sheets after the next opening.
      await expect(dialog(page)).toHaveCount(0)
    }
    expect(errors).toEqual([])
  })

  test('"Поделиться" on a catalog event opens the dialog and copies the message', async ({
    page,
    service: _service,
  }) => {
    await page.goto('/events')
    const card = page.locator('article.event-card').first()
    await expect(card).toBeVisible()
    await settled(page)
    await shareAndCopy(page, card.getByRole('button', { name: 'Поделиться' }))
    // The scheme changes while the dialog is open, so the accessibility check sees the dialog in
    // dark colours.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expectAccessible(page)
  })

  test('a service that cannot write the message offers "Повторить"', async ({ page, service }) => {
    await page.goto('/home')
    const card = page.getByRole('region', { name: 'События сегодня' }).locator('article.event-card').first()
    await expect(card).toBeVisible()
    await settled(page)
    // With `times: 1` only the first matching request fails, so the retry below gets a real
    // message.
    await service.fault({ pattern: '/api/mobile/v1/events/*/share', status: 500, times: 1 })
    await card.getByRole('button', { name: 'Поделиться' }).click()
    await expect(dialog(page).getByText('Не удалось подготовить сообщение. Повторите попытку.')).toBeVisible()
    await dialog(page).getByRole('button', { name: 'Повторить' }).click()
    await expect(dialog(page).getByRole('button', { name: 'Скопировать сообщение' })).toBeVisible()
  })
})
