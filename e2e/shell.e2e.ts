/*
 * Checks the frame around the screens: the bottom bar, the side menu, the region picker, the
 * unread badge and sign-out, as a guest and as the demo user. The tests share small lookups for
 * the bar and the menu, and `openMenu`, which returns only once the menu shows its close button.
 * Each test does its own navigation or sign-in, so none depends on another having run. The
 * expected badge is not fixed in the code but asked from the service first.
 */
import type { Page } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD, expect, expectAccessible, settled, signIn, test } from './fixtures'

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' })
const sideMenu = (page: Page) => page.locator('ion-menu')
/** The bar's entries are icons: their names are their labels. */
const bottomNames = (page: Page) =>
  bottomBar(page)
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')))

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Открыть меню' }).click()
  // The close button stands for an opened menu; lookups made before it shows could meet a menu
  // that is still hidden.
  await expect(sideMenu(page).getByRole('button', { name: 'Закрыть меню' })).toBeVisible()
}

test.describe('app shell', () => {
  test('a guest sees the five sections below and the sign-in entry in the menu', async ({ page, service: _service }) => {
    await page.goto('/home')
    await settled(page)
    // `evaluateAll` reads the links once without waiting, so the poll repeats it until the bar is
    // filled. Comparing whole arrays checks the number and the order of the entries too.
    await expect.poll(() => bottomNames(page)).toEqual(['Афиша сегодня', 'Ссылки', 'Соревнования', 'Спортсооружения', 'Новости спорта'])
    await expect(bottomBar(page).getByRole('link', { name: 'Афиша сегодня' })).toHaveAttribute('aria-current', 'page')
    await openMenu(page)
    await expect(sideMenu(page).getByRole('link', { name: /Войти в Kalvenor/ })).toBeVisible()
    await expect(sideMenu(page).getByRole('link', { name: 'Авторизация' })).toBeVisible()
    await expectAccessible(page)
  })

  test('the side menu lists the sections in the service order', async ({ page, service: _service }) => {
    await page.goto('/video')
    await settled(page)
    await openMenu(page)
    const sections = sideMenu(page).getByRole('navigation', { name: 'Разделы' }).getByRole('link')
    // Given an array, `toHaveText` requires the same number of links in the same order, so a new
    // section has to be added here at its place.
    await expect(sections).toHaveText([
      'Афиша сегодня',
      'Команды и клубы',
      'Соревнования',
      'События',
      'Спортсооружения',
      'Новости спорта',
      'Виды спорта',
      'Ссылки',
      'Календарь спорта',
      'Подписки и подключения',
      'Виджеты',
      'О приложении',
    ])
  })

  test('the region button opens the picker and the chosen region shows in the menu', async ({ page, service: _service }) => {
    await page.goto('/video')
    await settled(page)
    await openMenu(page)
    await sideMenu(page).getByRole('button', { name: /Ваш регион/ }).click()
    await expect(page.getByRole('heading', { name: 'Регион Kalvenor' })).toBeVisible()
    await page.getByRole('button', { name: /Москва/ }).click()
    // The picker must be gone before the menu is opened again, otherwise it could cover the menu
    // button.
    await expect(page.getByRole('heading', { name: 'Регион Kalvenor' })).toHaveCount(0)
    await openMenu(page)
    await expect(sideMenu(page).getByRole('button', { name: /Ваш регион/ })).toContainText('Москва')
  })

  test('the demo user sees the personal entries with the unread badge of the service', async ({ page, service: _service }) => {
    // This login goes straight to the service and gives the test a token of its own, used only to
    // ask for the count that the badge should show.
    const login = await page.request.post('/api/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })
    const token = ((await login.json()) as { token: string }).token
    const unread = await page.request.get('/api/mobile/v1/notifications/unread', { headers: { Authorization: `Bearer ${token}` } })
    const { count } = (await unread.json()) as { count: number }
    // The badge and the name pattern below are built for a positive count, so demo data without
    // unread notifications stops the test here.
    expect(count).toBeGreaterThan(0)

    await signIn(page)
    await settled(page)
    // Counts above 99 are shortened: 7 gives `7`, 99 gives `99` and 120 gives `99+`.
    const badge = count > 99 ? '99+' : String(count)
    // The initials and the count are read out after the titles, as they are shown.
    const unreadName = new RegExp(`^Уведомления, ${badge.replace('+', '\\+')} непрочитанн(ое|ых)$`)
    // The plus of `99+` is escaped in the pattern, since unescaped it would mean "one or more
    // nines" and not match the sign. Both word endings are accepted because the number decides the
    // Russian form.
    await expect
      .poll(() => bottomNames(page))
      .toEqual(['Личный кабинет, АС', 'Мои интересы', 'Календарь', 'Настройки', expect.stringMatching(unreadName)])
    // A name given as a string matches part of the accessible name, so the link is found although
    // its full label also carries the count.
    await expect(bottomBar(page).getByRole('link', { name: 'Уведомления' })).toHaveText(badge)
    await expect(bottomBar(page).getByRole('link', { name: 'Личный кабинет' })).toHaveText('АС')
    await openMenu(page)
    await expect(sideMenu(page).getByText('Аккаунт', { exact: true })).toBeVisible()
    await expectAccessible(page)
  })

  test('sign-out returns to the home screen as a guest', async ({ page, service: _service }) => {
    await signIn(page, '/video')
    await settled(page)
    await openMenu(page)
    await sideMenu(page).getByRole('button', { name: 'Выйти' }).click()
    await expect(page).toHaveURL(/\/home$/)
    // The guest's link is awaited first: a bar that is not drawn yet has no notifications entry
    // either, and the absence check would pass too early.
    await expect(bottomBar(page).getByRole('link', { name: 'Ссылки' })).toBeVisible()
    await expect(bottomBar(page).getByRole('link', { name: 'Уведомления' })).toHaveCount(0)
  })
})
