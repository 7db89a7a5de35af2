/*
 * Signs in through the login form once per listed `next` value and checks where the browser ends
 * up. Each pair becomes a test of its own, and listeners attached before the first navigation
 * collect requests to other origins, popups and dialogs, which must all be absent at the end.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, expect, settled, test } from './fixtures'

// `next` as an outside link would carry it (already encoded for the address), and where signing in must end.
const NEXT_VALUES: readonly [string, string][] = [
  ['%2F%2Fevil.example', '/home'],
  ['%2F%5Cevil.example', '/home'],
  ['%5C%5Cevil.example', '/home'],
  ['https%3A%2F%2Fevil.example%2F', '/home'],
  ['javascript%3Aalert(1)', '/home'],
  ['data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E', '/home'],
  ['%2F%09%2Fevil.example', '/home'],
  ['%2F%0A%2Fevil.example', '/home'],
  ['%252F%252Fevil.example', '/home'],
  ['%2F%252F%252Fevil.example', '/home'],
  ['%2F%40evil.example', '/home'],
  ['%2F%E2%80%A8%2Fevil.example', '/home'],
  ['%2Flogin%3Fnext%3D%2F%2Fevil.example', '/home'],
  ['%2Fcalendar%3Fx%3D1', '/calendar?x=1'],
]

test.describe('the return path after signing in', () => {
  for (const [next, landing] of NEXT_VALUES) {
    test(`next=${next} ends on ${landing}`, async ({ page, service: _service }) => {
      const origin = new URL(test.info().project.use.baseURL!).origin
      const foreign: string[] = []
      const dialogs: string[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        // The origin of a `data:` URL is the string `null`, so inline resources would otherwise be
        // counted as foreign.
        if (url.protocol !== 'data:' && url.origin !== origin) foreign.push(url.origin)
      })
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        // With a listener attached, Playwright leaves dialogs to it, and an unanswered one would
        // block the page.
        void dialog.dismiss()
      })
      page.on('popup', (popup) => foreign.push(`popup ${popup.url()}`))

      // Inserted as it stands, since encoding it again would change the case: `%252F` must reach
      // the page as `%2F`.
      await page.goto(`/login?next=${next}`)
      await page.getByLabel('E-mail').fill(DEMO_EMAIL)
      await page.getByLabel('Пароль').fill(DEMO_PASSWORD)
      await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()

      // Path and query are compared together, so `/calendar?x=1` must keep its parameter.
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search, { timeout: 15000 }).toBe(landing)
      await settled(page)
      expect(new URL(page.url()).origin).toBe(origin)
      await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible()
      expect(foreign).toEqual([])
      expect(dialogs).toEqual([])
    })
  }
})
