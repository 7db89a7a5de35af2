/*
 * Opens the dialogs that an event card offers (standings, statistics, video, venue) and checks
 * their content, how they close and where the focus goes. The tests load the home page, wait until
 * its lists are stable, expand cards until one offers the wanted button, then click it and wait
 * for the sheet to be presented. `cycle` repeats opening and closing for one button, and a table
 * of walks turns it into a test per dialog. The waits matter because counting elements does not
 * wait by itself, and a list that still moves can shift the button under the click.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, pinnedCard, pressBack, settled, test } from './fixtures'

/**
 * A locator is looked up again at each use, so a count of zero means that the sheet has left the
 * document, not merely that it is hidden.
 */
const dialog = (page: Page) => page.locator('ion-modal.event-dialog')

/** The sheet has finished its entrance (the kit takes keys only then); its code may still be on its way. */
async function presented(page: Page) {
  // `last()` takes the newest sheet if an earlier one is still in the document.
  await expect(dialog(page).last()).toHaveAttribute('data-presented', 'true', { timeout: 15000 })
}

/** The rows a scroll brought are built, so nothing moves under the next tap. */
async function listSettled(page: Page) {
  await expect(page.locator('.virtual-list__row[aria-busy="true"]')).toHaveCount(0)
}

/** Expands the cards of a list one by one until one offers the button; gives that button. */
async function cardButton(cards: Locator, name: string | RegExp): Promise<Locator> {
  // At most 60 cards are tried, so a long feed without the button ends in the error below. The
  // count is taken once and does not wait, so the list must be drawn before this is called.
  const count = Math.min(await cards.count(), 60)
  for (let index = 0; index < count; index++) {
    const card = await pinnedCard(cards, index)
    const toggle = card.getByRole('button', { name: /^Развернуть событие: / })
    // A card that is already expanded has no such button and is left as it is.
    if ((await toggle.count()) > 0) await toggle.first().click()
    // The card takes no tap while it opens.
    await expect(card).not.toHaveClass(/event-card--morphing/)
    // `exact` matters for plain strings only: without it a name would also match as part of a
    // longer label. A pattern sets its own bounds.
    const button = card.getByRole('button', { name, exact: typeof name === 'string' })
    if ((await button.count()) > 0 && (await button.first().isEnabled())) {
      // Scrolling can bring in rows that are still being built, so the list is awaited once more
      // before the button is handed over.
      await button.first().scrollIntoViewIfNeeded()
      await listSettled(cards.page())
      return button.first()
    }
  }
  throw new Error(`No card offers ${String(name)}`)
}

/** Opens and closes the dialog once per way, checking that it leaves nothing behind and no error. */
async function cycle(page: Page, open: Locator, title: string | RegExp, closeLabel: string) {
  const errors: string[] = []
  // The listener is added before the first opening and the list is compared after the last
  // closing, so an exception thrown between two steps is caught too.
  page.on('pageerror', (error) => errors.push(error.message))
  // × comes again at the end to show that the dialog still opens and closes normally after the
  // browser's back.
  for (const way of ['×', 'Escape', 'back', '×'] as const) {
    await listSettled(page)
    await open.click()
    await presented(page)
    await expect(dialog(page).locator('.ui-sheet-header h2')).toHaveText(title)
    if (way === '×') await dialog(page).getByRole('button', { name: closeLabel }).click()
    else if (way === 'Escape') await page.keyboard.press('Escape')
    else await pressBack(page)
    // The sheet must be gone before the focus is checked, as it returns only then; the message
    // names the way that failed.
    await expect(dialog(page), `closes by ${way}`).toHaveCount(0)
    // The focus comes back to the button (the kit does it once the sheet is gone, and scrolls to it).
    await expect(open, `the focus is back after ${way}`).toBeFocused()
  }
  expect(errors).toEqual([])
}

async function home(page: Page) {
  await page.goto('/home')
  await settled(page)
  await expect(page.locator('article.event-card').first()).toBeVisible()
  // The lists draw their first rows in the page's flow until their windowing starts: only then are the
  // rows near the screen all there, and a count of the cards means something.
  await expect(page.locator('.home .virtual-list--flow')).toHaveCount(0)
  await listSettled(page)
}

test.describe('dialogs of the event card', () => {
  test('"Турнирная таблица" switches sections, closes by × and Escape and opens again', async ({
    page,
    service: _service,
  }) => {
    await home(page)
    // The same button serves the three openings below, so it must outlive each closing.
    const open = await cardButton(page.locator('article.event-card'), 'Турнирная таблица')
    await open.click()
    await presented(page)
    await expect(dialog(page).locator('.ui-sheet-header h2')).toHaveText('Турнирная таблица')
    const table = dialog(page).getByRole('region', { name: 'Прокручиваемая турнирная таблица' })
    const sections = dialog(page).getByRole('group', { name: 'Разделы таблицы' })
    // Either outcome is accepted, because the competition of the card found may have no standings
    // yet.
    await expect(table.or(dialog(page).getByText('В таблице пока нет записей.'))).toBeVisible()
    // The section buttons are optional. Where they exist, the second one's own label is read first
    // and must then appear as the heading, so the check does not depend on particular data.
    if ((await sections.count()) > 0) {
      const buttons = sections.getByRole('button')
      const second = buttons.nth(1)
      const title = (await second.textContent())?.trim() ?? ''
      await second.click()
      await expect(second).toHaveAttribute('aria-pressed', 'true')
      await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible()
    }
    await settled(page)
    await expectAccessible(page)
    await dialog(page).getByRole('button', { name: 'Закрыть таблицу' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await open.click()
    await presented(page)
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
    await open.click()
    await presented(page)
    await expect(dialog(page).locator('.ui-sheet-header h2')).toHaveText('Турнирная таблица')
  })

  test('a slow "Статистика матча" loads without the loading overlay', async ({ page, service }) => {
    await home(page)
    // Recent games are preferred for statistics; if that part of the page is empty, the search
    // goes over all the cards.
    const recent = page.locator('.home-recent article.event-card')
    const cards = (await recent.count()) > 0 ? recent : page.locator('article.event-card')
    const open = await cardButton(cards, 'Статистика матча')
    // The delay is set just before the click, after the search for the button, so that no earlier
    // read of an event uses up its single turn. It holds the answer for 1.5 seconds, long enough
    // to see the loading text.
    await service.fault({ pattern: '/api/v1/events/*', delayMs: 1500, times: 1 })
    await open.click()
    await presented(page)
    await expect(dialog(page).getByText('Загружаем статистику…')).toBeVisible()
    await expect(page.getByRole('status', { name: 'Kalvenor загружается' })).toHaveCount(0)
    await expect(
      dialog(page)
        .getByRole('group', { name: 'Данные матча' })
        .or(dialog(page).getByText('Данные матча пока не опубликованы.')),
    ).toBeVisible({ timeout: 10000 })
    await expect(dialog(page).getByText('Загружаем статистику…')).toHaveCount(0)
    await settled(page)
    await expectAccessible(page)
    await dialog(page).getByRole('button', { name: 'Закрыть статистику' }).click()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('a home card\'s "Видео" lists its links and opens one in a new page', async ({
    page,
    context,
    service: _service,
  }) => {
    // Outside pages are answered with a stub, so the new page finishes loading without the
    // network.
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Видео</p>' }),
    )
    await home(page)
    // Matches a label followed by its count, such as "Видео 3", and skips a label without a
    // number.
    const open = await cardButton(page.locator('article.event-card'), /^(Видео|Трансляция)\s*\d+$/)
    await open.click()
    await presented(page)
    await expect(dialog(page).locator('.ui-sheet-header h2')).toHaveText(/^(Видео|Трансляция)$/)
    const links = dialog(page).locator('a.video__entry')
    await expect(links.first()).toBeVisible()
    await expect(links.first()).toHaveAttribute('rel', 'noopener noreferrer')
    const href = (await links.first().getAttribute('href')) ?? ''
    // The wait starts before the click, because the new page may open during it and the event
    // would be missed.
    const popup = context.waitForEvent('page')
    await links.first().click()
    const opened = await popup
    await opened.waitForLoadState()
    // The browser normalises an address, for instance by adding a slash after a bare host name, so
    // the attribute goes through `URL` before the comparison.
    expect(opened.url()).toBe(new URL(href).href)
    await opened.close()
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
  })

  // One test per dialog: four ways of closing each, with the sheet's animations, make a long walk.
  const WALKS: {
    name: string
    cards: string
    /**
     * `null` here or in `title` means that the name is not known in advance and is read from the
     * card when the test runs.
     */
    open: string | RegExp | null
    title: string | RegExp | null
    closeLabel: string
  }[] = [
    {
      name: 'standings',
      cards: 'article.event-card',
      open: 'Турнирная таблица',
      title: 'Турнирная таблица',
      closeLabel: 'Закрыть таблицу',
    },
    {
      name: 'video',
      cards: 'article.event-card',
      open: /^(Видео|Трансляция)\s*\d+$/,
      title: /^(Видео|Трансляция)$/,
      closeLabel: 'Закрыть видео',
    },
    {
      name: 'statistics',
      cards: '.home-recent article.event-card',
      open: 'Статистика матча',
      title: 'Статистика матча',
      closeLabel: 'Закрыть статистику',
    },
    // The venue button carries the venue's title.
    { name: 'venue', cards: 'article.event-card', open: null, title: null, closeLabel: 'Закрыть профиль' },
  ]
  for (const walk of WALKS) {
    test(`the ${walk.name} dialog of a card closes by ×, Escape and back and opens again`, async ({
      page,
      context,
      service: _service,
    }) => {
      // Outside requests are cut off, since these walks never follow a link out of the app.
      await context.route(/^https:\/\//, (route) => route.abort())
      await home(page)
      const cards = page.locator(walk.cards)
      // Checking both for `null` also narrows their types for `cycle`; such a row ends here.
      if (walk.open !== null && walk.title !== null) {
        await cycle(page, await cardButton(cards, walk.open), walk.title, walk.closeLabel)
        return
      }
      const card = await pinnedCard(cards, 0)
      const toggle = card.getByRole('button', { name: /^Развернуть событие: / })
      if ((await toggle.count()) > 0) await toggle.first().click()
      await expect(card).not.toHaveClass(/event-card--morphing/)
      const venue = card.locator('.event-card-actions__venue')
      // The expected dialog title is the label without the away mark: "На выезде · Арена" gives
      // "Арена", and a label without the mark stays whole.
      const name = ((await venue.locator('.event-card-actions__label').textContent()) ?? '')
        .replace('На выезде · ', '')
        .trim()
      await cycle(page, venue, name, walk.closeLabel)
    })
  }
})
