/** The user record as the service gives it; unknown fields are kept. */
export interface User {
  id: number | string
  name?: string | null
  email?: string | null
  avatar_path?: string | null
  auth_provider?: string | null
  google_id?: string | null
  [field: string]: unknown
}

/** Body of the sign-in, registration and social exchange answers. */
export interface SignInAnswer {
  token: string
  user: User
  message?: string
}

/** A record with an id that keys the user's stored state: a finite number or a non-blank text. */
export function isUser(value: unknown): value is User {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as Record<string, unknown>).id
  return typeof id === 'number' ? Number.isFinite(id) : typeof id === 'string' && id.trim() !== ''
}

const USER_TEXTS = ['name', 'email', 'avatar_path', 'auth_provider', 'google_id'] as const

/** The user as the screens show it: each of its text fields a text or null. */
export function userRecord(user: User): User {
  const copy: User = { ...user }
  for (const field of USER_TEXTS) {
    const value = copy[field]
    if (value !== undefined && value !== null && typeof value !== 'string') copy[field] = null
  }
  return copy
}

export function isSignInAnswer(value: unknown): value is SignInAnswer {
  if (!value || typeof value !== 'object') return false
  const answer = value as Record<string, unknown>
  return typeof answer.token === 'string' && answer.token.trim().length > 0 && isUser(answer.user)
}
