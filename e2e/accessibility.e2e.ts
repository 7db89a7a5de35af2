import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, signIn, test } from './fixtures'
import { SCREENS, type Screen } from './screens'

const THEMES = ['light', 'dark'] as const
type Theme = (typeof THEMES)[number]

/** The system preference decides the theme when nothing is stored. */
async function useTheme(page: Page, theme: Theme) {
  await page.emulateMedia({ colorScheme: theme })
  await page.addInitScript(() => localStorage.removeItem('kalvenor-admin-theme'))
}

async function open(page: Page, screen: Screen, signedIn: boolean) {
  const address = await screen.address(page.request)
  if (signedIn) await signIn(page, address)
  else await page.goto(address)
  await settled(page)
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await settled(page)
}

/**
 * Buttons and links that show no text (an icon, a picture) and whose accessible name has no Russian word.
 * Walks open shadow roots, since the kit draws its own buttons there.
 */
async function unnamedIconControls(page: Page): Promise<string[]> {
  const marked = await page.evaluate(() => {
    const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]'
    const flatText = (node: Node): string => {
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(flatText).join('')
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
      if (!(node instanceof Element)) return ''
      if (node.getAttribute('aria-hidden') === 'true') return ''
      const style = getComputedStyle(node)
      if (style.display === 'none' || style.visibility === 'hidden') return ''
      const children = node.shadowRoot ? [node.shadowRoot] : Array.from(node.childNodes)
      return children.map((child) => (child instanceof ShadowRoot ? Array.from(child.childNodes).map(flatText).join('') : flatText(child))).join('')
    }
    const exposed = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false
      }
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden'
    }
    const found: Element[] = []
    const walk = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.matches(CONTROL)) found.push(element)
        if (element.shadowRoot) walk(element.shadowRoot)
      }
    }
    walk(document)
    let index = 0
    for (const element of found) {
      if (!exposed(element) || flatText(element).trim() !== '') continue
      element.setAttribute('data-icon-control', String(index++))
    }
    return index
  })
  const unnamed: string[] = []
  for (let index = 0; index < marked; index++) {
    const control = page.locator(`[data-icon-control="${index}"]`)
    const snapshot = await control.ariaSnapshot().catch(() => '')
    // The first line reads `- role "name"`, quoted as a whole when the name holds a colon.
    const name = /^- '?[\w-]+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.split('\n')[0] ?? '')?.[1] ?? ''
    if (!/[а-яё]/i.test(name)) {
      const html = await control.evaluate((node) => node.outerHTML.slice(0, 160))
      unnamed.push(`${name || '(no name)'}: ${html}`)
    }
  }
  await page.evaluate(() => {
    const clear = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        element.removeAttribute('data-icon-control')
        if (element.shadowRoot) clear(element.shadowRoot)
      }
    }
    clear(document)
  })
  return unnamed
}

/** Each screen as it is opened: its own sign-in state, and the public ones also signed in (the bottom bar differs). */
const VISITS = [
  ...SCREENS.map((screen) => ({ screen, signedIn: screen.signedIn })),
  ...SCREENS.filter((screen) => !screen.signedIn && ['home', 'event', 'events'].includes(screen.name)).map(
    (screen) => ({ screen, signedIn: true }),
  ),
]

test.describe('every screen at phone width', () => {
  test.use({ viewport: { width: 360, height: 780 } })
  for (const theme of THEMES) {
    for (const { screen, signedIn } of VISITS) {
      test(`${screen.name}${signedIn ? ' (signed in)' : ''} in the ${theme} theme has no serious violation and every icon control is named in Russian`, async ({
        page,
        service: _service,
      }) => {
        await useTheme(page, theme)
        await open(page, screen, signedIn)
        await expectAccessible(page)
        expect(await unnamedIconControls(page)).toEqual([])
      })
    }
  }
})
