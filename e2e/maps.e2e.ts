/*
 * Checks the two maps in a browser: the dialog with a day's events, opened from the home screen,
 * and the map view of the venues list. The event tests follow the requests as well as the picture,
 * recognising the map's own pages of 60 among other event requests by their query. Failures are
 * made in two ways, by intercepting a request in the browser or by setting a fault in the service.
 * Listeners, routes and faults are put in place before the page is opened, so that its first
 * requests are covered.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, expectAccessible, settled, test } from './fixtures'

const MAP_ERROR = 'Не удалось загрузить события для карты. Повторите попытку.'

/** The Moscow calendar day, moved by whole days, as YYYY-MM-DD. */
function moscowDay(offset: number): string {
  // The "en-CA" locale writes a date as year-month-day, which splits straight into numbers. The
  // time zone is fixed, so the day does not depend on the machine running the test.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date())
  const [year, month, day] = parts.split('-').map(Number) as [number, number, number]
  // Date.UTC carries a day past the end of the month: 31 January with offset 1 becomes day 32,
  // which is 1 February. Working in UTC keeps toISOString from shifting the day.
  return new Date(Date.UTC(year, month - 1, day + offset)).toISOString().slice(0, 10)
}

/** Whether a script or style answer holds Leaflet's own code. */
async function isLeaflet(response: Response): Promise<boolean> {
  // The address may end in a query, hence the "?" in the pattern. Other files are turned away
  // before their bodies are read.
  if (!/\.(js|css)(\?|$)/.test(response.url())) return false
  try {
    return (await response.text()).includes('leaflet-pane')
  } catch {
    // A body that cannot be read, as when the page has moved on, counts as not Leaflet instead of
    // failing the test from a listener.
    return false
  }
}

/** Pins overlap where venues are close: a pin is chosen by key, as a keyboard user would. */
async function tapPin(pin: Locator) {
  await pin.focus()
  await pin.press('Enter')
}

/**
 * Hidden dialogs match too, so a count of 0 means that the element has left the page.
 */
const mapDialog = (page: Page) => page.locator('ion-modal.event-map')

async function openEventsMap(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'События на карте' }).click()
  const dialog = mapDialog(page)
  await expect(dialog.getByRole('heading', { name: 'События на карте' })).toBeVisible()
  return dialog
}

/** A map's answers for the events of the map's day (the home feed asks for other things). */
function isMapPage(url: string, page?: number): boolean {
  // Without a page number any page of the map's list matches; with 2, only the request with
  // "page=2" does.
  const query = new URL(url).searchParams
  return (
    new URL(url).pathname === '/api/v1/events' &&
    query.get('mobile_when') === 'all' &&
    query.get('per_page') === '60' &&
    (page === undefined || query.get('page') === String(page))
  )
}

test.describe('the map of the day\'s events', () => {
  test('"/home" fetches no Leaflet code until the map opens', async ({ page, service: _service }) => {
    const leaflet: string[] = []
    // Set before the visit so that no early script is missed. Bodies are read in the background,
    // so addresses join the list some time after their answers, which is why the last check polls.
    page.on('response', (response) => {
      void isLeaflet(response).then((found) => found && leaflet.push(response.url()))
    })
    await page.goto('/home')
    await settled(page)
    // Waits for the network to go quiet, so that a script loaded late by the home screen would
    // count against it.
    await page.waitForLoadState('networkidle')
    expect(leaflet).toEqual([])
    const dialog = await openEventsMap(page)
    await expect(dialog.locator('.venue-pin').first()).toBeVisible()
    await expect.poll(() => leaflet.length).toBeGreaterThan(0)
  })

  test('counts, pins, a pin\'s cards and a card opening its event', async ({ page, service: _service }) => {
    const days: string[] = []
    // Notes the day asked for by each page request of the map; a request without a day adds an
    // empty string, which fails the comparison below.
    page.on('request', (request) => {
      if (isMapPage(request.url())) days.push(new URL(request.url()).searchParams.get('date_from') ?? '')
    })
    await page.goto('/home')
    await settled(page)
    const dialog = await openEventsMap(page)
    await expect(dialog.getByText('Санкт-Петербург', { exact: true })).toBeVisible()
    // Over 130 events today: three pages of 60, some of them at venues that cannot be placed.
    await expect(dialog.getByRole('status').filter({ hasText: /^На карте: \d+ · Без координат: \d+$/ })).toBeVisible()
    // Comparing the whole list checks two things at once: exactly three pages were asked for, and
    // all three for today in Moscow.
    expect(days).toEqual([moscowDay(0), moscowDay(0), moscowDay(0)])
    await expect(dialog.getByText('Нажмите на маркер, чтобы увидеть события на этой арене.')).toBeVisible()
    const pins = dialog.locator('.leaflet-marker-icon')
    // count() does not wait, so it is read only after the status line with the totals is showing.
    expect(await pins.count()).toBeGreaterThan(3)
    // Venues with a decimal comma or a latitude of 95 have no pin.
    await expect(dialog.locator('.leaflet-marker-icon[title="Корт «Приморский»"]')).toHaveCount(0)
    await expect(dialog.locator('.leaflet-marker-icon[title="Каток «Северный полюс»"]')).toHaveCount(0)
    await expect(dialog.locator('.leaflet-marker-icon[title="Учебный манеж «Заря»"]')).toHaveCount(1)

    const pin = dialog.locator('.leaflet-marker-icon[title="СКА Арена"]')
    await tapPin(pin)
    const venue = dialog.getByRole('heading', { name: /^СКА Арена/ })
    await expect(venue).toBeVisible()
    const cards = dialog.locator('article.event-card')
    // The number of cards is read once and must also stand in the venue's heading, so the heading
    // and the list agree.
    const shown = await cards.count()
    expect(shown).toBeGreaterThan(0)
    await expect(venue).toContainText(String(shown))
    await expect(dialog.getByText('Нажмите на маркер, чтобы увидеть события на этой арене.')).toHaveCount(0)
    await settled(page)
    await expectAccessible(page)

    const card = cards.first()
    // The button that opens the event is used only after the card has been unfolded.
    await card.getByRole('button', { name: /^Развернуть событие: / }).click()
    await card.locator('button.event-card-teams').click()
    await expect(page).toHaveURL(/\/events\/[^/]+$/)
    await expect(mapDialog(page)).toHaveCount(0)
    // The event opened is one of that venue's events of the day.
    const id = new URL(page.url()).pathname.split('/').pop() ?? ''
    // The event is fetched by the id in the address. The check below takes the event either
    // wrapped in "data" or bare.
    const answer = await page.request.get(`/api/v1/events/${id}`)
    const body = (await answer.json()) as { data?: { arena?: { title?: string } }; arena?: { title?: string } }
    expect((body.data ?? body).arena?.title).toBe('СКА Арена')
  })

  test('"Завтра" loads tomorrow and empties the choice at once', async ({ page, service: _service }) => {
    await page.goto('/home')
    await settled(page)
    const dialog = await openEventsMap(page)
    // A pin is chosen first so that there are cards to lose when the day changes.
    await tapPin(dialog.locator('.leaflet-marker-icon').first())
    await expect(dialog.locator('article.event-card').first()).toBeVisible()
    // Waits for the first page of tomorrow's list and is set before the click, or the request
    // could be over before anyone listens.
    const tomorrow = page.waitForRequest((request) => isMapPage(request.url(), 1) && request.url().includes(`date_from=${moscowDay(1)}`))
    await dialog.getByRole('button', { name: 'Завтра' }).click()
    await tomorrow
    await expect(dialog.getByRole('button', { name: 'Завтра' })).toHaveAttribute('aria-pressed', 'true')
    await expect(dialog.locator('article.event-card')).toHaveCount(0)
    await expect(dialog.getByRole('status').filter({ hasText: /^На карте: \d+/ })).toBeVisible()
    await expect(dialog.locator('.leaflet-marker-icon').first()).toBeVisible()
  })

  test('a failing second page shows the error, and "Повторить" recovers', async ({ page, service: _service }) => {
    // Counts down to 0 with the first request for page 2, so the repeat goes through to the
    // service.
    let failures = 1
    await page.route('**/api/v1/events?*', async (route) => {
      if (isMapPage(route.request().url(), 2) && failures > 0) {
        failures -= 1
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Ошибка"}' })
      } else await route.continue()
    })
    await page.goto('/home')
    await settled(page)
    const dialog = await openEventsMap(page)
    await expect(dialog.getByText(MAP_ERROR)).toBeVisible()
    // The first page did arrive, yet no pin is drawn from it: a list that is only partly loaded is
    // not shown as the day's events.
    await expect(dialog.locator('.leaflet-marker-icon')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'Повторить' }).click()
    await expect(dialog.getByText(MAP_ERROR)).toHaveCount(0)
    await expect(dialog.getByRole('status').filter({ hasText: /^На карте: \d+/ })).toBeVisible()
    await expect(dialog.locator('.leaflet-marker-icon').first()).toBeVisible()
  })

  test('failing tiles show the notice and "Повторить" clears it once tiles load', async ({ page, service }) => {
    // No number of times is given, so tiles go on failing until the faults are cleared.
    await service.fault({ pattern: '/tiles/*', status: 503 })
    await page.goto('/home')
    await settled(page)
    const dialog = await openEventsMap(page)
    const notice = dialog.getByRole('alert').filter({ hasText: 'Не все участки карты загрузились.' })
    await expect(notice).toBeVisible()
    // Pins keep working without tiles.
    await tapPin(dialog.locator('.leaflet-marker-icon').first())
    await expect(dialog.locator('article.event-card').first()).toBeVisible()
    // Must come before the repeat; with the fault still in place the tiles would fail again and
    // the notice would stay.
    await service.clearFaults()
    await notice.getByRole('button', { name: 'Повторить' }).click()
    await expect(notice).toHaveCount(0)
    await expect(dialog.locator('.leaflet-tile-loaded').first()).toBeVisible()
  })
})

test.describe('the venues map', () => {
  test('"На карте" shows the loaded venues and a pin opens the venue profile', async ({ page, service: _service }) => {
    await page.goto('/venues')
    await settled(page)
    await expect(page.locator('.record-card').first()).toBeVisible()
    // Counted before the switch, because the cards leave the page when the map takes their place.
    const listed = await page.locator('.record-card').count()
    await expect(page.getByRole('button', { name: 'Список' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('button', { name: 'На карте' }).click()
    await expect(page.getByRole('button', { name: 'На карте' })).toHaveAttribute('aria-pressed', 'true')
    const map = page.getByRole('region', { name: 'Карта спортсооружений' })
    await expect(map).toBeVisible()
    await expect(page.locator('.record-card')).toHaveCount(0)
    const pins = map.locator('.leaflet-marker-icon')
    await expect(pins.first()).toBeVisible()
    // At most, not equal: a listed venue need not have a pin.
    expect(await pins.count()).toBeLessThanOrEqual(listed)
    await expect(page.getByRole('link', { name: '© OpenStreetMap' })).toHaveAttribute('href', /\/copyright$/)
    await settled(page)
    await expectAccessible(page)

    const title = await pins.first().getAttribute('title')
    // A pin without a title would leave nothing to compare the profile's heading with, so it is
    // ruled out first.
    expect(title).toBeTruthy()
    await tapPin(pins.first())
    const dialog = page.locator('ion-modal.event-dialog')
    await expect(dialog.locator('.ui-sheet-header h2')).toHaveText(title ?? '')
  })
})
