/*
 * Fetches one page of a catalog and turns its records into picker items, keeping the paging fields
 * that normalizePage gives.
 */
import { normalizePage, type PageResult } from '@/core/answers'
import { ServiceClient } from '@/core/serviceClient'
import type { InterestCategory } from './interestCategories'
import {
  PICKER_PAGE_SIZE,
  pickerItem,
  pickerQuery,
  type InterestPickerItem,
  type PickerSearch,
} from './pickerItems'

/** One page of a category's catalog, kept out of the loading overlay. */
export async function fetchPickerPage(
  category: InterestCategory,
  search: PickerSearch,
  regionId: number,
  signal?: AbortSignal,
): Promise<PageResult<InterestPickerItem>> {
  const { data } = await ServiceClient.get<unknown>(`/v1/${category.catalog}`, {
    query: pickerQuery(category, search, regionId),
    ...(signal ? { signal } : {}),
    suppressGlobalLoader: true,
  })
  const page = normalizePage(data, search.page, PICKER_PAGE_SIZE)
  // A record for which pickerItem gives null is dropped, so a page can hold fewer items than the
  // service sent; its other fields stay unchanged.
  const items = page.items
    .map((record) => pickerItem(category.kind, record))
    .filter((item): item is InterestPickerItem => item !== null)
  return { ...page, items }
}
