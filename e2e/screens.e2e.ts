/*
 * Opens each entry of SCREENS, signing in where needed, with the error listener attached before
 * navigation so that start-up errors count too.
 */
import { expect, settled, signIn, test } from './fixtures'
import { SCREENS } from './screens'

test.describe('every screen of the route table', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} opens with content and no error in the page`, async ({ page, service: _service }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const address = await screen.address(page.request)
      if (screen.signedIn) await signIn(page, address)
      else await page.goto(address)
      await settled(page)
      // Pages marked hidden may remain in the DOM, so only the last visible page's content is
      // measured.
      const main = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()
      await expect(main).toBeVisible()
      await expect.poll(async () => (await main.innerText()).trim().length).toBeGreaterThan(0)
      expect(errors).toEqual([])
    })
  }
})
