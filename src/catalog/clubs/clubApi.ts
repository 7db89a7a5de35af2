/*
 * Loads what a club's profile page needs. The club record comes first because its slug or id is
 * the key for the event and news requests, which then run in parallel under the same abort signal.
 */
import { asRecord, firstText, missing, type AnswerRecord } from '@/core/answers'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import { clubListOf } from './clubRules'

export interface ClubProfile {
  club: AnswerRecord
  upcoming: unknown[]
  past: unknown[]
  news: unknown[]
}

/** The club record, then its next and last events and its news, all at once. Any failure fails the whole. */
export async function fetchClubProfile(id: string, signal: AbortSignal): Promise<ClubProfile> {
  // Encoding keeps an id such as "a/b" within one path segment.
  const { data } = await ServiceClient.get(`/clubs/${encodeURIComponent(id)}`, { signal })
  const club = asRecord(data)
  if (!club || missing(club.id)) throw new ServiceError('malformed', 'The club has no id')
  // The slug is preferred, then the record's id; the requested id is the last resort.
  const key = firstText(club.slug, club.id) ?? id
  const events = (show: number) =>
    ServiceClient.get('/v1/events', {
      query: {
        club: key,
        per_page: 3,
        all_regions: true,
        region_id: useRegionStore().currentRegionId,
        home_teams_only: 1,
        show,
      },
      signal,
    })
  const [upcoming, past, news] = await Promise.all([
    events(1),
    events(2),
    ServiceClient.get('/v1/articles', { query: { club: key, per_page: 3 }, signal }),
  ])
  return {
    club,
    upcoming: clubListOf(upcoming.data),
    past: clubListOf(past.data),
    news: clubListOf(news.data),
  }
}
