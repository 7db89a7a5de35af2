import type { MediaRef, MediaStyle } from './media'
import type { ClubText, SportText } from './profiles'

export interface City {
  id: number
  title: string
}

export interface Sport {
  id: number
  slug: string
  title: string
  icon: string | null
  image: MediaRef | null
  team: boolean
  info: SportText
}

export interface Club {
  id: number
  slug: string
  title: string
  sportId: number
  genderId: number
  regionId: number
  city: City
  /** Older records give the city as a text, newer as an object. */
  cityAsText: boolean
  arenaId: number
  logo: MediaRef | null
  logoField: 'logo_url' | 'image' | 'full_image_path' | 'club_image_path'
  pro: boolean
  competitionIds: number[]
  info: ClubText
}

export interface Arena {
  id: number
  slug: string
  title: string
  regionId: number
  city: City
  address: string
  addressAsHtml: boolean
  latitude: number
  longitude: number
  coordinatesAsText: boolean
  image: MediaRef | null
  imageField: 'image' | 'full_image_path' | 'arena_image'
  sports: string[]
  about: string | null
  phones: string
  /** Whether the record carries an embedded map frame. */
  withMap: boolean
  /** A map HTML of its own instead of the frame built from the coordinates. */
  mapHtml?: string
  /** The record sends no coordinates. */
  noCoordinates?: boolean
  /** The latitude as the record writes it, when that is not a plain number (a decimal comma). */
  latitudeText?: string
}

export interface Competition {
  id: number
  slug: string
  title: string
  sportId: number
  genderId: number
  regionId: number
  team: boolean
  image: MediaRef | null
  imageField: 'image_url' | 'competition_image_path' | 'image'
  /** Where the standings table id lives, if anywhere. */
  tableAt: 'season' | 'event_season' | 'competition' | 'none'
  tableIds: { previous: number; current: number }
  description: string | null
  sourceUrl: string | null
  /** Days between the start of the current (or last) season and today. */
  seasonStart: number
  /** False for competitions whose last season is over. */
  active: boolean
}

export type MatchStatus = 'scheduled' | 'live' | 'finished' | 'cancelled'

export interface MediaLink {
  title: string | null
  url: string
  field: 'public_url' | 'link' | 'src'
}

export interface EventSeed {
  id: number
  /** Region of the venue; 0 when the venue lies outside the covered regions. */
  regionId: number
  dayOffset: number
  /** "HH:MM", or null when the time is not known (sent as 00:00:00). */
  time: string | null
  durationMinutes: number
  title: string | null
  sportId: number
  genderId: number
  /** Only the competition carries the sport and gender on some records. */
  sportOnCompetitionOnly: boolean
  competitionId: number | null
  arenaId: number | null
  homeClubId: number | null
  awayClubId: number | null
  legacySides: boolean
  status: MatchStatus
  result: string | null
  resultExtra: string | null
  liveResult: string | null
  image: MediaRef | null
  imageField: 'image_url' | 'event_image_path'
  streams: MediaLink[]
  videos: MediaLink[]
  /** Counts the list record sends; may disagree with the lists on purpose. */
  streamsCount: number
  videosCount: number
  tickets: string | null
  about: string | null
  freeTickets: boolean
  ownTableId: number | null
  matchData: boolean
}

export const IMAGE_STYLES: MediaStyle[] = [
  'relative',
  'slash',
  'storage',
  'absolute',
  'protocol',
  'glued',
  'broken',
]
