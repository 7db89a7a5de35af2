/*
 * Drives the event screen in a browser against the running service: opening it from the home feed,
 * going to a news item and back, adding the event to the calendar and recovering from a failed
 * load. Each test first asks the API for a game of tomorrow that has what the screen needs, then
 * finds things on the page by that game's id, team titles and first article title. The lookup
 * comes before a fault is set or requests are recorded, because it reads the same event paths as
 * the screen itself.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, expectAccessible, signIn, test } from './fixtures'

/**
 * The fields other than `id` stay `unknown`, so each read needs a cast where it is used.
 */
type Loose = Record<string, unknown> & { id: number }

/** The day in Moscow, as the service counts days. */
function moscowDay(offset: number): string {
  // The clock is moved three hours ahead and then read as UTC. At 22:30 UTC on 1 May the shifted
  // time is 01:30 on 2 May, so offset 0 gives 2 May and offset 1 gives 3 May.
  return new Date(Date.now() + 3 * 3600000 + offset * 86400000).toISOString().slice(0, 10)
}

/** A game of tomorrow's home feed that has a forecast and news. */
async function gameWithWeatherAndNews(request: APIRequestContext) {
  const day = moscowDay(1)
  const list = await request.get(`/api/v1/events?region_id=1&date_from=${day}&date_to=${day}&per_page=100`)
  // Events lacking either team title are dropped, since the tests find a card by both titles.
  const events = ((await list.json()) as { data: Loose[] }).data.filter(
    (event) => (event.home_team as Loose | null)?.title && (event.away_team as Loose | null)?.title,
  )
  // Candidates are asked about one at a time and the search stops at the first that fits, so a
  // good early game costs few requests.
  for (const event of events) {
    const record = ((await (await request.get(`/api/v1/events/${event.id}`)).json()) as { data: Loose }).data
    const articles = record.articles as { title: string }[]
    // The article check comes first because it needs no further request; an event without news
    // never reaches the weather call.
    if (!articles.length) continue
    if (!(await request.get(`/api/mobile/v1/events/${event.id}/weather`)).ok()) continue
    return {
      id: event.id,
      home: (event.home_team as { title: string }).title,
      away: (event.away_team as { title: string }).title,
      article: articles[0]!.title,
    }
  }
  // Failing here names the cause, where a missing heading would show up later only as a time-out.
  throw new Error('no game of tomorrow with a forecast and news')
}

test.describe('event screen', () => {
  test('opens from the home feed expanded, with the weather and the news; a visitor is offered registration', async ({
    page,
    service: _service,
  }) => {
    const game = await gameWithWeatherAndNews(page.request)
    await page.goto('/home')
    const tomorrow = page.getByRole('region', { name: 'События завтра' })
    // One title could also match a team's other game, so both must be present; `first()` avoids a
    // strict-mode error if the same pair is listed twice.
    const card = tomorrow
      .locator('article.event-card')
      .filter({ hasText: game.home })
      .filter({ hasText: game.away })
      .first()
    // The first screen and then the event screen's code arrive on a cold page: allow them the time.
    await expect(card).toBeVisible({ timeout: 15000 })
    await card.getByRole('button', { name: /^Развернуть событие: / }).click()
    await card.locator('.event-card-teams').click()
    // The `$` ends the match at the id, so the address of game 123 does not pass for game 12.
    await expect(page).toHaveURL(new RegExp(`/events/${game.id}$`), { timeout: 15000 })

    const screen = page.locator('.event-detail')
    await expect(screen.getByRole('navigation', { name: 'Навигация раздела' }).getByRole('link')).toHaveText(
      ['Афиша', 'События'],
      { timeout: 15000 },
    )
    await expect(screen.locator('article.event-card')).toHaveClass(/event-card--expanded/)
    await expect(screen.getByRole('heading', { name: 'Погода к началу события' })).toBeVisible({
      timeout: 15000,
    })
    // Accepts values such as "+7°", "-3.5°" and "0°", and refuses "NaN°" or a degree sign with no
    // number.
    await expect(screen.locator('.event-weather__temperature')).toHaveText(/^[+-]?\d+(\.\d+)?°$/)
    await expect(screen.getByRole('button', { name: 'CC BY 4.0' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: 'Новости события' })).toBeVisible()
    // A title may hold characters such as "?" or "(", which a pattern would read as syntax, so
    // they are escaped. The pattern is not anchored, so the link's name may carry more than the
    // title.
    await expect(
      screen.getByRole('link', { name: new RegExp(game.article.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }),
    ).toBeVisible()
    // The feed stays underneath, hidden: wait for the transition to end, not for it to go.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0)
    await expectAccessible(page, { include: '.event-detail' })

    // For a visitor the button opens registration instead of changing the calendar, so after
    // closing it the label must still offer to add.
    await screen.getByRole('button', { name: 'Добавить в календарь' }).click()
    await expect(page.getByRole('button', { name: 'Закрыть регистрацию' })).toBeVisible()
    await page.getByRole('button', { name: 'Закрыть регистрацию' }).click()
    await expect(page.getByRole('button', { name: 'Закрыть регистрацию' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: 'Добавить в календарь' })).toBeVisible()

    // The news opens over the event, which keeps its own id underneath.
    const asked: string[] = []
    // Recording starts after the screen has loaded, so the list holds just what the trip to the
    // news and back asks for.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await screen
      .getByRole('link', { name: new RegExp(game.article.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
      .click()
    await expect(page).toHaveURL(/\/news\//)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/events/${game.id}$`))
    // The news screen has slid away and the event is shown again, as it was.
    await expect(page.getByText('Экран готовится.')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: 'Новости события' })).toBeVisible()
    await expect(screen.getByRole('button', { name: 'Добавить в календарь' })).toBeVisible()
    // Reading this game again is allowed. With game 12 open, a path ending in `/77` would mean
    // that the screen underneath had taken its id from the changed address.
    expect(
      asked.filter((path) => path.startsWith('/api/v1/events/') && !path.endsWith(`/${game.id}`)),
    ).toEqual([])
  })

  test('back pressed while a news slides in returns to the event, not to the news under its address', async ({
    page,
    service: _service,
  }) => {
    const game = await gameWithWeatherAndNews(page.request)
    await page.goto(`/events/${game.id}`)
    const screen = page.locator('.event-detail')
    await expect(screen.getByRole('heading', { name: 'Новости события' })).toBeVisible({ timeout: 15000 })
    await screen.locator('.related-news__row').first().click()
    // Only the address is awaited, not the article's content, so that going back can land while
    // the news is still sliding in.
    await expect(page).toHaveURL(/\/news\//)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/events/${game.id}$`))
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: 'Новости события' })).toBeVisible()
  })

  test('the demo user adds the event and finds it on the calendar', async ({ page, service: _service }) => {
    const game = await gameWithWeatherAndNews(page.request)
    await signIn(page, `/events/${game.id}`)
    const screen = page.locator('.event-detail')
    const add = screen.getByRole('button', { name: 'Добавить в календарь' })
    await expect(add).toBeVisible()
    await add.click()
    await expect(screen.getByRole('button', { name: 'Убрать из календаря' })).toBeVisible()

    // A full page load drops the app's in-memory state, so the entry cannot come from what the
    // event screen still held.
    await page.goto('/calendar')
    const entry = page.locator('article.calendar-entry').filter({ hasText: `${game.home} — ${game.away}` })
    await expect(entry.first()).toBeVisible()
  })

  test('a failed event shows the error and recovers on "Повторить"', async ({ page, service }) => {
    const game = await gameWithWeatherAndNews(page.request)
    // The failure covers one request, so the retry succeeds with nothing to lift. Setting it
    // before the lookup would let that read of the same path meet it first.
    await service.fault({ pattern: `/api/v1/events/${game.id}`, status: 500, times: 1 })
    await page.goto(`/events/${game.id}`)
    await expect(page.getByRole('alert')).toHaveText('Не удалось обновить событие. Попробуйте ещё раз.')
    await page.getByRole('button', { name: 'Повторить' }).click()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(page.locator('.event-detail article.event-card')).toBeVisible()
  })
})
