import type {
  BinaryHttp,
  BinaryRequest,
  BinaryResponse,
  ResponseCaches,
  ResponseStore,
  StoredResponse,
} from './binary'

export type BinaryAnswer = (url: string, request: BinaryRequest) => BinaryResponse | Promise<BinaryResponse>

/** Binary GETs answered by a script, and response caches kept in maps. */
export function createMemoryBinary() {
  const requests: { url: string; request: BinaryRequest }[] = []
  let answer: BinaryAnswer = () => ({ status: 404, headers: {}, data: '' })
  const stores = new Map<string, Map<string, StoredResponse>>()
  let cacheFailure: Error | null = null

  const http: BinaryHttp = {
    async get(url, request = {}) {
      requests.push({ url, request })
      return answer(url, request)
    },
  }

  function store(name: string): ResponseStore {
    let entries = stores.get(name)
    if (!entries) stores.set(name, (entries = new Map()))
    const map = entries
    const check = () => {
      if (cacheFailure) throw cacheFailure
    }
    return {
      async match(key) {
        check()
        return map.get(key) ?? null
      },
      async put(key, response) {
        check()
        // Replacing moves the entry to the end, as the Cache API does.
        map.delete(key)
        map.set(key, { body: response.body, headers: { ...response.headers } })
      },
      async keys() {
        check()
        return Array.from(map.keys())
      },
      async delete(key) {
        check()
        map.delete(key)
      },
    }
  }

  const caches: ResponseCaches = {
    async open(name) {
      if (cacheFailure) throw cacheFailure
      return store(name)
    },
  }

  return {
    http,
    caches,
    controls: {
      requests,
      answer(next: BinaryAnswer) {
        answer = next
      },
      /** The entries of one cache, oldest first. */
      entries(name: string): Map<string, StoredResponse> {
        let entries = stores.get(name)
        if (!entries) stores.set(name, (entries = new Map()))
        return entries
      },
      /** Makes every cache call fail (or work again with null). */
      failCaches(error: Error | null) {
        cacheFailure = error
      },
    },
  }
}
