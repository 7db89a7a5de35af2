import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Locator, type Page } from '@playwright/test'

export const DEMO_EMAIL = process.env.DEMO_EMAIL || 'demo@kalvenor.ru'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'kalvenor-demo'

export interface FaultRule {
  pattern: string
  method?: string
  delayMs?: number
  status?: number
  body?: 'malformed'
  drop?: boolean
  times?: number
}

/** Controls of the demo service in test mode. */
export class DemoService {
  constructor(private readonly page: Page) {}

  async reset() {
    const answer = await this.page.request.post('/__test/reset')
    expect(answer.ok()).toBe(true)
  }

  async fault(rule: FaultRule) {
    const answer = await this.page.request.post('/__test/faults', { data: rule })
    expect(answer.ok()).toBe(true)
  }

  /** Fixes the clock of the broadcasts (reminder availability); null follows the real one. */
  async setClock(now: number | null) {
    const answer = await this.page.request.post('/__test/clock', { data: { now } })
    expect(answer.ok()).toBe(true)
  }

  /** Serves the heavy day's catalog (1,000+ events) until switched off or reset. */
  async heavyDay(on = true) {
    const answer = await this.page.request.put('/__test/catalog', { data: { heavyDay: on } })
    expect(answer.ok()).toBe(true)
  }

  /** Serves the fragments, each in its own ordinary text, in every HTML and text field until the reset. */
  async hostile(fragments: readonly string[]) {
    const answer = await this.page.request.post('/__test/hostile', { data: { fragments } })
    expect(answer.ok()).toBe(true)
  }

  /** Serves a changed service worker of the same build, as a new release would. */
  async publishWorkerVersion() {
    const answer = await this.page.request.post('/__test/worker-version')
    expect(answer.ok()).toBe(true)
  }

  async clearFaults() {
    await this.page.request.delete('/__test/faults')
  }
}

export const test = base.extend<{ service: DemoService }>({
  service: async ({ page }, use) => {
    const service = new DemoService(page)
    await service.reset()
    await use(service)
    await service.clearFaults()
  },
})

export { expect }

/** Waits until no page transition is running, so that only the new screen is in the document. */
export async function settled(page: Page) {
  // The entry runs after the page's first frame: until the app has mounted, the boot frame stands.
  await expect(page.locator('#app > .boot')).toHaveCount(0, { timeout: 15000 })
  await expect(page.locator('.ion-page.ion-page-hidden, .ion-page-invisible')).toHaveCount(0)
  await expect(page.getByRole('status', { name: 'Kalvenor загружается' })).toHaveCount(0)
}

export async function signIn(page: Page, next = '/home') {
  await page.goto(`/login?next=${encodeURIComponent(next)}`)
  await page.getByLabel('E-mail').fill(DEMO_EMAIL)
  await page.getByLabel('Пароль').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
  await expect(page).toHaveURL(new RegExp(`${next.replace(/[/?]/g, '\\$&')}$`))
}

/** No serious or critical accessibility violations on the current screen, or in the part `include` names. */
export async function expectAccessible(page: Page, options: { include?: string; exclude?: string[] } = {}) {
  let builder = new AxeBuilder({ page })
  if (options.include) builder = builder.include(options.include)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const results = await builder.analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** The phone's back button as the UI kit hears it: the handler of the highest priority runs. */
export async function pressBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; run: (next: () => void) => unknown }[] = []
    const register = (priority: number, run: (next: () => void) => unknown) =>
      handlers.push({ priority, run })
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }))
    handlers.sort((a, b) => b.priority - a.priority)
    void handlers[0]?.run(() => undefined)
  })
}

/** Drags a sheet down by its header, as a thumb closes it. */
export async function swipeDown(page: Page, sheet: Locator) {
  const box = await sheet.locator('ion-header').boundingBox()
  if (!box) throw new Error('the sheet has no header to drag')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 8)
  await page.mouse.down()
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 8 + step * 60)
  await page.mouse.up()
}

/**
 * A card of a long list, pinned by its disclosure's id: the list draws only the rows near the screen,
 * so a position among the drawn cards moves with the scroll.
 */
export async function pinnedCard(cards: Locator, index: number): Promise<Locator> {
  const drawn = cards.nth(index)
  await drawn.scrollIntoViewIfNeeded()
  const disclosure = await drawn.locator('[aria-controls]').first().getAttribute('aria-controls')
  return disclosure ? cards.filter({ has: cards.page().locator(`[aria-controls="${disclosure}"]`) }) : drawn
}
