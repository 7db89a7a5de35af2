import { asRecord, firstOf, firstText, numberOf, textOf } from '@/core/answers'
import { idKey } from '@/core/loader'
import { MOSCOW_ZONE, serviceInstant } from '@/catalog/dates'
import { sanitizeHtml } from '@/core/html'

// Text tabs

export type EventTabId = 'about' | 'text'

interface EventTab {
  id: EventTabId
  title: string
  /** Cleaned, ready to show. */
  html: string
}

/** Whether a cleaned text shows anything: words once tags and non-breaking spaces are gone, or a picture or video. */
function hasTabContent(html: string): boolean {
  if (/<(img|video)\b/i.test(html)) return true
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/gi, '')
      .trim() !== ''
  )
}

/** The offered tabs, in order: "Анонс" from `about`, "Текст" from `content`, else `text`, else `report`. */
export function eventTabs(event: unknown): EventTab[] {
  const record = asRecord(event) ?? {}
  const text = firstOf([record.content, record.text, record.report])
  const candidates: EventTab[] = [
    { id: 'about', title: 'Анонс', html: sanitizeHtml(record.about) },
    { id: 'text', title: 'Текст', html: sanitizeHtml(text) },
  ]
  return candidates.filter((tab) => hasTabContent(tab.html))
}

// Related news

interface RelatedArticle {
  key: string
  path: string
  title: string
  image: string | null
  /** DD.MM.YYYY, or "" when the article has no date. */
  label: string
}

const dayLabel = (value: string | null) => {
  if (!value) return ''
  return value.slice(0, 10).split('-').reverse().join('.')
}

/** The event's articles that can be opened, newest first by `data`, else `published_at`. */
export function relatedArticles(articles: unknown): RelatedArticle[] {
  if (!Array.isArray(articles)) return []
  const list: (RelatedArticle & { sortKey: string })[] = []
  articles.forEach((value, index) => {
    const article = asRecord(value)
    if (!article) return
    const target = firstText(article.slug) ?? idKey(article.id)
    if (target === null) return
    list.push({
      key: `${target}#${index}`,
      path: `/news/${encodeURIComponent(target)}`,
      title: textOf(article.title) ?? '',
      image: firstText(article.article_image_path, article.full_image_path, article.image),
      label: dayLabel(firstText(article.data, article.published_at, article.date)),
      sortKey: firstText(article.data, article.published_at) ?? '',
    })
  })
  // A stable sort keeps the service's order among equal dates.
  return list
    .sort((a, b) => (a.sortKey < b.sortKey ? 1 : a.sortKey > b.sortKey ? -1 : 0))
    .map(({ sortKey: _sortKey, ...article }) => article)
}

// Weather

export interface EventForecast {
  temperature: number
  wind: number | null
  precipitation: number | null
  precipitationHours: number
  forecastAt: string
  updatedAt: string
  source: string
  sourceUrl: string
  licenseUrl: string
}

/** A forecast that can be shown; null for anything without a temperature. */
export function readForecast(data: unknown): EventForecast | null {
  const record = asRecord(data)
  const temperature = numberOf(record?.temperature_c)
  if (!record || temperature === null) return null
  return {
    temperature,
    wind: numberOf(record.wind_ms),
    precipitation: numberOf(record.precipitation_mm),
    precipitationHours: numberOf(record.precipitation_hours) ?? 0,
    forecastAt: textOf(record.forecast_at) ?? '',
    updatedAt: textOf(record.updated_at) ?? '',
    source: textOf(record.source) ?? '',
    sourceUrl: textOf(record.source_url) ?? '',
    licenseUrl: textOf(record.license_url) ?? '',
  }
}

/** "+4°", "0°", "-3°". */
export function temperatureText(value: number): string {
  return `${value > 0 ? '+' : ''}${value}°`
}

function moscowParts(text: string, month: 'long' | '2-digit') {
  const instant = serviceInstant(text)
  if (instant === null) return null
  const parts = new Intl.DateTimeFormat('ru-RU', {
    timeZone: MOSCOW_ZONE,
    day: 'numeric',
    month,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant)
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? ''
  return { day: part('day'), month: part('month'), time: `${part('hour')}:${part('minute')}` }
}

/** "14 марта, 19:00" in Moscow time; "" for a text that is not a date-time. */
export function forecastTime(text: string): string {
  const parts = moscowParts(text, 'long')
  return parts ? `${parts.day} ${parts.month}, ${parts.time}` : ''
}

/** "14.03, 16:20" in Moscow time; "" for a text that is not a date-time. */
export function updateTime(text: string): string {
  const parts = moscowParts(text, '2-digit')
  return parts ? `${parts.day.padStart(2, '0')}.${parts.month}, ${parts.time}` : ''
}
