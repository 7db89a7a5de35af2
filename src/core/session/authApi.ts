/*
 * Turns the account endpoints into typed calls over `ServiceClient`. An answer that should hold a
 * user or a session is checked at run time, and a wrong shape is thrown as a `malformed` error,
 * while failures of the request pass through unchanged. Nothing is stored here: the caller keeps
 * the token and the user.
 */
import { ServiceClient, ServiceError } from '../serviceClient'
import { payloadOf } from '@/core/answers'
import { isSignInAnswer, isUser, userRecord, type SignInAnswer, type User } from './types'

function signInAnswer(body: unknown, status: number): SignInAnswer {
  if (!isSignInAnswer(body)) throw new ServiceError('malformed', 'Malformed sign-in answer', status, body)
  // Other fields, such as a `message`, stay in the answer; only `user` is replaced.
  return { ...body, user: userRecord(body.user) }
}

function userOf(body: unknown, status: number): User {
  const user = payloadOf(body)
  // The error carries the whole body as it came, not the part `payloadOf` took out.
  if (!isUser(user)) throw new ServiceError('malformed', 'Malformed user record', status, body)
  return userRecord(user)
}

export interface AuthProvider {
  provider: string
  enabled: boolean
}

export const authApi = {
  async currentUser(): Promise<User> {
    const { status, data } = await ServiceClient.get('/user')
    return userOf(data, status)
  },
  async login(email: string, password: string): Promise<SignInAnswer> {
    const { status, data } = await ServiceClient.post('/login', { body: { email, password } })
    return signInAnswer(data, status)
  },
  async register(name: string, email: string, password: string): Promise<SignInAnswer> {
    // The one password fills both fields, so a mistyped repeat cannot be noticed here.
    const { status, data } = await ServiceClient.post('/register', {
      body: { name, email, password, password_confirmation: password },
    })
    return signInAnswer(data, status)
  },
  // A form goes out as multipart and a plain object as JSON; both are a POST.
  async updateUser(changes: Record<string, unknown> | FormData): Promise<User> {
    const { status, data } = await ServiceClient.post('/user', { body: changes })
    return userOf(data, status)
  },
  async logout(): Promise<void> {
    await ServiceClient.post('/logout')
  },
  async forgotPassword(email: string): Promise<string | null> {
    const { data } = await ServiceClient.post('/forgot-password', { body: { email } })
    const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
    return typeof message === 'string' && message.trim() ? message : null
  },
  async providers(): Promise<AuthProvider[]> {
    const { data } = await ServiceClient.get('/auth/providers')
    const list = payloadOf<unknown>(data)
    if (!Array.isArray(list)) return []
    // A bad entry is dropped without losing the rest: `[{ provider: 'x', enabled: 1 }, null]`
    // gives one provider, disabled because only `true` enables.
    return list.flatMap((item: unknown) => {
      if (!item || typeof item !== 'object') return []
      const record = item as Record<string, unknown>
      return typeof record.provider === 'string' ? [{ provider: record.provider, enabled: record.enabled === true }] : []
    })
  },
  // `url` is returned unchecked as `unknown`, so the caller has to test it before use.
  async socialStart(provider: string, challenge: string, state: string): Promise<unknown> {
    const { data } = await ServiceClient.post('/mobile/v1/auth/social/start', { body: { provider, challenge, state } })
    return data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined
  },
  async socialExchange(code: string, verifier: string, state: string): Promise<SignInAnswer> {
    const { status, data } = await ServiceClient.post('/mobile/v1/auth/social/exchange', {
      body: { code, verifier, state },
    })
    return signInAnswer(data, status)
  },
}
