/** A GET whose body is read as raw bytes, handed over as Base64 text. */
export interface BinaryRequest {
  headers?: Record<string, string>
  connectTimeoutMs?: number
  readTimeoutMs?: number
}

export interface BinaryResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  /** The body in Base64. */
  data: string
}

export interface BinaryHttp {
  get(url: string, request?: BinaryRequest): Promise<BinaryResponse>
}

export interface StoredResponse {
  body: string
  /** Header names in lower case. */
  headers: Record<string, string>
}

/** One named cache of responses; keys are addresses. */
export interface ResponseStore {
  match(key: string): Promise<StoredResponse | null>
  put(key: string, response: StoredResponse): Promise<void>
  /** Keys from the oldest stored to the newest. */
  keys(): Promise<string[]>
  delete(key: string): Promise<void>
}

export interface ResponseCaches {
  open(name: string): Promise<ResponseStore>
}

function headersOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => (record[name.toLowerCase()] = value))
  return record
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

/** The browser's own GET: no credentials, no cookies sent along. */
export const fetchBinaryHttp: BinaryHttp = {
  async get(url, request = {}) {
    const limit = (request.connectTimeoutMs ?? 0) + (request.readTimeoutMs ?? 0)
    const signal = limit > 0 && typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(limit) : null
    // eslint-disable-next-line no-restricted-globals -- the platform's binary GET: map tiles, not the service
    const response = await fetch(url, {
      credentials: 'omit',
      ...(request.headers ? { headers: request.headers } : {}),
      ...(signal ? { signal } : {}),
    })
    const bytes = new Uint8Array(await response.arrayBuffer())
    return { status: response.status, headers: headersOf(response.headers), data: bytesToBase64(bytes) }
  },
}

/** A store that never hits: where there is no Cache API. */
export const noResponseStore: ResponseStore = {
  match: async () => null,
  put: async () => undefined,
  keys: async () => [],
  delete: async () => undefined,
}

/** The Cache API where the browser (or the phone's web view) has one, else a store that never hits. */
export const cacheApiResponses: ResponseCaches = {
  async open(name) {
    if (typeof caches === 'undefined') return noResponseStore
    const cache = await caches.open(name)
    return {
      async match(key) {
        const response = await cache.match(key)
        return response ? { body: await response.text(), headers: headersOf(response.headers) } : null
      },
      async put(key, stored) {
        await cache.put(key, new Response(stored.body, { status: 200, headers: stored.headers }))
      },
      async keys() {
        return (await cache.keys()).map((request) => request.url)
      },
      async delete(key) {
        await cache.delete(key)
      },
    }
  },
}

/** An opaque cross-origin GET with a time limit: resolves when anything answers. */
export async function probeAddress(url: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // eslint-disable-next-line no-restricted-globals -- the platform's reachability probe of an outside map
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    })
  } finally {
    clearTimeout(timer)
  }
}
