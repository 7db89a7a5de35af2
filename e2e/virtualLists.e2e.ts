/*
 * Drives the events catalog and the home day's list in a real browser to show that long lists stay
 * usable while drawing few rows. Position and length come from the rows' `aria-posinset` and
 * `aria-setsize`, because counting elements shows just the drawn part. The small helpers read
 * those attributes and scroll through Ionic's content element; `loadAtLeast` then grows the
 * catalog until a wanted position exists. Each test first calls `service.heavyDay()` and opens its
 * page, so the lists are long enough for the position and element-count checks to mean something.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, settled, test } from './fixtures'

// Long lists draw only the rows near the visible area; these walk them to their ends, by the pointer and by the keyboard.

const ROW = '[data-catalog-row]'
/**
 * Used twice: the filtered catalog must report more records than this, and scrolling must then
 * load at least this many.
 */
const TARGET = 1000
/** The bound on the whole document's elements, whatever the length of the list. */
const MAX_NODES = 4000

/**
 * Matches drawn rows only, so its count says nothing about how many records are loaded.
 */
const rows = (page: Page) => page.locator(ROW)
const toggles = (scope: Page | Locator) => scope.getByRole('button', { name: /^Развернуть событие: / })
/**
 * Positions start at 1 and belong to the record, not to its place in the DOM; the locator matches
 * nothing while that row is undrawn.
 */
const row = (page: Page, position: number) => page.locator(`${ROW}[aria-posinset="${position}"]`)

/** The records the list holds (drawn or not), as every row announces it. */
async function loaded(page: Page): Promise<number> {
  // Any drawn row would do, since each carries the whole list's size; a missing attribute counts
  // as 0, which keeps `loadAtLeast` retrying.
  return Number((await rows(page).first().getAttribute('aria-setsize')) ?? 0)
}

async function drawnPositions(page: Page): Promise<number[]> {
  // `evaluateAll` does not wait for rows, so call this once the list is on screen; with none drawn
  // it gives an empty array.
  return rows(page).evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('aria-posinset'))))
}

/** The content area that scrolls the list (the shell's menu has one of its own). */
function content(page: Page) {
  return page.locator(`ion-content:has(${ROW})`)
}

async function scrollTop(page: Page): Promise<number> {
  // `ion-content` scrolls an inner element, so the host's own `scrollTop` would not show the
  // position.
  return content(page).evaluate(async (node) => (await (node as HTMLIonContentElement).getScrollElement()).scrollTop)
}

async function scrollTo(page: Page, where: 'top' | 'bottom' | number) {
  // The callback runs in the browser and cannot see this scope, hence `where` is passed in as
  // `to`. The zero durations make each scroll a jump, with no animation to wait out.
  await content(page).evaluate(async (node, to) => {
    const element = node as HTMLIonContentElement
    if (to === 'top') await element.scrollToTop(0)
    else if (to === 'bottom') await element.scrollToBottom(0)
    else await element.scrollToPoint(0, to, 0)
  }, where)
}

async function openEvents(page: Page) {
  await page.goto('/events')
  await settled(page)
  await expect(toggles(page).first()).toBeVisible({ timeout: 20000 })
}

/** Scrolls to the list's end until it holds `count` records. */
async function loadAtLeast(page: Page, count: number) {
  // One jump to the bottom may bring in only part of the records, so the scroll and the count
  // repeat together: a list of 40 asked for 72 is scrolled again until it reports 72 or more.
  await expect(async () => {
    await scrollTo(page, 'bottom')
    expect(await loaded(page)).toBeGreaterThanOrEqual(count)
  }).toPass({ timeout: 150000, intervals: [100, 250, 500] })
}

async function widenToAllDates(page: Page) {
  await page.getByRole('button', { name: 'Открыть фильтры' }).click()
  await page.getByRole('group', { name: 'Когда события' }).getByRole('button', { name: 'Все', exact: true }).click()
  await page.getByRole('button', { name: 'Показать', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Фильтры' })).toHaveCount(0)
  // The total has to pass TARGET before scrolling starts, otherwise `loadAtLeast` could wait for
  // records the filter does not offer.
  await expect.poll(() => found(page), { timeout: 20000 }).toBeGreaterThan(TARGET)
  await expect(toggles(page).first()).toBeVisible({ timeout: 20000 })
}

async function found(page: Page): Promise<number> {
  // A failed read becomes an empty string and so 0, which lets the poll try again; "Найдено: 1250"
  // gives 1250.
  const text = (await page.getByText(/^Найдено: \d+$/).textContent().catch(() => '')) ?? ''
  return Number(text.replace(/\D/g, ''))
}

/**
 * Counts elements of the light DOM; those inside shadow roots are not included.
 */
const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

test.describe('long lists', () => {
  test('the events catalog scrolls to the last of 1,000 records and back with a bounded document', async ({ page, service }) => {
    test.setTimeout(240000)
    await service.heavyDay()
    await openEvents(page)
    await widenToAllDates(page)
    // Kept to prove that the same record is back in row 1 after the trip to the end.
    const firstName = await toggles(row(page, 1)).getAttribute('aria-label')

    await loadAtLeast(page, TARGET)
    // At the end the last record the list holds is drawn and on screen (the next page may be coming meanwhile).
    const last = rows(page).last()
    await expect(async () => {
      await scrollTo(page, 'bottom')
      // Both values are read afresh on each try, since a page arriving meanwhile raises the set
      // size and moves the end further down.
      expect(await last.getAttribute('aria-posinset')).toBe(await last.getAttribute('aria-setsize'))
      await expect(last).toBeInViewport({ timeout: 1000 })
    }).toPass({ timeout: 60000 })
    expect(Number(await last.getAttribute('aria-posinset'))).toBeGreaterThanOrEqual(TARGET)
    await expect(toggles(last)).toHaveAccessibleName(/^Развернуть событие: .+/)
    // Over a thousand records are loaded by now, so fewer than 40 drawn rows shows that the others
    // are not in the document.
    expect((await drawnPositions(page)).length).toBeLessThan(40)
    expect(await elementCount(page)).toBeLessThan(MAX_NODES)

    await scrollTo(page, 'top')
    await expect(row(page, 1)).toBeInViewport()
    await expect(toggles(row(page, 1))).toHaveAccessibleName(firstName ?? '')
    expect(await elementCount(page)).toBeLessThan(MAX_NODES)
  })

  test('an opened card far down is open and in place on return from its event', async ({ page, service }) => {
    test.setTimeout(120000)
    await service.heavyDay()
    await openEvents(page)
    // Two sides on every card: the opened card has the sides that lead to the event.
    await page.getByRole('group', { name: 'Формат события' }).getByRole('button', { name: 'Игровые', exact: true }).click()
    await expect(page.getByRole('group', { name: 'Формат события' }).getByRole('button', { name: 'Игровые', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(toggles(page).first()).toBeVisible({ timeout: 20000 })
    // Loading 150 leaves rows below number 120, so the card under test is not at the list's end.
    await loadAtLeast(page, 150)
    await scrollTo(page, 'top')
    await expect(row(page, 1)).toBeInViewport()

    // Row 120 comes into the drawn window on the way down, less than a screen at a time.
    await expect(async () => {
      // Scrolls only while row 120 is absent; once it is drawn, further tries just wait, so the
      // loop does not run past it.
      if ((await row(page, 120).count()) === 0) await content(page).evaluate((node) => (node as HTMLIonContentElement).scrollByPoint(0, 500, 0))
      await expect(row(page, 120)).toBeAttached({ timeout: 300 })
    }).toPass({ timeout: 60000, intervals: [50] })
    const target = row(page, 120)
    await toggles(target).evaluate((node) => node.scrollIntoView({ block: 'center' }))
    await expect(toggles(target)).toBeInViewport()
    await toggles(target).click()
    // Found by class, because `toggles` depends on the label of a collapsed card.
    await expect(target.locator('.event-card-header__toggle')).toHaveAttribute('aria-expanded', 'true')
    const sides = target.locator('button.event-card-teams')
    await expect(sides).toBeVisible()
    // By the keyboard: a pointer's click would scroll first, after the place is read.
    await sides.focus()
    await expect(sides).toBeInViewport()
    // Read after the focus, which may itself scroll; taken earlier, the comparison on return could
    // be off by that movement.
    const before = await scrollTop(page)
    // Guards the last check: from this deep, a list that came back at its top could not land
    // within the tolerance.
    expect(before).toBeGreaterThan(5000)

    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/events\/\d+$/)
    await settled(page)
    await page.goBack()
    await expect(page).toHaveURL(/\/events$/)
    await settled(page)

    await expect(row(page, 120).locator('.event-card-header__toggle')).toHaveAttribute('aria-expanded', 'true')
    await expect(row(page, 120).locator('button.event-card-teams')).toBeInViewport()
    // Small layout shifts are allowed: leaving at 9000 and returning at 8930 passes, returning at
    // 8900 does not.
    expect(Math.abs((await scrollTop(page)) - before)).toBeLessThan(80)
  })

  test('Tab walks past the drawn window row by row, and Shift+Tab comes back', async ({ page, service }) => {
    test.setTimeout(120000)
    await service.heavyDay()
    await openEvents(page)
    await loadAtLeast(page, 72)
    await scrollTo(page, 'top')
    await expect(row(page, 1)).toBeInViewport()
    const drawnAtStart = Math.max(...(await drawnPositions(page)))
    // Some loaded rows must still be undrawn, or tabbing would never have to cross the window's
    // edge.
    expect(drawnAtStart).toBeLessThan(await loaded(page))

    await toggles(row(page, 1)).focus()
    // Gives 0 when focus is outside the rows, which the loop below then reports as a step
    // backwards.
    const focusedRow = () =>
      page.evaluate((selector) => Number(document.activeElement?.closest(selector)?.getAttribute('aria-posinset') ?? 0), ROW)
    let position = await focusedRow()
    expect(position).toBe(1)
    // Each collapsed row holds the header's toggle, at most its share button, and the summary.
    for (let step = 0; step < 4 * drawnAtStart + 8 && position <= drawnAtStart + 2; step++) {
      await page.keyboard.press('Tab')
      const next = await focusedRow()
      expect(next - position).toBeGreaterThanOrEqual(0)
      // Focus may stay in its row or enter the next one; a larger jump would mean a row was
      // skipped.
      expect(next - position).toBeLessThanOrEqual(1)
      position = next
    }
    expect(position).toBeGreaterThan(drawnAtStart + 2)
    const focused = page.locator(':focus')
    await expect(focused).toBeInViewport()
    await expect(focused).toHaveRole('button')

    // At three stops a row at most, six presses must leave the current row; from row 15, focus
    // should land between 9 and 14.
    for (let step = 0; step < 6; step++) await page.keyboard.press('Shift+Tab')
    const back = await focusedRow()
    expect(back).toBeGreaterThanOrEqual(position - 6)
    expect(back).toBeLessThan(position)
    await expect(page.locator(':focus')).toBeInViewport()
    expect(await elementCount(page)).toBeLessThan(MAX_NODES)
  })

  test('a heavy home day scrolls to its last card with a bounded document', async ({ page, service }) => {
    test.setTimeout(120000)
    await service.heavyDay()
    await page.goto('/home')
    const today = page.getByRole('region', { name: 'События сегодня' })
    await expect(today.locator('.home-event-list > li').first()).toBeVisible({ timeout: 20000 })
    // The heading's own count gives the last position: "Событий: 240" makes the locator below look
    // for item 240.
    const total = Number(((await today.getByText(/^Событий: \d+$/).textContent()) ?? '').replace(/\D/g, ''))
    expect(total).toBeGreaterThan(200)
    const last = today.locator(`.home-event-list > li[aria-posinset="${total}"]`)
    await expect(async () => {
      // Repeated until the last item is drawn, since it may not exist yet when the list's end
      // first comes into view.
      await today.locator('.home-event-list').evaluate((list) => list.scrollIntoView({ block: 'end' }))
      await expect(last).toBeAttached({ timeout: 1000 })
    }).toPass({ timeout: 60000 })
    await last.scrollIntoViewIfNeeded()
    await expect(last).toBeInViewport()
    expect(await today.locator('.home-event-list > li').count()).toBeLessThan(40)
    expect(await elementCount(page)).toBeLessThan(MAX_NODES)
    // The next day's section must still be in the page after the long list; it need not be on
    // screen.
    await expect(page.getByRole('region', { name: 'События завтра' }).getByRole('heading', { name: 'События завтра' })).toBeAttached()
  })
})
