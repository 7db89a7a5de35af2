/*
 * Checks what each colour scheme does to the page: which logo is displayed and whether a badge has
 * enough contrast; further tests cover filter labels on narrow screens and the initials that
 * replace a broken user picture. `shownLogo` and `contrastOf` measure computed styles in the
 * browser and return plain values for the tests to compare. `useTheme` has to be called before the
 * first navigation, because its init script acts only on documents loaded later.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD, expect, settled, signIn, test } from './fixtures'

const THEMES = ['light', 'dark'] as const

/** The logo a user sees in a brand mark: the one of the pair that is displayed. */
async function shownLogo(mark: Locator): Promise<string[]> {
  // Returns a list, not one name, so that the comparison with `[theme]` also fails when both
  // images of the pair are displayed or neither is.
  return mark
    .locator('img')
    .evaluateAll((images) =>
      images
        .filter(
          (image) => getComputedStyle(image).display !== 'none' && image.getBoundingClientRect().width > 0,
        )
        .map((image) => (image.classList.contains('brand-logo__dark') ? 'dark' : 'light')),
    )
}

/** WCAG contrast of an element's text against its own background colour. */
function contrastOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    // Takes the first three numbers of a computed colour and drops an alpha value: `rgba(34, 139,
    // 34, 0.5)` gives 34, 139 and 34.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
        const c = value / 255
        // Undoes the sRGB gamma, with a straight line for very dark values and a power curve above
        // them, because luminance is a sum of linear light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // The background is read from the element itself, not from its ancestors, so the measure needs
    // an element that paints its own opaque background.
    const style = getComputedStyle(node)
    // Sorting puts the lighter colour on top of the fraction, whichever of the two it is. Black on
    // white gives (1 + 0.05) / (0 + 0.05) = 21, equal colours give 1.
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x)
    return (a! + 0.05) / (b! + 0.05)
  })
}

async function useTheme(page: Page, theme: (typeof THEMES)[number]) {
  await page.emulateMedia({ colorScheme: theme })
  // Runs before the page's own scripts on each load and removes the stored theme, so that the
  // emulated scheme decides.
  await page.addInitScript(() => localStorage.removeItem('kalvenor-admin-theme'))
}

test.describe('themes', () => {
  for (const theme of THEMES) {
    test(`the header and the side menu show the ${theme} logo in the ${theme} theme`, async ({
      page,
      service: _service,
    }) => {
      await useTheme(page, theme)
      await page.goto('/video')
      await settled(page)
      // Light has no class of its own here: the negative lookahead accepts any class list without
      // `ion-palette-dark`, even an empty one.
      await expect(page.locator('html')).toHaveClass(
        theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      )
      await expect
        .poll(() => shownLogo(page.locator('header.shell-header .brand-logo').first()))
        .toEqual([theme])
      await page.getByRole('button', { name: 'Открыть меню' }).click()
      const menuLogo = page.locator('ion-menu .brand-logo').first()
      await expect(menuLogo).toBeVisible()
      expect(await shownLogo(menuLogo)).toEqual([theme])
      // A lookup by role leaves out hidden elements, so a count of one means that only the
      // displayed image is announced.
      await expect(menuLogo.getByRole('img', { name: 'Kalvenor' })).toHaveCount(1)
    })

    test(`the "Активно" badge is readable in the ${theme} theme`, async ({ page, service: _service }) => {
      await useTheme(page, theme)
      await page.goto('/competitions')
      await settled(page)
      const badge = page.getByText('Активно', { exact: true }).first()
      await expect(badge).toBeVisible()
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await contrastOf(badge)).toBeGreaterThanOrEqual(4.5)
    })
  }

  for (const width of [360, 412]) {
    test(`the filter cards of "/events" show their whole labels at ${width} px`, async ({
      page,
      service: _service,
    }) => {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/events')
      await settled(page)
      await page.getByRole('button', { name: 'Открыть фильтры' }).click()
      const card = page.getByRole('button', { name: /Спортсооружения/ })
      await expect(card).toBeVisible()
      const label = card.getByText('Спортсооружения', { exact: true })
      const [cardBox, labelBox] = [await card.boundingBox(), await label.boundingBox()]
      expect(labelBox!.x).toBeGreaterThanOrEqual(cardBox!.x)
      // The label must end at least 4 pixels before the card's right edge: a card at 10 with a
      // width of 150 allows it to reach 156.
      expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width - 4)
      // A box can fit while its text is cut off inside it; content wider than the visible width
      // reveals that.
      expect(await label.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true)
    })
  }
})

test.describe('the user picture', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )

  test('a picture that fails to load gives the initials in the bar and in the side menu, every time', async ({
    page,
    service,
  }) => {
    const login = await page.request.post('/api/login', {
      data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    })
    const token = ((await login.json()) as { token: string }).token
    // The picture is uploaded before signing in, so the app receives a user who already has one.
    const uploaded = await page.request.post('/api/user', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: { avatar: { name: 'avatar.png', mimeType: 'image/png', buffer: PNG } },
    })
    // If the upload had failed, the initials would appear simply for want of a picture, and the
    // test would pass for the wrong reason.
    expect(uploaded.ok()).toBe(true)
    // No `times` is given here, as the picture has to keep failing through the sign-in and both
    // reloads.
    await service.fault({ pattern: '/storage/avatars/', status: 404 })

    await signIn(page)
    // The first round looks at the page as it is after sign-in, the other two after a reload, when
    // the failure has already happened once.
    for (let run = 0; run < 3; run += 1) {
      if (run > 0) await page.reload()
      await settled(page)
      const account = page
        .getByRole('navigation', { name: 'Основная навигация' })
        .getByRole('link', { name: 'Личный кабинет' })
      // The initials show while the picture is still on its way (behind the feed's pictures) and once it failed.
      await expect(account).toHaveText('АС')
      await expect(account.locator('img.ready')).toHaveCount(0)
      await page.getByRole('button', { name: 'Открыть меню' }).click()
      // The filter keeps the link that contains the avatar, in case the menu has another entry
      // with the same title.
      const menuAccount = page
        .locator('ion-menu')
        .getByRole('link', { name: /Личный кабинет/ })
        .filter({ has: page.locator('.shell-avatar') })
      await expect(menuAccount).toContainText('АС')
      await expect(menuAccount.locator('img.ready')).toHaveCount(0)
      await page.locator('ion-menu').getByRole('button', { name: 'Закрыть меню' }).click()
    }
  })
})
