/*
 * Opens each dialog several times in a row and closes it a different way, to show that no way of
 * closing blocks the next opening. A test brings its page to rest, describes its dialog as a
 * Dialog object and hands it to cycle with the ways to try. For every way cycle opens, closes
 * through closeBy and counts the modals left, and at the end it requires that the page reported no
 * errors.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pinnedCard, pressBack, settled, swipeDown, test } from './fixtures'

type Way = '×' | 'Escape' | 'back' | 'backdrop' | 'swipe'

/** Errors of the page itself; pictures that fail on purpose are the fallbacks' business. */
function watchErrors(page: Page): string[] {
  // The array is handed back while still empty and the listeners keep adding to it, so it must be
  // inspected after the actions, as cycle does.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text())
  })
  return errors
}

/**
 * Relies on the "data-presented" mark that cycle's listeners put on the modal; without them the
 * first check would time out. The backdrop is hit at (200, 4), close to the top edge, so that way
 * suits only dialogs that leave this strip free. Anything not named in the branches is treated as
 * a swipe.
 */
async function closeBy(page: Page, way: Way, sheet: Locator, closeButton: Locator) {
  // The kit ignores some dismissals until the sheet has finished arriving.
  await expect(sheet).toHaveAttribute('data-presented', 'true')
  if (way === '×') await closeButton.click()
  else if (way === 'Escape') await page.keyboard.press('Escape')
  else if (way === 'back') await pressBack(page)
  else if (way === 'backdrop') await page.mouse.click(200, 4)
  else await swipeDown(page, sheet)
}

/**
 * Functions of the page rather than ready locators, because opening may take several steps and
 * each round starts afresh.
 */
interface Dialog {
  open: (page: Page) => Promise<void>
  heading: (page: Page) => Locator
  closeButton: (page: Page) => Locator
}

/**
 * Ionic keeps a modal that is not shown in the document with the "overlay-hidden" class, so shown
 * modals and existing ones are counted separately.
 */
const shownModal = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')

/**
 * The ways run in order on one page without a reload, so whatever one closing leaves behind meets
 * the next opening. The same way may be listed twice, to repeat it after the others.
 */
async function cycle(page: Page, dialog: Dialog, ways: readonly Way[]) {
  const errors = watchErrors(page)
  // The listeners live in the current document: the caller must have navigated already, and a full
  // reload would lose them. The mark returns to "false" when a dismissal begins, so a reused modal
  // cannot pass as arrived on the strength of its previous opening.
  await page.evaluate(() => {
    const mark = (value: string) => (event: Event) =>
      (event.target as HTMLElement).setAttribute('data-presented', value)
    document.addEventListener('ionModalDidPresent', mark('true'))
    document.addEventListener('ionModalWillDismiss', mark('false'))
  })
  // The baseline for every round. A page may hold a modal element before any dialog is opened, so
  // the count has to return to this number and not to zero; the check after the loop allows one at
  // most.
  const before = await page.locator('ion-modal').count()
  for (const way of ways) {
    await dialog.open(page)
    await expect(dialog.heading(page), `opens again before closing by ${way}`).toBeVisible()
    await expect(shownModal(page)).toHaveCount(1)
    await closeBy(page, way, shownModal(page), dialog.closeButton(page))
    await expect(dialog.heading(page), `closes by ${way}`).toHaveCount(0)
    await expect(shownModal(page)).toHaveCount(0)
    // Nothing of the closed dialog stays behind: the page holds what it held before it opened.
    await expect(page.locator('ion-modal')).toHaveCount(before)
  }
  expect(before).toBeLessThanOrEqual(1)
  expect(errors).toEqual([])
}

/**
 * Endless animations such as spinners are left out, since a wait for zero would never end with
 * them.
 */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .length,
  )
}

/**
 * Opens cards one after another until one offers the action as an enabled button, and returns that
 * button for repeated use. Actions are visible only in an opened card, so they cannot be searched
 * for beforehand. After twenty cards it throws, naming the action.
 */
async function firstCardWith(cards: Locator, action: RegExp): Promise<Locator> {
  await expect(cards.first()).toBeVisible()
  for (let index = 0; index < 20; index += 1) {
    const card = await pinnedCard(cards, index)
    await card.getByRole('button', { name: /^Развернуть событие: / }).click()
    // Every opened card shows "Анонс"; the action looked for may be missing or disabled.
    await expect(card.getByRole('button', { name: 'Анонс', exact: true })).toBeVisible()
    const button = card.getByRole('button', { name: action })
    // The count is checked first because isEnabled waits for its element and would hold up the
    // search on a card that lacks the button.
    if ((await button.count()) > 0 && (await button.isEnabled())) {
      // Let the card finish opening and the list finish drawing before the button is tapped.
      await expect.poll(() => runningAnimations(card.page())).toBe(0)
      await button.scrollIntoViewIfNeeded()
      return button
    }
  }
  throw new Error(`no card with ${action} among the first twenty`)
}

const homeCards = (page: Page) =>
  page.getByRole('region', { name: 'События сегодня' }).locator('article.event-card')

test.describe('dialogs close every way and open again', () => {
  test('the sport filter sheet of the home feed', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(homeCards(page).first()).toBeVisible()
    await settled(page)
    await cycle(
      page,
      {
        open: (p) => p.getByRole('button', { name: 'Фильтр: События сегодня' }).click(),
        heading: (p) => p.getByRole('heading', { name: 'Фильтр · Сегодня' }),
        // Looked for inside the shown modal only, as a short name like this matches loosely and
        // could fit other buttons on the page.
        closeButton: (p) => shownModal(p).getByRole('button', { name: 'Закрыть' }),
      },
      ['×', 'Escape', 'backdrop', 'back', 'swipe', '×'],
    )
  })

  test('the region picker', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(homeCards(page).first()).toBeVisible()
    await settled(page)
    await cycle(
      page,
      {
        // The picker is reached through the menu, so both taps belong to every opening.
        open: async (p) => {
          await p.getByRole('button', { name: 'Открыть меню' }).click()
          await p
            .locator('ion-menu')
            .getByRole('button', { name: /Ваш регион/ })
            .click()
        },
        heading: (p) => p.getByRole('heading', { name: 'Регион Kalvenor' }),
        closeButton: (p) => p.getByRole('button', { name: 'Закрыть выбор региона' }),
      },
      ['×', 'Escape', 'backdrop', 'back', 'swipe', 'Escape'],
    )
  })

  test('"Анонс" of a home card', async ({ page, service: _service }) => {
    await page.goto('/home')
    await settled(page)
    // The card is opened once and its button serves all rounds, so loading should be over before
    // one is chosen.
    await page.waitForLoadState('networkidle')
    const about = await firstCardWith(homeCards(page), /^Анонс$/)
    await cycle(
      page,
      {
        // The page argument is not needed: the button found above already belongs to this page.
        open: () => about.click(),
        heading: (p) => shownModal(p).getByRole('heading', { name: 'Анонс', exact: true }),
        closeButton: (p) => p.getByRole('button', { name: 'Закрыть окно' }),
      },
      ['Escape', '×', 'back', 'Escape'],
    )
  })

  test('"Билеты" of a card on "/events"', async ({ page, service: _service }) => {
    await page.goto('/events')
    await settled(page)
    const tickets = await firstCardWith(page.locator('article.event-card'), /^Билеты$/)
    await cycle(
      page,
      {
        open: () => tickets.click(),
        heading: (p) => shownModal(p).getByRole('heading', { name: 'Билеты', exact: true }),
        closeButton: (p) => p.getByRole('button', { name: 'Закрыть окно' }),
      },
      ['Escape', 'back', '×', 'Escape'],
    )
  })

  test('the filter sheet of "/events"', async ({ page, service: _service }) => {
    await page.goto('/events')
    await settled(page)
    await cycle(
      page,
      {
        open: (p) => p.getByRole('button', { name: 'Открыть фильтры' }).click(),
        heading: (p) => p.getByRole('heading', { name: 'Фильтры' }),
        closeButton: (p) => p.getByRole('button', { name: 'Закрыть фильтры' }),
      },
      ['×', 'Escape', 'back', 'backdrop', 'swipe', '×'],
    )
  })

  test('the map of the day\'s events', async ({ page, service: _service }) => {
    await page.goto('/home')
    await expect(homeCards(page).first()).toBeVisible()
    await settled(page)
    // The backdrop is not among the ways here; it is tried on the wide screen below.
    await cycle(page, eventsMap, ['×', 'Escape', 'back', '×'])
  })

  test('the map of the day\'s events on a wide screen', async ({ page, service: _service }) => {
    // Set before navigation so that the page is laid out wide from the start. At this size the
    // point near the top edge has to hit the backdrop around the map.
    await page.setViewportSize({ width: 1024, height: 768 })
    await page.goto('/home')
    await expect(homeCards(page).first()).toBeVisible()
    await settled(page)
    await cycle(page, eventsMap, ['backdrop', 'Escape', 'backdrop', '×'])
  })
})

/**
 * Shared by both map tests. It may stand below them because test bodies run after the whole module
 * has been evaluated; reading it directly in the describe callback would throw.
 */
const eventsMap: Dialog = {
  open: (p) => p.getByRole('button', { name: 'События на карте' }).click(),
  heading: (p) => p.getByRole('heading', { name: 'События на карте' }),
  closeButton: (p) => p.getByRole('button', { name: 'Закрыть карту событий' }),
}
