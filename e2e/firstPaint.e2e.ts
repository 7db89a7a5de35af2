/*
 * Covers what a visitor sees of /home before and during the app's start. The first group aborts
 * the script bundles, so the static frame has to settle its theme and colours from the stored
 * choice or the system scheme alone. The last test lets the app mount, records layout shifts from
 * the very start, and then compares its bars with those of a second page held at the frame.
 */
import { expect, settled, test } from './fixtures'

declare global {
  interface Window {
    __shifts?: { value: number; sources: string[] }[]
  }
}

/**
 * A stored theme wins over the system scheme, and null falls back to the system. So system dark
 * with stored light must show light, on rgb(255, 255, 255).
 */
const CASES = [
  { system: 'light', stored: null, shown: 'light', surface: 'rgb(255, 255, 255)' },
  { system: 'dark', stored: null, shown: 'dark', surface: 'rgb(20, 28, 40)' },
  { system: 'dark', stored: 'light', shown: 'light', surface: 'rgb(255, 255, 255)' },
  { system: 'light', stored: 'dark', shown: 'dark', surface: 'rgb(20, 28, 40)' },
] as const

test.describe('the frame painted before the code', () => {
  for (const { system, stored, shown, surface } of CASES) {
    test(`system ${system}, stored ${stored ?? 'nothing'}: the frame is ${shown} while no module has run`, async ({
      page,
      service: _service,
    }) => {
      await page.emulateMedia({ colorScheme: system })
      // Init scripts run before the document's own scripts, so the stored value is in place when
      // the frame picks its theme. A null removes the key instead of storing the text "null".
      await page.addInitScript((value) => {
        if (value) localStorage.setItem('kalvenor-admin-theme', value)
        else localStorage.removeItem('kalvenor-admin-theme')
      }, stored)
      // The app's code never arrives: what shows is index.html alone.
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
      await page.goto('/home')
      const frame = page.locator('.boot')
      await expect(frame.getByText('Kalvenor', { exact: true })).toBeVisible()
      await expect(frame.getByText('ваша афиша спорта')).toBeVisible()
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(shown)
      // The negative lookahead matches only when the dark class is nowhere in the attribute, so an
      // empty class passes as light.
      await expect(page.locator('html')).toHaveClass(
        shown === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      )
      await expect(frame.locator('.boot__header')).toHaveCSS('background-color', surface)
      await expect(frame.locator('.boot__card')).toHaveCount(4)
    })
  }

  test('the app replaces the frame in the same theme and without a layout shift', async ({
    page,
    service: _service,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.addInitScript(() => {
      // Created before anything is painted, so the observer has somewhere to write from its first
      // entry.
      window.__shifts = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
          sources?: { node?: Node | null }[]
        })[]) {
          // The browser flags shifts that closely follow user input, and those do not count as
          // unexpected movement.
          if (entry.hadRecentInput) continue
          // A source whose node is gone has none to name and becomes the string "undefined"; a
          // text node gives "#text".
          const sources = (entry.sources ?? []).map((source) =>
            source.node instanceof Element ? source.node.className : String(source.node?.nodeName),
          )
          window.__shifts!.push({ value: entry.value, sources })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto('/home')
    await expect(page.locator('.home-event-list > li').first()).toBeVisible()
    await settled(page)
    await expect(page.locator('.boot')).toHaveCount(0)
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
    // Rounding hides subpixel differences. The bottom is rounded from the exact sum, so y 10.4
    // with height 20.4 gives 10, 20 and 31, not 30.
    const box = async (target: import('@playwright/test').Locator) => {
      const rect = await target.boundingBox()
      return (
        rect && {
          y: Math.round(rect.y),
          height: Math.round(rect.height),
          bottom: Math.round(rect.y + rect.height),
        }
      )
    }
    // The route is set on this page alone, so the first page keeps its mounted app while both are
    // measured.
    const frameOnly = await page.context().newPage()
    await frameOnly.route(/\/assets\/.*\.js$/, (route) => route.abort())
    await frameOnly.goto('/home')
    // The header and the bar of the frame sit where the shell's own will be.
    expect(await box(frameOnly.locator('.boot__header'))).toEqual(await box(page.locator('.shell-header')))
    // Only the lower edges have to agree here; the heights of the two bars are not compared.
    expect((await box(frameOnly.locator('.boot__nav')))?.bottom).toBe(
      (await box(page.locator('.shell-bottom-nav')))?.bottom,
    )
    await frameOnly.close()
    const shifts = await page.evaluate(() => window.__shifts ?? [])
    // The frame leaves whole and the shell's header and bar take its place: none of them moves.
    const moved = shifts.filter((shift) =>
      shift.sources.some((source) => /boot|shell-header|shell-bottom-nav|app-shell/.test(source)),
    )
    expect(moved).toEqual([])
  })
})
