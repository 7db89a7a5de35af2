import { ServiceClient } from '@/core/serviceClient'
import { isRecord } from '@/core/answers'
import { httpAddress } from '@/core/httpAddress'

/** The service's branding record: placeholder addresses under "placeholder_" + kind. */
export type ProjectBranding = Record<string, string>

/** GET "/project-branding" (no envelope). Only http(s) addresses are kept; a body that is no object fails. */
export async function fetchProjectBranding(): Promise<ProjectBranding> {
  const { data } = await ServiceClient.get<unknown>('/project-branding')
  if (!isRecord(data)) throw new Error('Malformed branding record')
  const branding: ProjectBranding = {}
  for (const [key, value] of Object.entries(data)) {
    if (httpAddress(value)) branding[key] = (value as string).trim()
  }
  return branding
}
