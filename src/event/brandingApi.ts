import { ServiceClient } from '@/core/serviceClient'
import { isRecord } from '@/core/answers'

/** The service's branding record: placeholder addresses under "placeholder_" + kind. */
export type ProjectBranding = Record<string, string>

/** GET "/project-branding" (no envelope). Only text values are kept; a body that is no object fails. */
export async function fetchProjectBranding(): Promise<ProjectBranding> {
  const { data } = await ServiceClient.get<unknown>('/project-branding')
  if (!isRecord(data)) throw new Error('Malformed branding record')
  const branding: ProjectBranding = {}
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string' && value.trim()) branding[key] = value.trim()
  }
  return branding
}
