import { ServiceClient } from '@/core/serviceClient'
import { readRelatedPage, relatedRequest, type RelatedBlockId, type RelatedSubject } from './relatedContent'

/** One block's rows; kept out of the loading overlay, cancelled with the load. */
export async function fetchRelatedBlock(
  block: RelatedBlockId,
  subject: RelatedSubject,
  regionId: number,
  signal: AbortSignal,
): Promise<unknown[]> {
  const { path, query } = relatedRequest(block, subject, regionId)
  const { data } = await ServiceClient.get<unknown>(path, { query, signal, suppressGlobalLoader: true })
  return readRelatedPage(data, block).items
}
