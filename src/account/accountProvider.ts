import { PROVIDERS } from '@/core/login/loginTexts'
import type { User } from '@/core/session/types'

export interface OutsideProvider {
  name: string
  icon: string | null
}

/** The outside provider the account was made through, named as on the sign-in screen; null for an e-mail account. */
export function outsideProvider(user: User | null | undefined): OutsideProvider | null {
  if (!user) return null
  const key = typeof user.auth_provider === 'string' ? user.auth_provider.trim().toLowerCase() : ''
  const known = PROVIDERS.find((provider) => provider.key === key)
  const google = typeof user.google_id === 'string' ? user.google_id.trim() !== '' : !!user.google_id
  const found = known ?? (google ? PROVIDERS.find((provider) => provider.key === 'google') : undefined)
  if (!found) return null
  return { name: found.name, icon: found.icon ?? (found.key === 'yandex' ? 'logos:yandex-ru' : null) }
}
