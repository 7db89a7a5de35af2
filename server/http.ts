/*
 * Helpers for reading requests and answering with errors. The readers give a plain fallback such
 * as {}, an empty text or null instead of throwing, which leaves it to the caller to decide what
 * missing input means. Validation gathers texts by field and answers 422 through unprocessable,
 * while requireUser relies on bearerToken and hands the user id and token on through the context.
 */
import type { MiddlewareHandler } from 'hono'
import type { AppContext, AppEnv, ServerContext } from './context'

export type FieldErrors = Record<string, string[]>

export function notFound(c: AppContext, message = 'Not found') {
  return c.json({ message }, 404)
}

export function unprocessable(c: AppContext, message: string, errors?: FieldErrors) {
  return c.json(errors ? { message, errors } : { message }, 422)
}

/** Collects field errors in order; the first text becomes the answer's message. */
export class Validation {
  readonly errors: FieldErrors = {}

  add(field: string, text: string): void {
    ;(this.errors[field] ??= []).push(text)
  }

  has(field: string): boolean {
    return field in this.errors
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0
  }

  respond(c: AppContext) {
    // Texts are grouped by field, not by time of adding. Three texts give the first one followed
    // by "(и ещё ошибок: 2)".
    const texts = Object.values(this.errors).flat()
    const extra = texts.length - 1
    const message = extra > 0 ? `${texts[0]} (и ещё ошибок: ${extra})` : (texts[0] ?? 'Проверьте данные.')
    return unprocessable(c, message, this.errors)
  }
}

export type Body = Record<string, unknown>

/** Reads a JSON object, a urlencoded form or a multipart form; anything else gives {}. */
export async function readBody(c: AppContext): Promise<Body> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const value: unknown = await c.req.json()
      // null and arrays also have the type "object", so both are excluded by hand.
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {}
    }
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      return (await c.req.parseBody()) as Body
    }
  } catch {
    // A malformed body counts as an empty one.
    return {}
  }
  return {}
}

export function text(body: Body, field: string): string {
  const value = body[field]
  return typeof value === 'string' ? value : ''
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmail(value: string): boolean {
  return value.length <= 255 && EMAIL.test(value)
}

export function bearerToken(c: AppContext): string | null {
  const header = c.req.header('authorization') ?? ''
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match?.[1] ?? null
}

export function requireUser(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c)
    const userId = token ? ctx.state.sessions.get(token) : undefined
    // A session whose user is gone is refused as well.
    if (!token || userId === undefined || !ctx.state.users.has(userId)) {
      return c.json({ message: 'Unauthenticated.' }, 401)
    }
    c.set('userId', userId)
    c.set('token', token)
    return next()
  }
}

/**
 * Leading digits are enough, so "12abc" gives 12. With a range of 1 to 100, "500" becomes 100; the
 * fallback itself is not clamped.
 */
export function queryInt(value: string | undefined, fallback: number, min: number, max: number): number {
  const parsed = value === undefined ? NaN : Number.parseInt(value, 10)
  if (!Number.isFinite(parsed)) return fallback
  return Math.min(max, Math.max(min, parsed))
}
