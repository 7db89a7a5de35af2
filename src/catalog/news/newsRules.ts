import { asRecord, distinctBy, firstText, isRecord, textOf, type AnswerRecord } from '@/core/answers'
import { idKey } from '@/core/loader'
import { outsideSites } from '@/core/config'
import { longDate } from '../catalogCard'
import { mediaUrl } from '../media'

type Fields = AnswerRecord
const record = (value: unknown): Fields => asRecord(value) ?? {}
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** The article's own picture. */
export function articlePicture(article: unknown): string | null {
  const it = record(article)
  return mediaUrl(firstText(it.article_image_path, it.full_image_path, it.image_url, it.image))
}

/** "5 марта 2026 г.", or "" without a date. */
export function articleDate(article: unknown): string {
  const it = record(article)
  return longDate(firstText(it.data, it.published_at))
}

export interface ReferenceRow {
  key: string
  title: string
  /** Where tapping the row leads. */
  to: string
  icon?: string | null
  image?: string | null
}

export interface ReferenceGroups {
  sports: ReferenceRow[]
  competitions: ReferenceRow[]
  clubs: ReferenceRow[]
  events: Fields[]
  venues: ReferenceRow[]
}

const slugOrId = (it: Fields) => firstText(it.slug, it.id)

function cityOf(club: Fields): string | null {
  return typeof club.city === 'string' ? textOf(club.city) : textOf(record(club.city).title)
}

/** The key of a referenced event's card: its id, else its position. */
export const referenceEventKey = (event: Fields, index: number) => idKey(event.id) ?? `#${index}`

/** The article's references in the order they are shown; rows that lead nowhere are left out. */
export function referenceGroups(article: unknown): ReferenceGroups {
  const it = record(article)
  // Rows are keyed: a record named twice is one row.
  const rows = (list: unknown, make: (entry: Fields) => ReferenceRow | null) =>
    distinctBy(
      records(list).flatMap((entry) => make(entry) ?? []),
      (row) => row.key,
    )
  return {
    sports: rows(it.sports, (sport) => {
      const id = textOf(sport.id)
      return id
        ? {
            key: id,
            title: textOf(sport.title) ?? 'Вид спорта',
            icon: textOf(sport.icon),
            to: `/sports?open=${encodeURIComponent(id)}`,
          }
        : null
    }),
    competitions: rows(it.competitions, (competition) => {
      const id = slugOrId(competition)
      return id
        ? {
            key: id,
            title: firstText(competition.resolved_title, competition.title) ?? 'Соревнование',
            to: `/competitions/${encodeURIComponent(id)}`,
          }
        : null
    }),
    clubs: rows(it.clubs, (club) => {
      const id = slugOrId(club)
      if (!id) return null
      const city = cityOf(club)
      const title = textOf(club.title) ?? 'Команда'
      return {
        key: id,
        title: city ? `${title} (${city})` : title,
        image: mediaUrl(firstText(club.club_image_path, club.full_image_path, club.image)),
        to: `/clubs/${encodeURIComponent(id)}`,
      }
    }),
    events: distinctBy(records(it.events), referenceEventKey),
    venues: rows(it.arenas, (venue) => {
      const id = textOf(venue.id)
      return id ? { key: id, title: textOf(venue.title) ?? 'Спортсооружение', to: '/venues' } : null
    }),
  }
}

export function hasReferences(groups: ReferenceGroups): boolean {
  return Object.values(groups).some((list: unknown[]) => list.length > 0)
}

export interface GalleryPicture {
  /** The gallery's id, a hyphen and the image's id: one image in two galleries stays two pictures. */
  id: string
  src: string
  title: string
}

/** Every gallery's pictures in one strip, in gallery order; pictures without an address are dropped. */
export function galleryPictures(galleries: unknown): GalleryPicture[] {
  const pictures = records(galleries).flatMap((gallery, galleryIndex) =>
    records(gallery.images).flatMap((image, imageIndex) => {
      const src = mediaUrl(firstText(image.full_image_path, image.image_url, image.image))
      if (!src) return []
      const id = `${textOf(gallery.id) ?? `g${galleryIndex}`}-${textOf(image.id) ?? `i${imageIndex}`}`
      return [{ id, src, title: firstText(image.title, gallery.title) ?? 'Фотография' }]
    }),
  )
  return distinctBy(pictures, (picture) => picture.id)
}

export interface ArticleVideo {
  key: string
  url: string
  title: string
  thumbnail: string | null
}

/** Videos with a web address (the first non-empty of its address fields). */
export function articleVideos(videos: unknown): ArticleVideo[] {
  const list = records(videos).flatMap((video, index) => {
    const url = firstText(video.public_url, video.link, video.src, video.url)?.trim()
    if (!url || !/^https?:\/\//i.test(url)) return []
    return [
      {
        key: textOf(video.id) ?? `#${index}`,
        url,
        title: textOf(video.title) ?? 'Смотреть видео',
        thumbnail: mediaUrl(firstText(video.thumbnail_url, video.image_url, video.image)),
      },
    ]
  })
  return distinctBy(list, (video) => video.key)
}

/** The address behind "Открыть источник", or null. */
export function sourceAddress(article: unknown): string | null {
  const it = record(article)
  const address = firstText(it.source_url, it.url)?.trim()
  // Only a web address opens: the button would do nothing with any other.
  return address && /^https?:\/\/[^\s/]/i.test(address) ? resolveArticleLink(address) : null
}

/**
 * Where a link of an article leads: its raw address resolved against the public site; only web
 * addresses survive. (The element's `href` property is already resolved against the app itself.)
 */
export function resolveArticleLink(
  href: string | null | undefined,
  base: string = outsideSites.publicSite,
): string | null {
  try {
    const url = new URL(href ?? '', base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}

/** The article of an answer: its `data`, else the body; a list gives its first element. */
export function articleOf(body: unknown): Fields | null {
  const top = record(body)
  const value = 'data' in top && top.data !== undefined ? top.data : body
  if (value === null) return null
  return asRecord(Array.isArray(value) ? value[0] : value)
}
