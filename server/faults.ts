import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'

export interface FaultRule {
  id: number
  /** A path prefix, or a glob with "*" matched against the whole path. */
  pattern: string
  method?: string
  delayMs?: number
  status?: number
  /** "malformed" sends a body that is not JSON; any other value is sent as JSON. */
  body?: unknown
  drop?: boolean
  /** How many requests the rule still applies to; absent means every one. */
  times?: number
}

/** Thrown to end a request without any answer. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection dropped by a fault rule')
  }
}

function matcher(pattern: string): (path: string) => boolean {
  if (!pattern.includes('*')) return (path) => path.startsWith(pattern)
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*')
  const regex = new RegExp(`^${source}$`)
  return (path) => regex.test(path)
}

export class Faults {
  private rules: (FaultRule & { matches: (path: string) => boolean })[] = []
  private nextId = 1

  list(): FaultRule[] {
    return this.rules.map(({ matches: _ignored, ...rule }) => rule)
  }

  /** Validates and installs a rule; gives the field errors instead when it is not valid. */
  add(input: Record<string, unknown>): FaultRule | Record<string, string[]> {
    const errors: Record<string, string[]> = {}
    const fail = (field: string, message: string) => ((errors[field] ??= []).push(message), undefined)
    const pattern =
      typeof input.pattern === 'string' && input.pattern.startsWith('/')
        ? input.pattern
        : fail('pattern', 'pattern must be a path starting with "/"')
    const number = (field: string, min: number, max: number) => {
      const value = input[field]
      if (value === undefined || value === null) return undefined
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        return fail(field, `${field} must be a whole number from ${min} to ${max}`)
      }
      return value
    }
    const delayMs = number('delayMs', 0, 600000)
    const status = number('status', 100, 599)
    const times = number('times', 1, 1000000)
    const method =
      input.method === undefined
        ? undefined
        : typeof input.method === 'string'
          ? input.method.toUpperCase()
          : fail('method', 'method must be a text')
    const drop =
      input.drop === undefined
        ? undefined
        : input.drop === true
          ? true
          : input.drop === false
            ? false
            : fail('drop', 'drop must be a boolean')
    if (Object.keys(errors).length || !pattern) return errors
    const rule: FaultRule = { id: this.nextId++, pattern }
    if (method) rule.method = method
    if (delayMs !== undefined) rule.delayMs = delayMs
    if (status !== undefined) rule.status = status
    if (input.body !== undefined) rule.body = input.body
    if (drop) rule.drop = true
    if (times !== undefined) rule.times = times
    this.rules.push({ ...rule, matches: matcher(pattern) })
    return rule
  }

  clear(): void {
    this.rules = []
  }

  /** The first rule for this request, counted as used. */
  take(method: string, path: string): FaultRule | null {
    const index = this.rules.findIndex((r) => (!r.method || r.method === method) && r.matches(path))
    if (index < 0) return null
    const rule = this.rules[index]!
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(index, 1)
    }
    return rule
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function faultMiddleware(faults: Faults): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Preflights pass: a faulted preflight would hide the status from the browser.
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test/')) return next()
    const rule = faults.take(c.req.method, c.req.path)
    if (!rule) return next()
    if (rule.delayMs) await sleep(rule.delayMs)
    if (rule.drop) {
      c.env?.incoming?.socket?.destroy()
      throw new DroppedConnection()
    }
    if (rule.body === 'malformed') {
      c.header('Content-Type', 'application/json')
      return c.body('{"data": [{"id": 1, "title": "Обрыв', (rule.status ?? 200) as 200)
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      return c.json((rule.body ?? {}) as object, (rule.status ?? 200) as 200)
    }
    return next()
  }
}
