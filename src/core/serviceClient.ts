import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { apiBase, requestTimeoutMs } from './config'
import { emitAppEvent } from './appEvents'
import { nextTask } from './nextTask'
import { TokenStore, tokenSerial } from './tokenStore'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[]

export interface RequestOptions {
  query?: Record<string, QueryValue> | undefined
  /** A JSON object, or a multipart form. */
  body?: unknown
  signal?: AbortSignal | undefined
  /** Keeps the request out of the loading overlay. */
  suppressGlobalLoader?: boolean | undefined
  timeoutMs?: number | undefined
}

export interface ServiceResponse<T = unknown> {
  status: number
  data: T
}

export type ServiceErrorKind = 'http' | 'network' | 'timeout' | 'aborted' | 'malformed'

/** A failed request: `status` and `body` when the service answered, no status otherwise. */
export class ServiceError extends Error {
  readonly status: number | undefined
  readonly body: unknown
  readonly kind: ServiceErrorKind

  constructor(kind: ServiceErrorKind, message: string, status?: number, body?: unknown) {
    super(message)
    this.name = 'ServiceError'
    this.kind = kind
    this.status = status
    this.body = body
  }
}

export const REQUEST_TIMEOUT_MS = requestTimeoutMs

const loadingCount = ref(0)
/** Counted requests now under way; the loading overlay shows while it is above 0. */
export const globalLoadingCount = readonly(loadingCount)

function isCounted(method: HttpMethod, path: string, suppress: boolean | undefined): boolean {
  return method === 'GET' && path.startsWith('/v1/') && !suppress
}

function randomHex(length: number): string {
  let out = ''
  try {
    for (const byte of platform().crypto.randomBytes(Math.ceil(length / 2)))
      out += byte.toString(16).padStart(2, '0')
  } catch {
    while (out.length < length) out += Math.floor(Math.random() * 16).toString(16)
  }
  return out.slice(0, length)
}

export function createRequestId(): string {
  let uuid: string | null = null
  try {
    uuid = platform().crypto.randomUUID()
  } catch {
    uuid = null
  }
  return uuid ? uuid.toLowerCase() : `mob-${Date.now()}-${randomHex(12)}`
}

/** A "." or ".." segment, also written "%2e": the parser would move the request to another endpoint. */
function hasDotSegment(path: string): boolean {
  return path.split(/[/\\]/).some((segment) => /^(\.|%2e){1,2}$/i.test(segment))
}

export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  const url = new URL(apiBase + path)
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    url.searchParams.set(key, Array.isArray(value) ? value.join(',') : String(value))
  }
  return url.toString()
}

async function readBody(response: Response): Promise<{ ok: true; body: unknown } | { ok: false }> {
  const text = await response.text()
  if (!text.trim()) return { ok: true, body: null }
  try {
    return { ok: true, body: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/** GETs started at start-up for the screen about to open, by address: that screen's request takes the answer once. */
const early = new Map<string, { answer: Promise<ServiceResponse<unknown>>; at: number }>()
/** An early answer not taken by then is left: the screen that asks now wants a fresh one. */
export const EARLY_ANSWER_MS = 10000

function takeEarly(url: string, signal: AbortSignal | undefined): Promise<ServiceResponse<unknown>> | null {
  const entry = early.get(url)
  if (!entry) return null
  early.delete(url)
  if (Date.now() - entry.at > EARLY_ANSWER_MS) return null
  if (!signal) return entry.answer
  if (signal.aborted) return Promise.reject(new ServiceError('aborted', 'Request cancelled'))
  // The caller's cancel ends its wait; the request itself is shared and runs on.
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new ServiceError('aborted', 'Request cancelled'))
    signal.addEventListener('abort', onAbort, { once: true })
    entry.answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/** Requests under way, counted from the call, and the waiters of `whenServiceQuiet`. */
let inFlight = 0
const quietWaiters: (() => void)[] = []

/**
 * Resolves once no request to the service is under way, looked at again a task later (one answer often
 * starts the next request), or after `limitMs` in any case.
 */
export function whenServiceQuiet(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(finish, limitMs)
    const check = () => {
      if (done) return
      if (inFlight > 0) quietWaiters.push(check)
      else void nextTask().then(() => (inFlight > 0 ? quietWaiters.push(check) : finish()))
    }
    check()
  })
}

async function request<T>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<ServiceResponse<T>> {
  inFlight += 1
  try {
    return await send<T>(method, path, options)
  } finally {
    inFlight -= 1
    if (inFlight === 0) quietWaiters.splice(0).forEach((waiter) => waiter())
  }
}

async function send<T>(
  method: HttpMethod,
  path: string,
  options: RequestOptions,
): Promise<ServiceResponse<T>> {
  // An id such as ".." from an address or an answer names no record; it must not reach another endpoint.
  if (hasDotSegment(path)) throw new ServiceError('http', 'Not found', 404, null)
  if (method === 'GET' && early.size > 0) {
    const taken = takeEarly(buildUrl(path, options.query), options.signal)
    if (taken) return taken as Promise<ServiceResponse<T>>
  }
  const token = await TokenStore.getToken()
  const counted = isCounted(method, path, options.suppressGlobalLoader)
  if (counted) loadingCount.value += 1

  const headers: Record<string, string> = { Accept: 'application/json', 'X-Request-ID': createRequestId() }
  if (token) headers.Authorization = `Bearer ${token}`

  let body: BodyInit | undefined
  if (options.body instanceof FormData) body = options.body
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(options.body)
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS)
  const onCallerAbort = () => controller.abort()
  if (options.signal?.aborted) controller.abort()
  else options.signal?.addEventListener('abort', onCallerAbort, { once: true })

  let status: number | undefined
  try {
    let response: Response
    try {
      response = await fetch(buildUrl(path, options.query), {
        method,
        headers,
        signal: controller.signal,
        ...(body === undefined ? {} : { body }),
      })
    } catch {
      if (timedOut) throw new ServiceError('timeout', 'Request timed out')
      if (controller.signal.aborted) throw new ServiceError('aborted', 'Request cancelled')
      throw new ServiceError('network', 'Network failure')
    }
    status = response.status
    let parsed: Awaited<ReturnType<typeof readBody>>
    try {
      parsed = await readBody(response)
    } catch {
      if (timedOut) throw new ServiceError('timeout', 'Request timed out', status)
      if (controller.signal.aborted) throw new ServiceError('aborted', 'Request cancelled', status)
      throw new ServiceError('network', 'Connection lost', status)
    }
    const bodyValue = parsed.ok ? parsed.body : undefined
    if (status < 200 || status > 299) {
      const message = serviceMessage(bodyValue) ?? `HTTP ${status}`
      throw new ServiceError('http', message, status, bodyValue)
    }
    if (!parsed.ok) throw new ServiceError('malformed', 'Malformed response', status)
    return { status, data: bodyValue as T }
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', onCallerAbort)
    if (counted) loadingCount.value = Math.max(0, loadingCount.value - 1)
    if (status === 401) emitAppEvent('kalvenor:unauthorized', { tokenSerial: tokenSerial(token) })
  }
}

/** The `message` of a failure body when it is a non-empty text. */
export function serviceMessage(body: unknown): string | null {
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message
    if (typeof message === 'string' && message.trim()) return message
  }
  return null
}

/** Starts a GET that the screen being opened will make, before its code has arrived; see `takeEarly`. */
function prefetch(path: string, options: Pick<RequestOptions, 'query' | 'suppressGlobalLoader'> = {}): void {
  const url = buildUrl(path, options.query)
  const answer = request<unknown>('GET', path, options)
  // Not taken, a failure must not go unhandled; the screen's own request reports it.
  answer.catch(() => undefined)
  early.set(url, { answer, at: Date.now() })
}

/** The one client of the service. */
export const ServiceClient = {
  get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, options),
  prefetch,
  post: <T = unknown>(path: string, options?: RequestOptions) => request<T>('POST', path, options),
  put: <T = unknown>(path: string, options?: RequestOptions) => request<T>('PUT', path, options),
  patch: <T = unknown>(path: string, options?: RequestOptions) => request<T>('PATCH', path, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) => request<T>('DELETE', path, options),
}
