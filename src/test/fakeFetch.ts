/*
 * Stands in for the global `fetch` in Vitest tests. Each request with an absolute address becomes
 * a `FakeCall`, is stored in `calls`, matched to a route and then answered with a `Response` or a
 * thrown error. The stub stays on the global until the test unstubs it.
 */
import { vi } from 'vitest'

export interface FakeCall {
  method: string
  url: URL
  headers: Record<string, string>
  body: unknown
}

export type FakeAnswer = { status?: number; body?: unknown; raw?: string; delayMs?: number } | Error

/** A small fetch double: routes by "METHOD /path" (path after "/api"), records every call. */
export function fakeFetch(routes: Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)>) {
  const calls: FakeCall[] = []
  const mock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // A relative address throws here, before the call is recorded.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const method = (init?.method ?? 'GET').toUpperCase()
    const headers = { ...(init?.headers as Record<string, string> | undefined) }
    let body: unknown = init?.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        // keep text
      }
    }
    const call: FakeCall = { method, url, headers, body }
    calls.push(call)
    const path = url.pathname.replace(/^\/api/, '')
    // A key with the method wins over a bare path, so `GET /events` beats `/events`; the query
    // takes no part in the match.
    const route = routes[`${method} ${path}`] ?? routes[path]
    const answer = typeof route === 'function' ? await route(call) : route
    if (!answer) return new Response(JSON.stringify({ message: 'Not found' }), { status: 404 })
    if (answer instanceof Error) throw answer
    // An already aborted signal fires no further event, so it must be checked before the timer's
    // listener is added.
    if (init?.signal?.aborted) throw new DOMException('Aborted', 'AbortError')
    if (answer.delayMs) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, answer.delayMs)
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(new DOMException('Aborted', 'AbortError'))
        })
      })
    }
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body))
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', mock)
  return { calls, mock }
}
