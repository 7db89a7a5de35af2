/*
 * Requests the sports with a page size of 200 and hands the body to the list reader.
 */
import { ServiceClient } from '@/core/serviceClient'
import { sportListOf } from './sportRules'

/** Every sport in one request. */
export async function fetchSports(signal: AbortSignal) {
  const { data } = await ServiceClient.get('/v1/sports', {
    query: { per_page: 200 },
    signal,
    suppressGlobalLoader: true,
  })
  return sportListOf(data)
}
