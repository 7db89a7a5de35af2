/**
 * Describes a region and tells one from unknown data; extra fields are allowed.
 */
export interface Region {
  id: number
  title: string
  title_short?: string
  is_default?: boolean
  [field: string]: unknown
}

export const DEFAULT_REGION: Region = { id: 1, title: 'Санкт-Петербург', title_short: 'СПб' }

/**
 * Zero, negative, NaN and infinite ids fail; the optional fields go unchecked.
 */
export function isRegion(value: unknown): value is Region {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const record = value as Record<string, unknown>
  return typeof record.id === 'number' && Number.isFinite(record.id) && record.id > 0 && typeof record.title === 'string'
}
