import { HonoRequest } from 'hono/request'
import { vi } from 'vitest'
import { createApp, type DemoApp } from '../../server/app'

export interface DemoCall {
  method: string
  path: string
  /** The query fields sent. */
  sent: string[]
  /** The query fields the demo service read while answering. */
  read: Set<string>
  status: number
}

const reads = new WeakMap<Request, Set<string>>()
let tracking = false

/** Records which query fields each handled request reads, on every app made in this run. */
function trackQueryReads() {
  if (tracking) return
  tracking = true
  const query = HonoRequest.prototype.query
  HonoRequest.prototype.query = function (this: HonoRequest, ...args: unknown[]) {
    const names = reads.get(this.raw)
    if (names && typeof args[0] === 'string') names.add(args[0])
    return (query as (...a: unknown[]) => unknown).apply(this, args)
  } as typeof query
}

/**
 * The demo service in-process behind `fetch`: the app's requests go to `app.request`, no port.
 * Every call is recorded with the query fields sent and those the service read.
 */
export function demoService(app: DemoApp = createApp({ testMode: true, log: false })) {
  trackQueryReads()
  const calls: DemoCall[] = []
  const mock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    // The page's AbortSignal is not the one Node's Request takes: cancellation is checked here.
    const { signal, ...rest } = init ?? {}
    if (signal?.aborted) throw new DOMException('Aborted', 'AbortError')
    const request = new Request(`http://demo.test${url.pathname}${url.search}`, rest)
    const read = new Set<string>()
    reads.set(request, read)
    const response = await app.request(request)
    if (signal?.aborted) throw new DOMException('Aborted', 'AbortError')
    calls.push({ method: request.method, path: url.pathname.replace(/^\/api/, ''), sent: [...url.searchParams.keys()], read, status: response.status })
    return response
  })
  vi.stubGlobal('fetch', mock)
  return { app, calls, mock }
}
