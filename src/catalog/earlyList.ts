import { ServiceClient } from '@/core/serviceClient'
import { CATALOG_PAGE_SIZE, defaultCatalogFilters, listPath, listQuery, type CatalogKind } from './catalogQuery'

/** The list screens by their address, each opening on its catalog's default filters. */
const LIST_SCREENS: Readonly<Record<string, CatalogKind>> = {
  '/events': 'events',
  '/links': 'links',
  '/news': 'news',
  '/competitions': 'competitions',
  '/venues': 'arenas',
}

/**
 * Asks for the first page of the list screen an address opens, while the screen's code still loads; its
 * first request takes the answer (see `ServiceClient.prefetch`). An address with a query may open other
 * filters, so it asks for nothing.
 */
export function prefetchCatalogList(pathname: string, search: string, regionId: number): void {
  const kind = LIST_SCREENS[pathname.replace(/\/$/, '')]
  if (!kind || search) return
  ServiceClient.prefetch(listPath(kind), {
    query: listQuery(kind, defaultCatalogFilters(kind), 1, CATALOG_PAGE_SIZE, regionId),
    suppressGlobalLoader: true,
  })
}
