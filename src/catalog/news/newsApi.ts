import type { AnswerRecord } from '@/core/answers'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import { articleOf } from './newsRules'

/** One article with its references, or null when the service has none under this id. */
export async function fetchArticle(id: string | number, signal: AbortSignal): Promise<AnswerRecord | null> {
  try {
    const { data } = await ServiceClient.get(`/v1/articles/${encodeURIComponent(String(id))}`, {
      query: { region_id: useRegionStore().currentRegionId, home_teams_only: 1 },
      signal,
      suppressGlobalLoader: true,
    })
    return articleOf(data)
  } catch (failure) {
    // The service answers an unknown article with 404: that is "not found", not a failure to retry.
    if (failure instanceof ServiceError && failure.status === 404) return null
    throw failure
  }
}
