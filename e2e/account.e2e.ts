/*
 * Drives the account, settings and about pages in a browser and checks what the user sees, what is
 * saved and what a reload brings back. The avatar test draws its own picture inside the page,
 * passes it through the file chooser and afterwards reads the saved image back from its address.
 * Dialogs are handled with two locators: the one by role tells whether the dialog is open, the one
 * by element reaches the content inside it. The opening helpers wait until a dialog is ready, so a
 * test can act on it straight after the call.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, signIn, test } from './fixtures'

/** A real JPEG made by the browser's own encoder. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see variables of this module, so the size travels
  // as an argument. The answer has to be serialised on the way back, which is why it is base64
  // text.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w!, h!)
      gradient.addColorStop(0, '#d33')
      gradient.addColorStop(1, '#33d')
      context.fillStyle = gradient
      context.fillRect(0, 0, w!, h!)
      // A data URL has the form `data:image/jpeg;base64,<payload>`. Base64 contains no comma, so
      // the part at index 1 is the whole payload, which `Buffer.from` turns back into bytes.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    [width, height],
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Finds the dialog by its accessible name. A count of 0 for this locator is how the tests
 * recognise that the editor has closed.
 */
const editorDialog = (page: Page) => page.getByRole('dialog', { name: 'Фотография профиля' })
// The editor's content is slotted into the kit's dialog: reach it through the dialog element.
const editor = (page: Page) => page.locator('ion-modal.avatar-editor')

/**
 * Needs a page where the button that changes the photo is present, and the editor closed. It
 * returns only after focus has moved to the closing button, so a following Escape or click does
 * not race with the dialog's opening.
 */
async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Изменить фотографию профиля' }).click()
  await expect(editorDialog(page)).toBeVisible()
  await expect(editor(page).getByRole('button', { name: 'Закрыть редактор' })).toBeFocused()
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. If it started later, the chooser
  // could open unnoticed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser')
  await editor(page).getByRole('button', { name: 'Выбрать фото' }).click()
  // The file is given from memory, so nothing is read from disk. Name and type are merely what the
  // browser is told and need not agree with the bytes, which the test of refused files uses.
  await (await chooser).setFiles(file)
}

test.describe('account', () => {
  // Naming `service` in the parameters is what makes Playwright set the fixture up. The underscore
  // name marks that the body does not use the value, but dropping it would change what runs before
  // the test.
  test('changes the name and the e-mail with the code from the letter', async ({ page, service: _service }) => {
    await signIn(page, '/account')
    await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible()
    await settled(page)
    await expectAccessible(page)

    const name = page.getByLabel('Имя')
    await expect(name).toHaveValue('Алексей Смирнов')
    // The spaces around the name are deliberate: after the reload at the end the field must hold
    // `Мария Петрова` without them.
    await name.fill('  Мария Петрова ')
    await page.getByRole('button', { name: 'Сохранить данные' }).click()
    await expect(page.getByText('Личные данные сохранены.')).toBeVisible()
    // The initials are the first letters of the two words, so `Мария Петрова` gives `МП`, and they
    // change without a reload.
    await expect(page.locator('.account-page__initials')).toHaveAttribute('data-initials', 'МП')

    await page.getByRole('button', { name: 'Сменить почту' }).click()
    await expect(page.getByRole('dialog', { name: 'Смена электронной почты' })).toBeVisible()
    // The sheet's content is slotted into the kit's dialog: reach it through the sheet element.
    const sheet = page.locator('ion-modal.account-email-sheet')
    await expect(sheet.getByRole('heading', { name: 'Новая электронная почта' })).toBeVisible()
    await sheet.getByLabel('Новая почта').fill('maria@example.ru')
    await sheet.getByRole('button', { name: 'Отправить код' }).click()
    await expect(sheet.getByRole('heading', { name: 'Код из письма' })).toBeVisible()
    const code = sheet.getByLabel('Код')
    await expect(code).toBeVisible()
    await code.fill('000000')
    // Asks the service's test endpoint for the letter, which is why it comes after the step with
    // the code has appeared. `page.request` shares cookies with the page and resolves the path
    // against the configured base address.
    const letter = await (await page.request.get('/__test/email-change/1')).json()
    await page.getByRole('button', { name: 'Подтвердить' }).click()
    if (letter.code !== '000000') {
      await expect(page.getByRole('alert')).toHaveText('Неверный или устаревший код подтверждения.')
      // A refused code stays in the field. The next `fill` replaces the whole value, so it needs
      // no clearing first.
      await expect(code).toHaveValue('000000')
    }
    await code.fill(letter.code)
    await page.getByRole('button', { name: 'Подтвердить' }).click()
    await expect(page.getByText('Электронная почта изменена.')).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'Смена электронной почты' })).toHaveCount(0)
    await expect(page.locator('.account-page__email-row strong')).toHaveText('maria@example.ru')

    // Reloading discards the page's own state, so the address and the name seen below must come
    // from what was saved.
    await page.reload()
    await expect(page.locator('.account-page__email-row strong')).toHaveText('maria@example.ru')
    await expect(page.getByLabel('Имя')).toHaveValue('Мария Петрова')
  })

  test('loads the editor only when opened, then crops, filters and applies a new avatar', async ({ page, service: _service }) => {
    // The listener is attached before signing in, so the list also covers the scripts of the first
    // page load. Attached later, it could miss an early load of the editor and the empty check
    // would prove nothing.
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url())
    })
    await signIn(page, '/account')
    await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible()
    await settled(page)
    expect(scripts.filter((url) => /AvatarEditor/.test(url))).toEqual([])

    await openEditor(page)
    // The same pattern must match now. This guards the check before it: if the script's address
    // stopped containing `AvatarEditor`, the empty list would still pass but this line would fail.
    expect(scripts.filter((url) => /AvatarEditor/.test(url)).length).toBeGreaterThan(0)
    // With no photo chosen there is nothing to apply, so the button starts out disabled.
    await expect(editor(page).getByRole('button', { name: 'Применить аватар' })).toBeDisabled()
    await expectAccessible(page)

    // The picture is taller than it is wide, so a square avatar can hold just a part of it and the
    // cropping has something to cut.
    await chooseFile(page, { name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 900, 1600) })
    await expect(editor(page).getByRole('img', { name: /Кадрирование фотографии/ })).toBeVisible()
    const zoom = editor(page).getByRole('slider', { name: /Масштаб/ })
    // The slider's value is a factor, not a percentage: 2 is shown as 200%.
    await zoom.fill('2')
    await expect(editor(page).getByText('Масштаб 200%')).toBeVisible()
    const stage = editor(page).getByRole('img', { name: /Кадрирование фотографии/ })
    // `boundingBox` gives null for an element that is not visible. The visibility check above
    // comes first, which is what the `!` relies on.
    const box = (await stage.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Drags from the centre by 40 and 60 pixels. Four steps give moves of 10 and 15 pixels each,
    // so the editor receives a series of pointer moves, not one jump.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60, { steps: 4 })
    await page.mouse.up()
    await editor(page).getByRole('button', { name: 'Тёплый' }).click()
    await expect(editor(page).getByRole('button', { name: 'Тёплый' })).toHaveAttribute('aria-pressed', 'true')

    await editor(page).getByRole('button', { name: 'Применить аватар' }).click()
    await expect(editorDialog(page)).toHaveCount(0)
    await expect(page.getByText('Аватар сохранён')).toBeVisible()
    // The address must lie under the storage path, so a local preview of the photo would not
    // satisfy this check. The next line expects the same from the picture in the shell.
    await expect(page.getByRole('img', { name: 'Аватар' }).first()).toHaveAttribute('src', /\/storage\/avatars\//)
    await expect(page.locator('.shell-avatar img').first()).toHaveAttribute('src', /\/storage\/avatars\//)
    // What left the device is the re-encoded 512 × 512 JPEG, not the 900 × 1600 original.
    const stored = await page.evaluate(async () => {
      const image = document.querySelector<HTMLImageElement>('.account-page__avatar img')!
      // Fetches the picture again by its address, because an image element exposes neither the
      // response headers nor the raw bytes.
      const answer = await fetch(image.src)
      const bytes = new Uint8Array(await answer.arrayBuffer())
      // `decode` resolves once the picture is ready to be drawn. Drawing or measuring before that
      // could give an empty result.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = 512
      canvas.height = 512
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const [r, g, b] = context.getImageData(256, 256, 1, 1).data
      // Plain values, so that they survive the trip out of the browser. The first three bytes are
      // spread into an ordinary array and later compared with the opening bytes of a JPEG, which
      // checks the format independently of the header.
      return {
        type: answer.headers.get('content-type'),
        head: [...bytes.slice(0, 3)],
        width: image.naturalWidth,
        height: image.naturalHeight,
        drawn: r! + g! + b! < 600,
      }
    })
    // Drawn from the photo, not a blank canvas.
    expect(stored).toEqual({ type: 'image/jpeg', head: [0xff, 0xd8, 0xff], width: 512, height: 512, drawn: true })

    // The current avatar opens in the editor again; removing it brings back the initials.
    await openEditor(page)
    await expect(editor(page).getByRole('img', { name: /Кадрирование фотографии/ })).toBeVisible()
    // The saved avatar is loaded but unchanged at this point, and applying is still disabled.
    await expect(editor(page).getByRole('button', { name: 'Применить аватар' })).toBeDisabled()
    // Two clicks on buttons with the same label: the first brings up the question, the second
    // confirms. The wait for the question between them keeps the second click from landing before
    // the confirmation is shown.
    await editor(page).getByRole('button', { name: 'Удалить аватар' }).click()
    await expect(editor(page).getByText('Удалить аватар? Вместо фото будут отображаться ваши инициалы.')).toBeVisible()
    await editor(page).getByRole('button', { name: 'Удалить аватар' }).click()
    await expect(page.getByText('Аватар удалён')).toBeVisible()
    // `АС` comes from `Алексей Смирнов`, so this test depends on the new name saved by the test
    // before it not carrying over.
    await expect(page.locator('.account-page__initials')).toHaveAttribute('data-initials', 'АС')
  })

  test('refuses a 30 MiB photo and a text file, and closes by Escape, the cross and "Отмена"', async ({ page, service: _service }) => {
    await signIn(page, '/account')
    await openEditor(page)
    const big = Buffer.alloc(30 * 1024 * 1024)
    // `Buffer.alloc` fills with zeros, so the opening bytes of a JPEG are written in. The size,
    // 31,457,280 bytes, is then what the expected message is about.
    big.set([0xff, 0xd8, 0xff, 0xe0])
    await chooseFile(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: big })
    await expect(editor(page).getByRole('alert')).toHaveText('Фото должно быть меньше 25 МБ.')
    // Name and type both claim a JPEG while the bytes are text, so the refusal has to come from
    // the content. The new message must also replace the previous one, since the locator expects a
    // single alert.
    await chooseFile(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('это не фотография') })
    await expect(editor(page).getByRole('alert')).toHaveText('Выберите изображение.')
    await expect(editor(page).getByRole('img', { name: /Кадрирование/ })).toHaveCount(0)

    await page.keyboard.press('Escape')
    // Each closing is confirmed before the editor is opened again, otherwise the next opening
    // could meet the old dialog on its way out.
    await expect(editorDialog(page)).toHaveCount(0)
    await openEditor(page)
    await editor(page).getByRole('button', { name: 'Закрыть редактор' }).click()
    await expect(editorDialog(page)).toHaveCount(0)
    await openEditor(page)
    await editor(page).getByRole('button', { name: 'Отмена' }).click()
    await expect(editorDialog(page)).toHaveCount(0)
    // After closing, focus returns to the button that opened the editor, so keyboard users keep
    // their place.
    await expect(page.getByRole('button', { name: 'Изменить фотографию профиля' })).toBeFocused()
  })
})

test.describe('settings and about', () => {
  const agreementDialog = (page: Page) => page.getByRole('dialog', { name: 'Пользовательское соглашение' })
  const agreement = (page: Page) => page.locator('ion-modal.agreement-dialog')
  // Waiting for the heading as well as the dialog means the agreement's text has been drawn,
  // whether it came from the service or from the application.
  const openAgreement = async (page: Page) => {
    await page.getByRole('button', { name: 'Пользовательское соглашение' }).click()
    await expect(agreementDialog(page)).toBeVisible()
    await expect(agreement(page).locator('h1')).toBeVisible()
  }

  test('about shows "Веб-версия", the requisites and the agreement, which closes every way and opens again', async ({ page, service: _service }) => {
    // Visited first to put an entry into the history. The `goBack` further down needs it to land
    // on `/home`.
    await page.goto('/home')
    await page.goto('/settings/updates')
    await expect(page.getByRole('heading', { name: 'О приложении' })).toBeVisible()
    await expect(page.getByText('Веб-версия')).toBeVisible()
    await expect(page.getByText(/^Сборка /)).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'support@kalvenor.ru' })).toHaveAttribute('href', 'mailto:support@kalvenor.ru')
    await settled(page)
    await expectAccessible(page)

    await openAgreement(page)
    await expect(agreement(page).locator('h1')).toHaveText('Пользовательское соглашение Kalvenor')
    await page.keyboard.press('Escape')
    await expect(agreementDialog(page)).toHaveCount(0)

    await openAgreement(page)
    await agreement(page).getByRole('button', { name: 'Закрыть соглашение' }).click()
    await expect(agreementDialog(page)).toHaveCount(0)

    await openAgreement(page)
    // A click goes to the centre of an element by default, where the dialog's content can cover
    // the backdrop. The point near the corner avoids that.
    await agreement(page).locator('ion-backdrop').click({ position: { x: 20, y: 20 } })
    await expect(agreementDialog(page)).toHaveCount(0)

    await openAgreement(page)
    // One step back both closes the agreement and leaves the page. Going forward then must allow
    // it to be opened afresh.
    await page.goBack()
    await expect(agreementDialog(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/home$/)
    await page.goForward()
    await openAgreement(page)
    await page.keyboard.press('Escape')
    await expect(agreementDialog(page)).toHaveCount(0)
  })

  test('the built-in agreement and a retry of the requisites when the service fails', async ({ page, service }) => {
    // Both faults are set before the page loads. This one has no `times`, while the one for the
    // requisites is limited to a single failure, so pressing the retry button succeeds.
    await service.fault({ pattern: '/api/user-agreement', status: 500 })
    await service.fault({ pattern: '/api/mobile/v1/app-requisites', status: 503, times: 1 })
    await page.goto('/settings/updates')
    await expect(page.getByText('Не удалось загрузить реквизиты.')).toBeVisible()
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByRole('link', { name: 'support@kalvenor.ru' })).toBeVisible()
    await openAgreement(page)
    // The built-in text has a shorter title than the one from the service, which ends in
    // `Kalvenor`, so the heading shows which of the two is displayed.
    await expect(agreement(page).locator('h1')).toHaveText('Пользовательское соглашение')
    await expect(agreement(page).getByText('Показана редакция, включённая в приложение. Актуальная версия доступна на сайте Kalvenor.')).toBeVisible()
    await expect(agreement(page).locator('.agreement-dialog__html h2')).toHaveCount(12)
  })

  test('settings switch the theme and say biometry is unavailable in the browser', async ({ page, service: _service }) => {
    await signIn(page, '/settings')
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible()
    await expect(page.getByText('Биометрическая защита на этом устройстве недоступна.')).toBeVisible()
    // The starting theme is read, not assumed. If it is light, the test presses `Тёмная тема`,
    // waits for the button to offer `Светлая тема`, and expects the class to be present.
    const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))
    const section = page.getByRole('region', { name: 'Оформление' })
    await section.getByRole('button', { name: dark ? 'Светлая тема' : 'Тёмная тема' }).click()
    await expect(section.getByRole('button', { name: dark ? 'Тёмная тема' : 'Светлая тема' })).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(!dark)
    await expect(page.getByRole('link', { name: /^Уведомления Интересы/ })).toHaveAttribute('href', '/settings/notifications')
    await settled(page)
    await expectAccessible(page)
  })
})
