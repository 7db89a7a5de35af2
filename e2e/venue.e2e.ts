/*
 * Drives the venue dialog through its map, its route chooser, its failures and its ways of
 * closing. `openVenue` is the common way in: it searches on `/venues`, clicks the card, waits for
 * the title and the end of the entrance, and returns the dialog's locator. Faults are set before
 * `openVenue` is called, so they are in place when the dialog makes its first requests. The
 * recovery tests then press a retry button and expect both the content to appear and the error to
 * vanish.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, settled, test } from './fixtures'

const PROFILE_ERROR = 'Не удалось загрузить профиль. Повторите попытку.'

/** The sheet has finished its entrance (the kit takes keys only then). */
async function presented(page: Page) {
  // `last` matters once a second sheet lies on top, since both match the same selector.
  await expect(page.locator('ion-modal.event-dialog').last()).toHaveAttribute('data-presented', 'true')
}

async function openVenue(page: Page, title: string) {
  await page.goto('/venues')
  await settled(page)
  await page.getByRole('searchbox', { name: 'Поиск в разделе' }).fill(title)
  // `hasText` matches part of a card's text and may find several, so the first is taken; the
  // heading check that follows then demands the full title.
  await page.locator('.record-card', { hasText: title }).first().click()
  const dialog = page.locator('ion-modal.event-dialog')
  await expect(dialog.locator('.ui-sheet-header h2')).toHaveText(title)
  await presented(page)
  return dialog
}

test.describe('venue profile', () => {
  test('falls back to OpenStreetMap with the demo tiles and our own pin', async ({
    page,
    service: _service,
  }) => {
    const markerPictures: string[] = []
    // `marker-icon` and `marker-shadow` are Leaflet's default marker pictures. Listening starts
    // before the dialog opens, so the empty list at the end covers the whole drawing of the map.
    page.on('request', (request) => {
      if (/marker-icon|marker-shadow/.test(request.url())) markerPictures.push(request.url())
    })
    const dialog = await openVenue(page, 'Газпром Арена')
    await expect(dialog.getByText('Футбольная аллея, 1').first()).toBeVisible()
    await dialog.getByRole('button', { name: 'На карте' }).click()
    // The Yandex widget cannot be reached from the test browser.
    await expect(dialog.getByText('Яндекс недоступен. Открыта резервная карта.')).toBeVisible()
    await expect(dialog.locator('.leaflet-tile-loaded').first()).toBeVisible()
    const tile = await dialog.locator('.leaflet-tile-loaded').first().getAttribute('src')
    // The tiles must come from the local service at zoom level 15. The port and the tile's column
    // and row are left open.
    expect(tile).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tiles\/15\/\d+\/\d+\.png$/)
    await expect(dialog.getByTitle('Спортсооружение')).toBeVisible()
    await expect(dialog.locator('.venue-pin svg')).toBeVisible()
    await expect(dialog.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible()
    expect(markerPictures).toEqual([])
    await settled(page)
    await expectAccessible(page)
  })

  test('"Построить маршрут" → "Пешком" → "Яндекс Карты" opens the route by coordinates', async ({
    page,
    context,
    service: _service,
  }) => {
    // The route is set on the context and not on the page, so it also answers the tab that opens
    // later, and the test needs no outside network.
    await context.route('https://yandex.ru/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Маршрут</p>' }),
    )
    const dialog = await openVenue(page, 'Газпром Арена')
    await dialog.getByRole('button', { name: 'На карте' }).click()
    await dialog.getByRole('button', { name: 'Построить маршрут' }).click()
    // The chooser opens above the venue sheet and shares its selector, so the last match is the
    // chooser.
    const chooser = page.locator('ion-modal.event-dialog').last()
    await expect(chooser.getByText('Маршрут до арены')).toBeVisible()
    await chooser.getByRole('button', { name: 'Пешком' }).click()
    await expect(chooser.getByRole('button', { name: 'Пешком' })).toHaveAttribute('aria-pressed', 'true')
    // The wait for the new tab starts before the click that opens it; afterwards the event could
    // already have passed.
    const popup = context.waitForEvent('page')
    await chooser.getByRole('button', { name: 'Яндекс Карты' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    // Decoded, `rtext` is `~59.973,30.2206`: nothing before the tilde leaves the start open, and
    // after it come latitude and longitude. `rtt=pd` asks for a walking route, matching the choice
    // made above.
    expect(opened.url()).toBe('https://yandex.ru/maps/?rtext=%7E59.973%2C30.2206&rtt=pd')
    await opened.close()
    await chooser.getByRole('button', { name: 'Закрыть выбор навигатора' }).click()
    // `dialog` matches both sheets while the chooser is open, so the chooser has to be gone before
    // the venue's button is checked.
    await expect(page.getByText('Маршрут до арены')).toHaveCount(0)
    await expect(dialog.getByRole('button', { name: 'Построить маршрут' })).toBeVisible()
  })

  test('a failing venue detail recovers with "Повторить"', async ({ page, service }) => {
    // Only the first detail request fails, so the dialog opens with the error and the retry
    // succeeds.
    await service.fault({ pattern: '/api/v1/arenas/gazprom-arena', status: 500, times: 1 })
    const dialog = await openVenue(page, 'Газпром Арена')
    await expect(dialog.getByText(PROFILE_ERROR)).toBeVisible()
    await dialog.getByRole('button', { name: 'Повторить' }).click()
    await expect(dialog.getByText('Футбольная аллея, 1').first()).toBeVisible()
    await expect(dialog.getByText(PROFILE_ERROR)).toHaveCount(0)
  })

  test('failing tiles show the overlay, and its retry draws them again', async ({ page, service }) => {
    // A map asks for many tiles at once, so the fault is allowed forty times in order to outlast
    // the first view; a single failure would leave other tiles loaded.
    await service.fault({ pattern: '/tiles/*', status: 503, times: 40 })
    const dialog = await openVenue(page, 'СКА Арена')
    await dialog.getByRole('button', { name: 'На карте' }).click()
    await expect(dialog.getByText('Не удалось загрузить карту')).toBeVisible()
    await expect(
      dialog.getByText('OpenStreetMap тоже недоступен в этой сети. Проверьте подключение или настройки VPN.'),
    ).toBeVisible()
    // Whatever is left of the forty failures is dropped before the retry, which would otherwise
    // run into them.
    await service.clearFaults()
    // The search is limited to the map's overlay, so a retry button elsewhere in the dialog cannot
    // be pressed by mistake.
    await dialog.locator('.osm__overlay').getByRole('button', { name: 'Повторить' }).click()
    await expect(dialog.locator('.leaflet-tile-loaded').first()).toBeVisible()
    await expect(dialog.getByText('Не удалось загрузить карту')).toHaveCount(0)
  })

  test('closes by × and Escape and opens again', async ({ page, service: _service }) => {
    let dialog = await openVenue(page, 'СКА Арена')
    await dialog.getByRole('button', { name: 'Закрыть профиль' }).click()
    await expect(page.locator('ion-modal.event-dialog')).toHaveCount(0)
    // The card is clicked directly, without `openVenue` and its page load, so the reopening
    // happens in the same running page.
    await page.locator('.record-card', { hasText: 'СКА Арена' }).first().click()
    dialog = page.locator('ion-modal.event-dialog')
    await expect(dialog.locator('.ui-sheet-header h2')).toHaveText('СКА Арена')
    // Since `openVenue` is bypassed here, the end of the entrance has to be awaited explicitly
    // before Escape is pressed.
    await presented(page)
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-modal.event-dialog')).toHaveCount(0)
    await page.locator('.record-card', { hasText: 'СКА Арена' }).first().click()
    await expect(page.locator('ion-modal.event-dialog .ui-sheet-header h2')).toHaveText('СКА Арена')
  })
})
