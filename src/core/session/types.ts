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

export function isUser(value: unknown): value is User {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'id' in value
}

export function isSignInAnswer(value: unknown): value is SignInAnswer {
  if (!value || typeof value !== 'object') return false
  const answer = value as Record<string, unknown>
  return typeof answer.token === 'string' && answer.token.length > 0 && isUser(answer.user)
}
