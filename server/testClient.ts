/*
 * Builds the arguments for `app.request` from a short description, then reads the answer as text
 * and parses it, so a test gets status, body and headers in one object.
 */
import type { DemoApp } from './app'

/** Answers are untyped JSON; assertions read them loosely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

export interface JsonAnswer<T = Loose> {
  status: number
  body: T
  headers: Headers
}

/** Calls the app in-process and parses a JSON answer. */
export async function call<T = Loose>(
  app: DemoApp,
  path: string,
  init: {
    method?: string | undefined
    json?: unknown
    token?: string | undefined
    body?: BodyInit | undefined
    headers?: Record<string, string>
  } = {},
): Promise<JsonAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers }
  if (init.token) headers.Authorization = `Bearer ${init.token}`
  let body = init.body
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json)
  }
  // A body without a method goes out as POST; an empty string body counts as none and gives GET.
  const response = await app.request(path, {
    method: init.method ?? (body ? 'POST' : 'GET'),
    headers,
    body: body ?? null,
  })
  // Read as text first, so an empty answer becomes null instead of failing in JSON.parse.
  const text = await response.text()
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers }
}
