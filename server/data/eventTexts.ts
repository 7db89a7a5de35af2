import type { Catalog } from './catalog'
import type { EventSeed } from './entities'
import type { View } from './present'
import { presentArticle } from './presentContent'
import { addDays } from './moscow'

type Json = Record<string, unknown>

const done = (event: EventSeed) => event.status === 'finished' || event.status === 'cancelled'

function title(event: EventSeed, catalog: Catalog): string {
  const home = event.homeClubId === null ? undefined : catalog.clubById.get(event.homeClubId)
  const away = event.awayClubId === null ? undefined : catalog.clubById.get(event.awayClubId)
  if (home && away) return `${home.title} — ${away.title}`
  return event.title || catalog.sportById.get(event.sportId)?.title || 'Соревнования'
}

/** The picture that some event texts consist of, served from the storage. */
export function eventPhotoPath(event: EventSeed): string | null {
  return event.id % 6 === 1 ? `photos/event-${event.id}.svg` : null
}

/**
 * The long texts of the full record: a report after the end, a preview before it, and the awkward
 * shapes editors leave behind (an empty paragraph, a lone picture, pasted markup).
 */
export function eventTexts(event: EventSeed, catalog: Catalog, view: View): Json {
  const name = title(event, catalog)
  const texts: Json = { content: null, text: null, report: null }
  switch (event.id % 6) {
    case 0:
      texts.content = '<p>&nbsp;</p>'
      break
    case 1:
      texts.text = `<p><img src="${view.origin}/storage/${eventPhotoPath(event)}" alt="${name}"></p>`
      break
    case 2:
      if (done(event) && event.result)
        texts.report = `<p>${name}: итог — ${event.result}${event.resultExtra ? ` (${event.resultExtra})` : ''}.</p><p>Подробный разбор и лучшие моменты — в <a href="https://kalvenor.ru/news">новостях Kalvenor</a>.</p>`
      else
        texts.content = `<p>${name}. Собрали всё, что нужно знать перед стартом: составы, форму и историю встреч.</p><ul><li>как добраться до арены;</li><li>где смотреть трансляцию.</li></ul>`
      break
    case 3:
      texts.content =
        `<p style="font-size:40px" class="lead">${name}: главное о событии.</p>` +
        '<script>document.cookie="x=1"</script><img src="x" onerror="alert(1)">' +
        '<iframe src="https://example.invalid/ad"></iframe><a href="javascript:alert(1)">Подробнее</a>' +
        '<p>Приходите заранее: вход открывается за час.</p>'
      break
    case 4:
      texts.content = ''
      texts.text = `<p>Расписание дня: ${name}. Время начала указано по Москве.</p>`
      break
    default:
      break
  }
  return texts
}

/** The news naming the event, in the short form the event record carries them. */
export function eventArticles(event: EventSeed, catalog: Catalog, view: View): Json[] {
  return catalog.articles
    .filter((article) => article.eventIds.includes(event.id))
    .map((article) => {
      const item = presentArticle(article, catalog, view)
      return {
        id: item.id,
        slug: item.slug,
        title: item.title,
        data: item.data,
        published_at: item.published_at,
        date: item.date,
        article_image_path: item.article_image_path ?? null,
        full_image_path: item.full_image_path ?? null,
        image: item.image ?? item.image_url ?? null,
      }
    })
}

export const WEATHER_SOURCE = {
  source: 'Open-Meteo',
  source_url: 'https://open-meteo.com/',
  license_url: 'https://creativecommons.org/licenses/by/4.0/',
}

/** The forecast for the start of an event in the next week; null for past, far and a few other events. */
export function eventWeather(event: EventSeed, today: string, now: Date): Json | null {
  if (done(event) || event.dayOffset < 0 || event.dayOffset > 7 || event.id % 9 === 0) return null
  const hour = (event.time ?? '12:00').slice(0, 2)
  const updated = new Date(now)
  updated.setUTCMinutes(0, 0, 0)
  return {
    temperature_c: ((event.id * 37) % 31) - 12,
    wind_ms: event.id % 4 === 0 ? null : ((event.id * 13) % 90) / 10,
    precipitation_mm: event.id % 5 === 0 ? null : ((event.id * 7) % 40) / 10,
    precipitation_hours: 1 + (event.id % 3),
    forecast_at: `${addDays(today, event.dayOffset)} ${hour}:00:00`,
    updated_at: updated.toISOString(),
    ...WEATHER_SOURCE,
  }
}
