import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page } from '@playwright/test'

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

  /** Serves the fragments, each in its own ordinary text, in every HTML and text field until the reset. */
  async hostile(fragments: readonly string[]) {
    const answer = await this.page.request.post('/__test/hostile', { data: { fragments } })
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

/** No serious or critical accessibility violations on the current screen. */
export async function expectAccessible(page: Page, options: { exclude?: string[] } = {}) {
  let builder = new AxeBuilder({ page })
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const results = await builder.analyze()
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}
