import { readonly, shallowRef } from 'vue'
import { fetchProjectBranding, type ProjectBranding } from './brandingApi'

const record = shallowRef<ProjectBranding>({})
let pending: Promise<void> | null = null
let loaded = false

/** The branding record shared by every picture of the app; empty until fetched. */
export const projectBranding = readonly(record)

/** Starts the branding fetch unless it has succeeded or is under way. Failures stay silent and allow a retry. */
export function ensureProjectBranding(): Promise<void> {
  if (loaded) return Promise.resolve()
  pending ??= fetchProjectBranding()
    .then((branding) => {
      record.value = branding
      loaded = true
    })
    .catch(() => undefined)
    .finally(() => {
      pending = null
    })
  return pending
}

/** Forgets the record, for tests. */
export function resetProjectBranding(): void {
  record.value = {}
  pending = null
  loaded = false
}
