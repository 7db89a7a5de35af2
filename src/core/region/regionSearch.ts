import type { Region } from './types'

/** Regions whose title contains the trimmed search text, ignoring case under Russian rules. */
export function filterRegions(regions: readonly Region[], search: string): Region[] {
  const needle = search.trim().toLocaleLowerCase('ru-RU')
  if (!needle) return [...regions]
  return regions.filter((region) => region.title.toLocaleLowerCase('ru-RU').includes(needle))
}
