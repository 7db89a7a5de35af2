import { Hono, type MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'
import { readBody, unprocessable } from './http'

/** The HTML and text fields of each answer that screens show, by the path that serves it. */
export const HOSTILE_FIELDS: readonly { path: RegExp; fields: readonly string[] }[] = [
  { path: /^\/api\/v1\/events(\/\d+)?$/, fields: ['about', 'tickets', 'content', 'text', 'report'] },
  { path: /^\/api\/v1\/articles(\/[^/]+)?$/, fields: ['description', 'content', 'photo_info'] },
  { path: /^\/api\/(v1\/)?clubs(\/[^/]+)?$/, fields: ['about'] },
  { path: /^\/api\/v1\/competitions(\/[^/]+)?$/, fields: ['description'] },
  { path: /^\/api\/v1\/sports(\/[^/]+)?$/, fields: ['annotation'] },
  { path: /^\/api\/v1\/arenas(\/[^/]+)?$/, fields: ['about', 'description', 'address'] },
  { path: /^\/api\/mobile\/v1\/notifications$/, fields: ['title', 'body'] },
  { path: /^\/api\/user-agreement$/, fields: ['html'] },
]

export const ordinaryBefore = (index: number) => `Обычный текст до №${index + 1}.`
export const ordinaryAfter = (index: number) => `Обычный текст после №${index + 1}.`

/** Each fragment in its own ordinary text, one per line. */
export function aroundFragments(fragments: readonly string[]): string {
  return fragments
    .map((fragment, index) => `${ordinaryBefore(index)} ${fragment} ${ordinaryAfter(index)}`)
    .join('\n')
}

/** The fragments that answers carry in every HTML and text field, while set (test mode only). */
export class HostileContent {
  private value: string | null = null

  get active(): boolean {
    return this.value !== null
  }

  /** Takes `{ fragment }` or `{ fragments }`; gives the field errors instead when neither is usable. */
  set(input: Record<string, unknown>): { fragments: number } | Record<string, string[]> {
    const list =
      typeof input.fragment === 'string'
        ? [input.fragment]
        : Array.isArray(input.fragments) && input.fragments.every((item) => typeof item === 'string')
          ? (input.fragments as string[])
          : null
    if (!list?.length)
      return { fragments: ['fragment must be a text, or fragments a non-empty list of texts'] }
    this.value = aroundFragments(list)
    return { fragments: list.length }
  }

  clear(): void {
    this.value = null
  }

  /** Puts the text into every listed field present on any record of the answer, however deep. */
  apply(body: unknown, fields: readonly string[]): void {
    const text = this.value
    if (text === null) return
    const walk = (value: unknown, depth: number): void => {
      if (depth > 12 || value === null || typeof value !== 'object') return
      if (Array.isArray(value)) {
        for (const item of value) walk(item, depth + 1)
        return
      }
      const record = value as Record<string, unknown>
      for (const [key, field] of Object.entries(record)) {
        if (fields.includes(key) && (typeof field === 'string' || field === null)) record[key] = text
        else walk(field, depth + 1)
      }
    }
    walk(body, 0)
  }
}

/** Rewrites JSON answers of the listed paths while hostile content is set. */
export function hostileMiddleware(hostile: HostileContent): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    if (!hostile.active || c.req.method !== 'GET' || !c.res.ok) return
    const fields = HOSTILE_FIELDS.find((rule) => rule.path.test(c.req.path))?.fields
    if (!fields || !c.res.headers.get('content-type')?.includes('application/json')) return
    const body: unknown = await c.res.json().catch(() => undefined)
    if (body === undefined) return
    hostile.apply(body, fields)
    const headers = new Headers(c.res.headers)
    headers.delete('content-length')
    const status = c.res.status
    // Cleared first, so that the kit does not copy the old headers onto the new answer.
    c.res = undefined
    c.res = new Response(JSON.stringify(body), { status, headers })
  }
}

/** "POST /__test/hostile" with `{ fragment }` or `{ fragments }` sets the content; DELETE (or the reset) clears it. */
export function hostileTestingRoutes(hostile: HostileContent): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.post('/__test/hostile', async (c) => {
    const result = hostile.set(await readBody(c))
    if ('fragments' in result && typeof result.fragments === 'number') return c.json({ data: result })
    return unprocessable(c, 'Invalid hostile content', result as Record<string, string[]>)
  })
  app.delete('/__test/hostile', (c) => {
    hostile.clear()
    return c.json({ message: 'cleared' })
  })
  return app
}
