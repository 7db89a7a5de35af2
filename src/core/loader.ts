/**
 * The loaders of service data. Every screen or store that shows what the service sends uses one of them
 * instead of its own request numbers, abort handles and closed flags.
 *
 *   useRecord(fetch, options)       one value (a record, or a list fetched whole); `load`, `refresh`
 *   useRefreshedList(fetch, opts)   a list fetched whole that starts empty and refreshes quietly
 *   usePagedList(fetchPage, opts)   a list read page by page: `reload`, `reloadAfter`, `loadMore`,
 *                                   `refresh` (optionally keeping the pages loaded), `retry`
 *   gatherPages(fetchPage, opts)    every page of one query in one go, for data modules
 *
 * Each gives its state as refs (`data` or `items`, `loading`, `error`, paging) and `cancel`/`dispose`;
 * the paged list also `clear` (empty it now, as a new search does). Options: `errorText`, `scope`,
 * `suppressGlobalLoader`, `refresh` ({ intervalMs, enabled }), `onData`, `onSettled`, `onFailure`,
 * `initialLoading`; for pages also `keyOf`, `moreErrorText`, `maxPages`, `refreshKeepsPages`.
 *
 * What they all keep:
 * - Each load takes a new generation number and aborts the request before; only the newest load writes
 *   its data, error text and loading flag. An aborted load shows no error.
 * - `scope` (for example the current region id) is read when a load starts; an answer that arrives after
 *   it changed is dropped.
 * - When the component or effect scope that made the loader goes away, loads under way are aborted and
 *   nothing is written afterwards (`dispose` does the same by hand).
 * - A silent load (`refresh`, and the `refresh` option's periodic runs through `foregroundRefresh`) keeps
 *   the loading flag and what is shown as they are, and its requests stay out of the loading overlay:
 *   the fetch function gets `suppressGlobalLoader` in its context and must pass it to the request,
 *   with the `signal`.
 * - A failed load keeps what was shown and sets `errorText`; a new load clears the error when it starts.
 * - Pages merge by key (the record's `id` as text unless `keyOf` says otherwise): an item keeps the place
 *   of its first occurrence and takes the data of its newest; items without a key keep their place.
 *   A list ends when a page brings no new item, whatever its last page says, and one load reads at most
 *   `maxPages` pages (what it gathered is kept).
 *
 * No query cache sits under them: a screen's data lives as long as the screen, and what a load may
 * write is decided by its generation, its scope and its owner, which a shared cache keyed by query
 * cannot express.
 *
 * Example (a catalog list):
 *
 *   const list = usePagedList((page, { signal, suppressGlobalLoader }) =>
 *     catalogApi.list('news', filters.value, page, 24, { signal, suppressGlobalLoader }), {
 *     errorText: 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.',
 *     suppressGlobalLoader: true,
 *   })
 *   watch(filters, () => list.reloadAfter(260), { deep: true })
 *   onMounted(() => void list.reload())
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { foregroundRefresh } from './foregroundRefresh'
import { ServiceError } from './serviceClient'

/** What a fetch function gets from its loader. */
export interface LoadContext {
  signal: AbortSignal
  /** Pass it on to the request: true for silent loads and for loaders that always keep out of the overlay. */
  suppressGlobalLoader: boolean
  /** The load keeps what is shown and the loading flag as they are. */
  silent: boolean
}

/** One page as the loaders read it (a `PageResult` fits). */
export interface LoadedPage<T> {
  items: readonly T[]
  page: number
  lastPage: number
  total: number
}

export interface RefreshOptions {
  /** Between two silent runs; 30 s unless given. */
  intervalMs?: number
  /** Runs happen only while it holds, and one runs as soon as it holds again. */
  enabled?: Ref<boolean> | (() => boolean)
}

interface CommonOptions {
  /** Shown when the newest load fails. */
  errorText: string
  /** Every request of this loader stays out of the loading overlay, silent or not. */
  suppressGlobalLoader?: boolean
  /** Read at the start of a load; the answer is dropped when it differs at the end. */
  scope?: () => unknown
  /** Silent reloads while the app is in front, through `foregroundRefresh`. */
  refresh?: RefreshOptions | boolean
  /** After the newest load has ended, whatever its outcome. */
  onSettled?: () => void
  /** With the failure of the newest load (not a cancellation), for the log. */
  onFailure?: (failure: unknown) => void
  /** Whether the loading flag is on before the first load (off unless given). */
  initialLoading?: boolean
}

const QUIET_REFRESH_MS = 30000
const MAX_PAGES_PER_LOAD = 20

/** A failure that is only the cancellation of a request. */
function isAborted(failure: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true
  if (failure instanceof ServiceError) return failure.kind === 'aborted'
  return failure instanceof DOMException && failure.name === 'AbortError'
}

/** An id usable as a key: a non-empty text or a finite number, as text (5 and "5" are one key). */
export function idKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value.trim() ? value : null
  return null
}

/** The key of a record by its `id`. */
export function recordKey(item: unknown): string | null {
  return typeof item === 'object' && item !== null ? idKey((item as { id?: unknown }).id) : null
}

/**
 * Adds a page to a list by key: each key keeps the position of its first occurrence and the value of
 * its last. Entries without a key are kept where they come.
 */
export function mergeByKey<T>(list: readonly T[], page: readonly T[], keyOf: (item: T) => string | null): T[] {
  const merged = [...list]
  const index = new Map<string, number>()
  merged.forEach((item, position) => {
    const key = keyOf(item)
    if (key !== null && !index.has(key)) index.set(key, position)
  })
  for (const item of page) {
    const key = keyOf(item)
    const position = key === null ? undefined : index.get(key)
    if (position !== undefined) merged[position] = item
    else {
      if (key !== null) index.set(key, merged.length)
      merged.push(item)
    }
  }
  return merged
}

/** Whether a page brings an item the list does not hold yet (an item without a key always counts). */
function bringsNew<T>(list: readonly T[], page: readonly T[], keyOf: (item: T) => string | null): boolean {
  const known = new Set<string>()
  for (const item of list) {
    const key = keyOf(item)
    if (key !== null) known.add(key)
  }
  return page.some((item) => {
    const key = keyOf(item)
    return key === null || !known.has(key)
  })
}

export interface GatherOptions<T> {
  keyOf?: (item: T) => string | null
  /** 20 unless given. */
  maxPages?: number
  /** Once page 1 names the last page, ask for the pages up to it at once; the result is the one of the page-by-page reading. */
  together?: boolean
}

export interface Gathered<T> {
  items: T[]
  /** False when the reading stopped at the page cap or at a page that brought nothing new. */
  complete: boolean
}

/**
 * Reads pages 1, 2, … of one query and merges them by key. Stops after the last page, at an empty page,
 * at a page that brings no new item, or after `maxPages` pages; what was gathered is given.
 * A failed page fails the whole reading, when the reading gets to it.
 */
export async function gatherPages<T>(
  fetchPage: (page: number) => Promise<LoadedPage<T>>,
  options: GatherOptions<T> = {},
): Promise<Gathered<T>> {
  const keyOf = options.keyOf ?? recordKey
  const maxPages = Math.max(1, options.maxPages ?? MAX_PAGES_PER_LOAD)
  const asked = new Map<number, Promise<LoadedPage<T>>>()
  const read = (page: number) => asked.get(page) ?? fetchPage(page)
  let items: T[] = []
  for (let page = 1; page <= maxPages; page++) {
    const result = await read(page)
    if (page === 1 && options.together && result.items.length > 0) {
      for (let next = 2; next <= Math.min(maxPages, result.lastPage); next++) {
        const answer = fetchPage(next)
        // A page the reading stops before is not waited for; its failure must not go unhandled.
        answer.catch(() => undefined)
        asked.set(next, answer)
      }
    }
    if (result.items.length === 0) return { items, complete: true }
    if (page > 1 && !bringsNew(items, result.items, keyOf)) return { items, complete: false }
    items = mergeByKey(items, result.items, keyOf)
    if (page >= result.lastPage) return { items, complete: true }
  }
  return { items, complete: false }
}

interface Ticket {
  signal: AbortSignal
  /** The load is still the newest, its scope unchanged and its owner alive. */
  current(): boolean
}

/** Generation number, abort handle, pending delay and closed flag of one loader. */
function createGate(scope: (() => unknown) | undefined) {
  let generation = 0
  let controller: AbortController | null = null
  let delayed: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function cancelDelay() {
    if (delayed !== null) clearTimeout(delayed)
    delayed = null
  }

  return {
    get closed() {
      return closed
    },
    get delayed() {
      return delayed !== null
    },
    begin(): Ticket {
      const mine = ++generation
      controller?.abort()
      const own = new AbortController()
      controller = own
      const key = scope?.()
      return {
        signal: own.signal,
        current: () => !closed && mine === generation && (scope === undefined || Object.is(scope(), key)),
      }
    },
    /** Every load under way writes nothing more; a pending delayed load is dropped. */
    invalidate() {
      generation++
      controller?.abort()
      controller = null
      cancelDelay()
    },
    later(ms: number, run: () => void) {
      cancelDelay()
      delayed = setTimeout(() => {
        delayed = null
        run()
      }, ms)
    },
    close() {
      closed = true
      this.invalidate()
    },
  }
}

function startRefresh(option: RefreshOptions | boolean | undefined, run: () => Promise<unknown>) {
  if (!option) return null
  const settings = option === true ? {} : option
  return foregroundRefresh(run, settings.enabled, settings.intervalMs ?? QUIET_REFRESH_MS)
}

export interface RecordOptions<T> extends CommonOptions {
  /** The value before the first answer. */
  initial: T
  /** Called with the newest answer once it is written. */
  onData?: (value: T) => void
}

export interface LoadCall {
  silent?: boolean
}

export interface RecordLoader<T> {
  data: ShallowRef<T>
  loading: Ref<boolean>
  error: Ref<string>
  /** Loads now; resolves when the load has ended (never fails). */
  load(call?: LoadCall): Promise<void>
  /** A silent load. */
  refresh(): Promise<void>
  /** Drops the load under way (and its loading flag) without closing the loader. */
  cancel(): void
  dispose(): void
}

/** One value from the service: a record, or a list fetched whole. */
export function useRecord<T>(fetch: (context: LoadContext) => Promise<T>, options: RecordOptions<T>): RecordLoader<T> {
  const gate = createGate(options.scope)
  const data = shallowRef(options.initial) as ShallowRef<T>
  const loading = ref(options.initialLoading ?? false)
  const error = ref('')

  async function load(call: LoadCall = {}): Promise<void> {
    if (gate.closed) return
    const silent = call.silent === true
    const ticket = gate.begin()
    if (!silent) loading.value = true
    error.value = ''
    try {
      const value = await fetch({
        signal: ticket.signal,
        silent,
        suppressGlobalLoader: silent || options.suppressGlobalLoader === true,
      })
      if (!ticket.current()) return
      data.value = value
      options.onData?.(value)
    } catch (failure) {
      if (ticket.current() && !isAborted(failure, ticket.signal)) {
        error.value = options.errorText
        options.onFailure?.(failure)
      }
    } finally {
      if (ticket.current()) {
        loading.value = false
        options.onSettled?.()
      }
    }
  }

  const refresh = () => load({ silent: true })
  const periodic = startRefresh(options.refresh, refresh)

  function cancel() {
    gate.invalidate()
    loading.value = false
  }

  function dispose() {
    gate.close()
    periodic?.dispose()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return { data, loading, error, load, refresh, cancel, dispose }
}

/** A list fetched whole: empty at first, reloaded quietly every 30 s unless `refresh` says otherwise. */
export function useRefreshedList<T>(
  fetch: (context: LoadContext) => Promise<T[]>,
  options: Omit<RecordOptions<T[]>, 'initial'> & { initial?: T[] },
): RecordLoader<T[]> {
  return useRecord(fetch, { ...options, initial: options.initial ?? [], refresh: options.refresh ?? true })
}

export interface PagedOptions<T> extends CommonOptions {
  /** The key of an item for merging pages; the record's `id` as text unless given. */
  keyOf?: (item: T) => string | null
  /** Shown when a further page fails; `errorText` unless given. */
  moreErrorText?: string
  /** Pages one refresh that keeps the pages may ask for; 20 unless given. */
  maxPages?: number
  /** Whether the periodic refresh keeps the pages loaded (it does unless this is false). */
  refreshKeepsPages?: boolean
}

export interface RefreshCall {
  silent?: boolean
  /** Ask again for every page loaded so far (bounded by the new last page), in parallel. */
  keepPages?: boolean
}

export interface PagedLoader<T> {
  /** The items shown, in the order received. */
  items: ShallowRef<T[]>
  /** True while a shown load runs, a further page included. */
  loading: Ref<boolean>
  /** True while a further page is read. */
  loadingMore: Ref<boolean>
  error: Ref<string>
  /** Number of pages loaded; 0 before any. */
  page: Ref<number>
  lastPage: Ref<number>
  total: Ref<number>
  /** Below the last page, and the last page brought something new. */
  hasMore: Readonly<Ref<boolean>>
  /** Empties the list and loads the first page now. */
  reload(): Promise<void>
  /** Drops what is under way now (its answer and its error) and reloads the first page after the delay. */
  reloadAfter(delayMs: number): void
  /** The next page, unless a load runs, a reload waits or nothing more is there. */
  loadMore(): Promise<void>
  /** Loads again keeping the items shown until the answer replaces them. */
  refresh(call?: RefreshCall): Promise<void>
  /** "Повторить": the next page when pages are listed, else the first. */
  retry(): Promise<void>
  /** Drops loads under way and a pending reload, and clears the loading flags. */
  cancel(): void
  /** `cancel`, then empties the list and its paging. */
  clear(): void
  dispose(): void
}

/** A list read page by page. */
export function usePagedList<T>(
  fetchPage: (page: number, context: LoadContext) => Promise<LoadedPage<T>>,
  options: PagedOptions<T>,
): PagedLoader<T> {
  const gate = createGate(options.scope)
  const keyOf = options.keyOf ?? recordKey
  const maxPages = Math.max(1, options.maxPages ?? MAX_PAGES_PER_LOAD)
  const items = shallowRef<T[]>([]) as ShallowRef<T[]>
  const loading = ref(options.initialLoading ?? false)
  const loadingMore = ref(false)
  const error = ref('')
  const page = ref(0)
  const lastPage = ref(1)
  const total = ref(0)
  const ended = ref(false)
  const hasMore = computed(() => !ended.value && page.value < lastPage.value)

  function context(ticket: Ticket, silent: boolean): LoadContext {
    return { signal: ticket.signal, silent, suppressGlobalLoader: silent || options.suppressGlobalLoader === true }
  }

  function settle(ticket: Ticket) {
    if (!ticket.current()) return
    loading.value = false
    loadingMore.value = false
    options.onSettled?.()
  }

  function fail(ticket: Ticket, failure: unknown, text: string) {
    if (!ticket.current() || isAborted(failure, ticket.signal)) return
    error.value = text
    options.onFailure?.(failure)
  }

  function take(result: LoadedPage<T>, list: T[], count: number, grew: boolean) {
    items.value = list
    page.value = count
    lastPage.value = Math.max(1, result.lastPage)
    total.value = result.total
    ended.value = !grew
  }

  function empty() {
    items.value = []
    page.value = 0
    lastPage.value = 1
    ended.value = false
  }

  async function reload(): Promise<void> {
    if (gate.closed) return
    const ticket = gate.begin()
    empty()
    loading.value = true
    loadingMore.value = false
    error.value = ''
    try {
      const result = await fetchPage(1, context(ticket, false))
      if (!ticket.current()) return
      const list = mergeByKey([], result.items, keyOf)
      take(result, list, result.page, list.length > 0)
    } catch (failure) {
      fail(ticket, failure, options.errorText)
    } finally {
      settle(ticket)
    }
  }

  function reloadAfter(delayMs: number) {
    if (gate.closed) return
    gate.invalidate()
    gate.later(delayMs, () => void reload())
  }

  async function loadMore(): Promise<void> {
    if (gate.closed || loading.value || gate.delayed || !hasMore.value) return
    const ticket = gate.begin()
    loading.value = true
    loadingMore.value = true
    error.value = ''
    try {
      const result = await fetchPage(page.value + 1, context(ticket, false))
      if (!ticket.current()) return
      const grew = bringsNew(items.value, result.items, keyOf)
      take(result, mergeByKey(items.value, result.items, keyOf), result.page, grew)
    } catch (failure) {
      fail(ticket, failure, options.moreErrorText ?? options.errorText)
    } finally {
      settle(ticket)
    }
  }

  async function refresh(call: RefreshCall = {}): Promise<void> {
    if (gate.closed) return
    const silent = call.silent === true
    const wanted = call.keepPages ? Math.min(Math.max(1, page.value), maxPages) : 1
    const ticket = gate.begin()
    if (!silent) loading.value = true
    loadingMore.value = false
    error.value = ''
    try {
      const first = await fetchPage(1, context(ticket, silent))
      if (!ticket.current()) return
      const count = Math.min(wanted, Math.max(1, first.lastPage))
      const rest = await Promise.all(
        Array.from({ length: count - 1 }, (_, index) => fetchPage(index + 2, context(ticket, silent))),
      )
      if (!ticket.current()) return
      let list: T[] = []
      let grew = true
      for (const part of [first, ...rest]) {
        grew = part.items.length > 0 && bringsNew(list, part.items, keyOf)
        list = mergeByKey(list, part.items, keyOf)
      }
      take(first, list, count, grew)
    } catch (failure) {
      fail(ticket, failure, options.errorText)
    } finally {
      settle(ticket)
    }
  }

  const retry = () => (page.value > 0 ? loadMore() : reload())

  const periodic = startRefresh(options.refresh, () =>
    refresh({ silent: true, keepPages: options.refreshKeepsPages !== false }),
  )

  function cancel() {
    gate.invalidate()
    loading.value = false
    loadingMore.value = false
  }

  function clear() {
    cancel()
    empty()
  }

  function dispose() {
    gate.close()
    periodic?.dispose()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return { items, loading, loadingMore, error, page, lastPage, total, hasMore, reload, reloadAfter, loadMore, refresh, retry, cancel, clear, dispose }
}
