/*
 * Reads catalog lists, filter choices and single records from the service. Each read builds its
 * path and query with the helper modules, sends it through `ServiceClient` and reduces the answer
 * to a page or a payload. List and choice requests take the region from the store at the moment of
 * the call. `list` also logs its request and outcome, while `options` is a shortcut over
 * `optionsPage`.
 */
import { logInfo, logWarn } from '@/core/log'
import { useRegionStore } from '@/core/region/regionStore'
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import { payloadOf } from '@/core/answers'
import {
  listPath,
  listQuery,
  recordPath,
  sentQuery,
  type CatalogFilters,
  type CatalogId,
  type CatalogKind,
} from './catalogQuery'
import {
  isSmallSource,
  optionsQuery,
  reshapeOption,
  searchOptions,
  type CatalogOption,
  type OptionSource,
} from './options'
import { normalizePage, type PageResult } from '@/core/answers'

export * from './catalogQuery'
export type { CatalogOption, OptionSource } from './options'
export type { PageResult } from '@/core/answers'

const TAG = '[MOBILE_CATALOG]'

export interface ListOptions {
  signal?: AbortSignal
  suppressGlobalLoader?: boolean
}

/**
 * Looked up per call, not at import, so a changed region applies to the next request and Pinia
 * need not be active when the module loads.
 */
function currentRegionId(): number {
  return useRegionStore().currentRegionId
}

async function list(
  kind: CatalogKind,
  filters: CatalogFilters,
  page = 1,
  perPage = 20,
  options: ListOptions = {},
): Promise<PageResult> {
  // Built once, so the logged params and the sent query come from the same object.
  const query = listQuery(kind, filters, page, perPage, currentRegionId())
  logInfo(TAG, 'request', { kind, page, params: sentQuery(query) })
  try {
    const { data } = await ServiceClient.get(listPath(kind), {
      query,
      signal: options.signal,
      suppressGlobalLoader: options.suppressGlobalLoader,
    })
    const result = normalizePage(data, page, perPage)
    logInfo(TAG, 'loaded', { kind, page: result.page, total: result.total })
    return result
  } catch (error) {
    // Errors other than `ServiceError` carry no status here and are logged with undefined. The
    // rethrow below is what lets callers tell a failure from an empty page.
    logWarn(TAG, 'failed', { kind, page, status: error instanceof ServiceError ? error.status : undefined })
    throw error
  }
}

async function optionsPage(
  source: OptionSource,
  search = '',
  page = 1,
  perPage = 30,
  signal?: AbortSignal,
): Promise<PageResult<CatalogOption>> {
  const { data } = await ServiceClient.get(`/v1/${source}`, {
    query: optionsQuery(source, search, page, perPage, currentRegionId()),
    signal,
    suppressGlobalLoader: true,
  })
  const result = normalizePage(data, page, perPage)
  const reshaped = result.items.map((record) => reshapeOption(source, record))
  // Larger sources are searched by the service, so its total stands even when it exceeds the items
  // on this page.
  if (!isSmallSource(source)) return { ...result, items: reshaped }
  // The search runs after reshaping, so it sees the titles as the user does. Of three sports,
  // 'ФУТ' keeps two and the total becomes 2; `lastPage` stays as the answer gave it.
  const kept = searchOptions(reshaped, search)
  return { ...result, items: kept, total: kept.length }
}

/** The service's catalog reads. Failures (cancellations included) reach the caller. */
export const catalogApi = {
  list,
  optionsPage,
  /** The first page of up to 100 choices. */
  async options(source: OptionSource, search = ''): Promise<CatalogOption[]> {
    // No second page is requested, so a source with 130 choices would yield at most its first 100.
    return (await optionsPage(source, search, 1, 100)).items
  },
  /** One record: the payload of its endpoint. Moves the loading overlay like any catalog read. */
  async get(kind: CatalogKind | OptionSource, id: CatalogId): Promise<unknown> {
    const { data } = await ServiceClient.get(recordPath(kind, id))
    return payloadOf(data)
  },
}
