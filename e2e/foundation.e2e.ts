/*
 * Walks through sign-in, redirects, the theme switch, the loading overlay and the form's own rules
 * in a real browser. Each test asks for the service fixture even when it never uses it, because
 * Playwright runs a fixture only on request, and this one resets the demo service before the test
 * and clears its faults afterwards. Form checks read the visible result, and where it matters also
 * the requests that left the page.
 */
import { DEMO_EMAIL, expect, expectAccessible, settled, signIn, test } from './fixtures'

test.describe('routes and sign-in', () => {
  test('a guest opening the calendar signs in and lands on it', async ({ page, service: _service }) => {
    await page.goto('/calendar')
    // The slash in the query may arrive encoded or plain, and both name the same path.
    await expect(page).toHaveURL(/\/login\?next=(%2F|\/)calendar$/)
    await expect(page.getByRole('heading', { name: 'С возвращением' })).toBeVisible()
    await settled(page)
    await expectAccessible(page)
    // The form is filled by hand because signIn opens /login itself, which would skip the redirect
    // under test.
    await page.getByLabel('E-mail').fill(DEMO_EMAIL)
    await page.getByLabel('Пароль').fill(process.env.DEMO_PASSWORD || 'kalvenor-demo')
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    await expect(page).toHaveURL(/\/calendar$/)
  })

  test('a wrong password shows the service message and keeps the form', async ({ page, service: _service }) => {
    await page.goto('/login')
    await page.getByLabel('E-mail').fill(DEMO_EMAIL)
    await page.getByLabel('Пароль').fill('неверный-пароль')
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    await expect(page.getByRole('alert')).toHaveText('Неверный e-mail или пароль.')
    await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAIL)
    await expect(page.getByRole('button', { name: 'Войти в Kalvenor' })).toBeEnabled()
  })

  test('registration shows the success text', async ({ page, service: _service }) => {
    await page.goto('/login')
    await page.getByRole('button', { name: 'Регистрация' }).click()
    await expect(page.getByRole('heading', { name: 'Создайте аккаунт' })).toBeVisible()
    await page.getByLabel('Ваше имя').fill('Ольга Петрова')
    // The time in the address keeps it different from one run to the next.
    await page.getByLabel('E-mail').fill(`olga.${Date.now()}@example.ru`)
    // This word has exactly eight characters, the shortest length that the rule "не короче 8
    // символов" admits, so it tests the accepting side of the limit.
    await page.getByLabel('Пароль').fill('короткий')
    await page.getByRole('button', { name: 'Создать аккаунт' }).click()
    // The pattern can match more than one element, and a strict locator would then throw without
    // first().
    await expect(page.getByText(/письмо|почту/).first()).toBeVisible()
    await expect(page).toHaveURL(/\/home$/)
  })

  test('a signed-in user opening /login lands on /home', async ({ page, service: _service }) => {
    await signIn(page)
    await page.goto('/login')
    await expect(page).toHaveURL(/\/home$/)
  })

  test('old and unknown addresses end on their screens', async ({ page, service: _service }) => {
    await page.goto('/broadcasts')
    await expect(page).toHaveURL(/\/video$/)
    await expect(page.getByRole('heading', { name: 'Видео и трансляции' })).toBeVisible()
    await page.goto('/no/such/screen')
    await expect(page).toHaveURL(/\/home$/)
  })
})

test.describe('theme and loading overlay', () => {
  test('the theme survives a reload', async ({ page, service: _service }) => {
    // With the system held at light, a dark page after the reload can come only from the
    // remembered choice.
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto('/video')
    await settled(page)
    await page.getByRole('button', { name: 'Тёмная тема' }).click()
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
    await page.reload()
    // The button names the theme it switches to, so "Светлая тема" means that dark is on.
    await expect(page.getByRole('button', { name: 'Светлая тема' })).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
    await settled(page)
    await expectAccessible(page)
  })

  test('the overlay stays hidden for a fast catalog read and shows for a slow one', async ({ page, service }) => {
    const overlay = page.getByRole('status', { name: 'Kalvenor загружается' })
    // Notes whether the overlay was ever in the document, however briefly.
    await page.addInitScript(() => {
      const state = window as unknown as { overlaySeen: boolean }
      // The init script runs again for every document, so the second visit starts from false and
      // cannot inherit the first one's result.
      state.overlaySeen = false
      new MutationObserver(() => {
        if (document.querySelector('.site-loader')) state.overlaySeen = true
      }).observe(document, { childList: true, subtree: true })
    })
    const overlaySeen = () => page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen)

    // The wait is registered before the navigation; started afterwards, it could miss a quick
    // response.
    const navigation = page.waitForResponse((response) => response.url().includes('/api/v1/site-navigation'))
    await page.goto('/video')
    await navigation
    await settled(page)
    expect(await overlaySeen()).toBe(false)

    // The 2500 ms delay gives the overlay time to appear, and the 5000 ms allowed for its removal
    // outlasts that delay.
    await service.fault({ pattern: '/api/v1/site-navigation', delayMs: 2500 })
    await page.goto('/video')
    await expect(overlay).toHaveCount(1)
    await expect(overlay).toHaveCount(0, { timeout: 5000 })
    expect(await overlaySeen()).toBe(true)
  })
})

test.describe('sign-in form rules', () => {
  test('the new password minimum holds after a detour through the recovery tab, and only on registration', async ({ page, service: _service }) => {
    // Collects the path of every POST from here on, which separates a refusal made in the form
    // from one made by the service.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(new URL(request.url()).pathname)
    })
    await page.goto('/login')
    await page.getByRole('button', { name: 'Регистрация' }).click()
    await page.getByLabel('Ваше имя').fill('Ольга Петрова')
    await page.getByLabel('E-mail').fill('olga@example.ru')
    await page.getByLabel('Пароль').fill('12345')
    // Exact matching is needed because "Войти" is also part of "Войти в Kalvenor".
    await page.getByRole('button', { name: 'Войти', exact: true }).click()
    await page.getByRole('button', { name: 'Не помню пароль' }).click()
    await page.getByRole('button', { name: '← Вернуться ко входу' }).click()
    await page.getByRole('button', { name: 'Регистрация' }).click()
    await expect(page.getByLabel('Пароль')).toHaveValue('12345')
    await page.getByRole('button', { name: 'Создать аккаунт' }).click()
    await expect(page.getByRole('alert')).toHaveText('Пароль должен быть не короче 8 символов.')
    await expect(page.getByLabel('Пароль')).toBeFocused()
    // Five characters are below the minimum of eight, and the empty list proves the form stopped
    // them itself.
    expect(sent).toEqual([])

    // The same short password now goes out on the sign-in tab: the service answers, so the minimum
    // was not applied there.
    await page.getByRole('button', { name: 'Войти', exact: true }).click()
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    await expect(page.getByRole('alert')).toHaveText('Неверный e-mail или пароль.')
    expect(sent).toEqual(['/api/login'])
  })

  // URL parsers drop line feeds and carriage returns, which turns the first two values into
  // //evil.example, another host instead of a path. The line separator is not dropped, but like
  // the other two it is not matched by a plain dot in a regular expression.
  for (const [name, next] of [
    ['a line feed', '/\n/evil.example'],
    ['a carriage return', '/\r/evil.example'],
    ['a line separator', '/\u2028/evil.example'],
  ] as const) {
    test(`a next path holding ${name} lands on /home after signing in`, async ({ page, service: _service }) => {
      // Encoding carries the character through as an escape such as %0A; written raw, a line feed
      // would be lost while this address is parsed.
      await page.goto(`/login?next=${encodeURIComponent(next)}`)
      await page.getByLabel('E-mail').fill(DEMO_EMAIL)
      await page.getByLabel('Пароль').fill(process.env.DEMO_PASSWORD || 'kalvenor-demo')
      await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
      // signIn would not do here, since it expects to end on the very path it was given.
      await expect(page).toHaveURL(/\/home$/)
      await expect(page.getByRole('heading', { name: 'События сегодня' })).toBeVisible()
    })
  }
})
