/*
 * Opens four addresses and reads the modulepreload links left in the document, checking that the
 * chunk tied to the opened screen is there and the other listed chunks are not. Address and
 * sign-in need come from SCREENS, while a listener installed before the tested navigation records
 * whatever the content policy blocks.
 */
import { expect, settled, signIn, test } from './fixtures'
import { SCREENS } from './screens'

declare global {
  interface Window {
    __violations?: string[]
  }
}

// The screen an address opens has its chunks asked for by the inline script of index.html, beside the entry
// (the home screen comes with the entry; its broadcast cards do not).
const CASES = [
  { screen: 'home', chunk: 'BroadcastCard', heading: null },
  { screen: 'event', chunk: 'EventDetailPage', heading: null },
  { screen: 'calendar', chunk: 'CalendarPage', heading: 'Календарь спорта' },
  { screen: 'news', chunk: null, heading: null },
] as const

/**
 * Each case is compared with the whole list: "event" must find EventDetailPage alone, and "news",
 * whose chunk is null, must find none.
 */
const PAGES = ['BroadcastCard', 'EventDetailPage', 'CalendarPage']

test.describe('the chunks of the opened screen load beside the entry', () => {
  for (const { screen, chunk, heading } of CASES) {
    test(`${screen}: ${chunk ?? 'no screen'} preloaded, no other screen's, and the policy allows the script`, async ({
      page,
      request,
      service: _service,
    }) => {
      const entry = SCREENS.find((item) => item.name === screen)!
      if (entry.signedIn) await signIn(page)
      // An init script runs before the scripts of the document, so a violation by the inline
      // script of index.html is caught too.
      await page.addInitScript(() => {
        window.__violations = []
        document.addEventListener('securitypolicyviolation', (event) =>
          window.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`),
        )
      })
      const address = await entry.address(request)
      await page.goto(address)
      await settled(page)
      if (heading) await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
          link.href.split('/').pop(),
        ),
      )
      for (const name of PAGES) {
        // The hyphen ends the name: CalendarPage-x.js counts, a longer name such as
        // CalendarPageTools-x.js would not.
        const present = preloaded.some((file) => file?.startsWith(`${name}-`))
        expect(present, `${name} among ${preloaded.join(', ')}`).toBe(name === chunk)
      }
      expect(await page.evaluate(() => window.__violations)).toEqual([])
    })
  }
})
