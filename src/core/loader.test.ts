/*
 * Tests the loaders behind single records, refreshed lists and paged lists, and the helpers that
 * gather and merge pages. Most loader tests use a fetch whose promises are settled by hand, which
 * lets an old answer arrive after a newer load, a region change or the owner's closing. Each
 * loader runs in an effect scope that plays the owning component, and stopping that scope is what
 * closes it. Periodic refreshes and search pauses run on fake timers. The page-gathering tests
 * also compare parallel reading with page-by-page reading on the same answers.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/test/memory'
import { gatherPages, mergeByKey, recordKey, usePagedList, useRecord, useRefreshedList, type LoadContext, type LoadedPage } from './loader'
import { ServiceError } from './serviceClient'

/**
 * One request the loader has made, with the means to settle it later; the position in the list is
 * the order of asking.
 */
interface Call<T> {
  args: unknown[]
  context: LoadContext
  resolve: (value: T) => void
  reject: (failure: unknown) => void
}

/** A fetch whose answers the test gives by hand, in any order; it ignores cancellation on purpose. */
function controlled<T>() {
  // Filled as soon as fetch is called, so the length of this list is the number of requests made
  // so far.
  const calls: Call<T>[] = []
  const fetch = (...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      // The context is taken from the last argument, which fits both a record fetch (context) and
      // a page fetch (number, context).
      calls.push({ args, context: args[args.length - 1] as LoadContext, resolve, reject })
    })
  return { calls, fetch }
}

/**
 * Runs a composable outside a component. Its scope-bound cleanup is tied to this scope, so close
 * acts like unmounting the owner.
 */
function hosted<R>(make: () => R) {
  const scope = effectScope()
  const made = scope.run(make)!
  return { made, close: () => scope.stop() }
}

/**
 * The id is optional and of unknown type, since the merging tests mix numbers, numeric strings and
 * records with no id.
 */
type Item = { id?: unknown; title: string }
/**
 * With the defaults this is a complete one-page list, so a test names page numbers only when
 * further pages matter.
 */
const page = (items: Item[], number = 1, lastPage = 1, total = items.length): LoadedPage<Item> => ({
  items,
  page: number,
  lastPage,
  total,
})
const titles = (list: readonly Item[]) => list.map((item) => item.title)
const ERROR = 'Не удалось загрузить.'

describe('useRecord', () => {
  const region = ref(1)

  function recordLoader() {
    // The region is shared by the tests of this group and one race leaves it at 2, so each setup
    // puts it back before the loader reads it.
    region.value = 1
    const { calls, fetch } = controlled<string>()
    const { made, close } = hosted(() =>
      useRecord((context) => fetch(context), { initial: 'пусто', errorText: ERROR, scope: () => region.value }),
    )
    return { calls, loader: made, close }
  }

  type Race = [string, (setup: ReturnType<typeof recordLoader>) => void]
  // Each race makes the load already under way out of date in its own way, and runs after the
  // request is out but before its answer.
  const races: Race[] = [
    ['the owner closed', ({ close }) => close()],
    ['a newer load started', ({ loader }) => void loader.load()],
    ['the region changed', () => (region.value = 2)],
  ]

  // In the newer-load case the second request stays unanswered, so the initial value shows that
  // the first answer was dropped and not merely overwritten.
  it.each(races)('a late answer after %s writes nothing', async (_name, race) => {
    const setup = recordLoader()
    void setup.loader.load()
    race(setup)
    setup.calls[0]!.resolve('старое')
    await flushPromises()
    expect(setup.loader.data.value).toBe('пусто')
    expect(setup.loader.error.value).toBe('')
  })

  it.each(races)('a late failure after %s shows no error and leaves loading to the newest', async (name, race) => {
    const setup = recordLoader()
    void setup.loader.load()
    race(setup)
    setup.calls[0]!.reject(new Error('boom'))
    await flushPromises()
    expect(setup.loader.error.value).toBe('')
    // Only a newer load may end the loading flag; it is still out.
    if (name === 'a newer load started') expect(setup.loader.loading.value).toBe(true)
  })

  it('a newer load aborts the one before and its answer wins whatever the order', async () => {
    const { calls, loader } = recordLoader()
    void loader.load()
    void loader.load()
    // The abort happens as the second load starts, before any answer. The fake fetch ignores it,
    // so the rest of the test depends on the loader dropping the old answer itself.
    expect(calls[0]!.context.signal.aborted).toBe(true)
    calls[1]!.resolve('новое')
    await flushPromises()
    calls[0]!.resolve('старое')
    await flushPromises()
    expect(loader.data.value).toBe('новое')
    expect(loader.loading.value).toBe(false)
  })

  it('closing aborts the load under way and later loads do nothing', async () => {
    const { calls, loader, close } = recordLoader()
    void loader.load()
    close()
    expect(calls[0]!.context.signal.aborted).toBe(true)
    // After closing, load still returns a promise that settles, but asks for nothing: the count
    // stays at 1.
    await loader.load()
    expect(calls).toHaveLength(1)
  })

  // A cancelled request is no failure to show, so it leaves the error text empty; both cases keep
  // the data and end the loading flag.
  it.each([
    ['a failure', new Error('boom'), ERROR],
    ['a cancelled request', new ServiceError('aborted', 'Aborted'), ''],
  ])('%s keeps what was shown and sets the error text %j', async (_name, failure, text) => {
    const { calls, loader } = recordLoader()
    void loader.load()
    // A first successful load gives the failing second one something to keep.
    calls[0]!.resolve('показано')
    await flushPromises()
    void loader.load()
    calls[1]!.reject(failure)
    await flushPromises()
    expect(loader.data.value).toBe('показано')
    expect(loader.error.value).toBe(text)
    expect(loader.loading.value).toBe(false)
  })

  // Silent turns two things at once: the loading flag stays off, and the request is marked to stay
  // out of the global overlay.
  it.each([
    [false, true, false],
    [true, false, true],
  ])('silent %s: loading while it runs %s, out of the overlay %s', async (silent, loadingDuring, suppressed) => {
    const { calls, loader } = recordLoader()
    void loader.load({ silent })
    expect(loader.loading.value).toBe(loadingDuring)
    expect(calls[0]!.context.suppressGlobalLoader).toBe(suppressed)
    calls[0]!.resolve('x')
    await flushPromises()
    expect(loader.loading.value).toBe(false)
  })

  it('a new load clears the error text when it starts', async () => {
    const { calls, loader } = recordLoader()
    void loader.load()
    calls[0]!.reject(new Error('boom'))
    await flushPromises()
    expect(loader.error.value).toBe(ERROR)
    void loader.refresh()
    // Checked before the refresh is answered, so it is the start that clears the text and not a
    // later success.
    expect(loader.error.value).toBe('')
  })

  it('refreshes silently every 30 s while enabled, and stops when closed', async () => {
    vi.useFakeTimers()
    const enabled = ref(true)
    // The returned word tells which kind of load ran, so the quiet word in data proves that the
    // timer's load was silent.
    const fetch = vi.fn(async (context: LoadContext) => (context.suppressGlobalLoader ? 'тихо' : 'громко'))
    // Nothing calls load here, so the first fetch can only come from the timer, at 30 s.
    const { made, close } = hosted(() => useRecord(fetch, { initial: '', errorText: ERROR, refresh: { enabled } }))
    await vi.advanceTimersByTimeAsync(30000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(made.data.value).toBe('тихо')
    enabled.value = false
    await vi.advanceTimersByTimeAsync(60000)
    expect(fetch).toHaveBeenCalledTimes(1)
    // By now 60 s have passed since the last run, and the refresh comes at once instead of after
    // another 30 s.
    enabled.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(2)
    close()
    await vi.advanceTimersByTimeAsync(90000)
    expect(fetch).toHaveBeenCalledTimes(2)
    // Closing has to remove the device listeners as well as the timer, or they would pile up with
    // each owner that opens and closes.
    expect(device().listenerCounts()).toMatchObject({ active: 0, visibility: 0, network: 0 })
  })
})

describe('useRefreshedList', () => {
  it('starts empty, keeps its list through a failed quiet refresh, and refreshes every 30 s on its own', async () => {
    vi.useFakeTimers()
    let fail = false
    const fetch = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return ['Трансляция']
    })
    // No refresh option is given, yet the timer below fires: this loader brings its own 30 s
    // period.
    const { made } = hosted(() => useRefreshedList(fetch, { errorText: ERROR }))
    expect(made.data.value).toEqual([])
    await made.load()
    fail = true
    await vi.advanceTimersByTimeAsync(30000)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(made.data.value).toEqual(['Трансляция'])
    // A quiet refresh hides the loading state but not its failure: the old list stays and the
    // error text appears beside it.
    expect(made.error.value).toBe(ERROR)
  })
})

describe('usePagedList', () => {
  const region = ref(1)

  // The region goes back to 1 for every setup, as in the record tests. The extra options are
  // spread last, so a test can add a page cap without repeating the rest.
  function pagedLoader(options: { maxPages?: number } = {}) {
    region.value = 1
    const { calls, fetch } = controlled<LoadedPage<Item>>()
    const settled = vi.fn()
    const { made, close } = hosted(() =>
      usePagedList<Item>((number, context) => fetch(number, context), {
        errorText: ERROR,
        moreErrorText: 'Дальше не вышло.',
        scope: () => region.value,
        onSettled: settled,
        ...options,
      }),
    )
    return { calls, list: made, close, settled }
  }

  // Settles one request and waits for the promise chain, so the list state can be checked on the
  // next line.
  async function answer(calls: Call<LoadedPage<Item>>[], index: number, value: LoadedPage<Item>) {
    calls[index]!.resolve(value)
    await flushPromises()
  }

  // In the first row page 2 brings id 2 again: "b2" takes the place of "b" and only "c" is
  // appended, giving a, b2, c. Ids are compared as text, and a record without an id replaces
  // nothing.
  it.each([
    ['ids repeated on the next page keep their place with the newer data', [{ id: 1, title: 'a' }, { id: 2, title: 'b' }], [{ id: 2, title: 'b2' }, { id: 3, title: 'c' }], ['a', 'b2', 'c']],
    ['5 and "5" are one record', [{ id: 5, title: 'число' }], [{ id: '5', title: 'текст' }, { id: 6, title: 'f' }], ['текст', 'f']],
    ['records without an id keep their place', [{ title: 'без id' }, { id: 1, title: 'a' }], [{ title: 'ещё без id' }, { id: 1, title: 'a2' }], ['без id', 'a2', 'ещё без id']],
  ])('%s', async (_name, first, second, expected) => {
    const { calls, list } = pagedLoader()
    void list.reload()
    await answer(calls, 0, page(first, 1, 3))
    void list.loadMore()
    expect(calls[1]!.args[0]).toBe(2)
    await answer(calls, 1, page(second, 2, 3))
    expect(titles(list.items.value)).toEqual(expected)
    expect(list.page.value).toBe(2)
    // Page 2 of 3 is loaded and it brought something new, so one more page is left to ask for.
    expect(list.hasMore.value).toBe(true)
  })

  // A service that reports a million pages but repeats itself would keep the list loading without
  // end. A page that adds no new record therefore counts as the last one.
  it.each([
    ['a page of records already listed', [{ id: 1, title: 'a' }]],
    ['an empty page', []],
  ])('%s ends the list whatever its last page says', async (_name, repeated) => {
    const { calls, list } = pagedLoader()
    void list.reload()
    await answer(calls, 0, page([{ id: 1, title: 'a' }], 1, 1000000))
    void list.loadMore()
    await answer(calls, 1, page(repeated, 2, 1000000))
    expect(list.hasMore.value).toBe(false)
    // Once the list has ended, loading more sends no request, so the count stays at 2.
    await list.loadMore()
    expect(calls).toHaveLength(2)
    expect(titles(list.items.value)).toEqual(['a'])
  })

  it.each([
    ['the owner closed', ({ close }: ReturnType<typeof pagedLoader>) => close()],
    ['a new search started', ({ list }: ReturnType<typeof pagedLoader>) => list.reloadAfter(260)],
    ['the region changed', () => (region.value = 2)],
  ])('a late page after %s writes nothing', async (_name, race) => {
    // Only the timeouts are faked, which is what the pause of reloadAfter runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const setup = pagedLoader()
    void setup.list.reload()
    race(setup)
    // A region change does not have to abort the request, since its answer is turned away on
    // arrival; the other two races have to abort at once.
    expect(setup.calls[0]!.context.signal.aborted || _name === 'the region changed').toBe(true)
    await answer(setup.calls, 0, page([{ id: 1, title: 'старое' }], 1, 2))
    setup.calls[0]!.reject(new Error('late'))
    await flushPromises()
    expect(setup.list.items.value).toEqual([])
    expect(setup.list.page.value).toBe(0)
    expect(setup.list.error.value).toBe('')
    // An outdated answer must not report itself as settled either, or the owner would act on a
    // list that was not written.
    expect(setup.settled).not.toHaveBeenCalled()
  })

  // The second call comes at 200 ms and restarts the pause, so the search is due at 460 ms. At 459
  // ms only the first request exists, and one more millisecond sends the second.
  it('a search waits for its pause, drops the answer of the older query, and loads once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { calls, list } = pagedLoader()
    void list.reload()
    list.reloadAfter(260)
    await vi.advanceTimersByTimeAsync(200)
    list.reloadAfter(260)
    await vi.advanceTimersByTimeAsync(259)
    expect(calls).toHaveLength(1)
    // During the pause the listed pages belong to the old query, so loading more has to do
    // nothing.
    await list.loadMore()
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    await answer(calls, 1, page([{ id: 2, title: 'новый' }]))
    // The older query answers last, and its record must not replace the newer one.
    await answer(calls, 0, page([{ id: 1, title: 'старый' }]))
    expect(titles(list.items.value)).toEqual(['новый'])
    expect(list.loading.value).toBe(false)
  })

  // The list remembers which step failed. After a failed page 2, retry asks for page 2 and not for
  // the whole list, and the error uses the separate text for further pages.
  it('a failed further page keeps the list and shows its own text; retry asks for that page again', async () => {
    const { calls, list } = pagedLoader()
    void list.reload()
    await answer(calls, 0, page([{ id: 1, title: 'a' }], 1, 2))
    void list.loadMore()
    expect(list.loadingMore.value).toBe(true)
    calls[1]!.reject(new Error('offline'))
    await flushPromises()
    expect(list.error.value).toBe('Дальше не вышло.')
    expect(titles(list.items.value)).toEqual(['a'])
    void list.retry()
    expect(calls[2]!.args[0]).toBe(2)
  })

  // With no page loaded yet, retry starts again at page 1 and the general error text is used.
  it('a failed first page shows the error; retry loads the first page', async () => {
    const { calls, list } = pagedLoader()
    void list.reload()
    calls[0]!.reject(new Error('offline'))
    await flushPromises()
    expect(list.error.value).toBe(ERROR)
    void list.retry()
    expect(calls[1]!.args[0]).toBe(1)
  })

  // Three pages are on screen, but the refreshed page 1 says the last page is now 2. The number of
  // pages to ask for again is the smaller of the two, so page 3 is left out.
  it('with three pages loaded and a last page now of 2, a refresh keeping the pages asks for exactly two', async () => {
    const { calls, list } = pagedLoader()
    void list.reload()
    await answer(calls, 0, page([{ id: 1, title: 'a' }], 1, 3))
    void list.loadMore()
    await answer(calls, 1, page([{ id: 2, title: 'b' }], 2, 3))
    void list.loadMore()
    await answer(calls, 2, page([{ id: 3, title: 'c' }], 3, 3))

    void list.refresh({ silent: true, keepPages: true })
    expect(list.loading.value).toBe(false)
    // The old items stay in view until all refreshed pages are in, so the list does not shrink in
    // between.
    expect(titles(list.items.value)).toEqual(['a', 'b', 'c'])
    await answer(calls, 3, page([{ id: 1, title: 'a2' }], 1, 2))
    // Calls 0 to 2 loaded the pages and call 3 refreshed page 1, so what follows index 3 is the
    // rest of the refresh.
    expect(calls.slice(4).map((call) => call.args[0])).toEqual([2])
    expect(calls.slice(3).every((call) => call.context.suppressGlobalLoader)).toBe(true)
    // Id 1 has moved onto page 2 as well. It keeps its first place but takes the newer title,
    // hence a3 before b2.
    await answer(calls, 4, page([{ id: 2, title: 'b2' }, { id: 1, title: 'a3' }], 2, 2))
    expect(titles(list.items.value)).toEqual(['a3', 'b2'])
    expect(list.page.value).toBe(2)
    expect(list.hasMore.value).toBe(false)
  })

  // The cap limits the refresh and not the reader: four pages load one by one under a cap of 2,
  // and the refresh then asks only for pages 1 and 2.
  it('a refresh keeping the pages asks for no more than the cap', async () => {
    const { calls, list } = pagedLoader({ maxPages: 2 })
    void list.reload()
    await answer(calls, 0, page([{ id: 1, title: 'a' }], 1, 9))
    for (let n = 2; n <= 4; n++) {
      void list.loadMore()
      await answer(calls, n - 1, page([{ id: n, title: String(n) }], n, 9))
    }
    void list.refresh({ keepPages: true })
    await answer(calls, 4, page([{ id: 1, title: 'a' }], 1, 9))
    expect(calls.slice(5).map((call) => call.args[0])).toEqual([2])
  })

  // Without silent the loading flag goes on, yet the items stay. Only a successful answer replaces
  // them, so a failed refresh leaves the list and adds the error text.
  it('a refresh keeps the items on screen and replaces them only with its answer', async () => {
    const { calls, list } = pagedLoader()
    void list.reload()
    await answer(calls, 0, page([{ id: 1, title: 'a' }]))
    void list.refresh()
    expect(list.loading.value).toBe(true)
    expect(titles(list.items.value)).toEqual(['a'])
    calls[1]!.reject(new Error('offline'))
    await flushPromises()
    expect(titles(list.items.value)).toEqual(['a'])
    expect(list.error.value).toBe(ERROR)
  })

  it('the periodic refresh keeps the pages and stays out of the overlay', async () => {
    vi.useFakeTimers()
    // Each title records the page number and the overlay flag, so the final list shows which load
    // wrote it.
    const fetch = vi.fn(async (number: number, context: LoadContext) =>
      page([{ id: number, title: `${number}:${context.suppressGlobalLoader}` }], number, 2),
    )
    const { made } = hosted(() => usePagedList(fetch, { errorText: ERROR, refresh: true }))
    await made.reload()
    await made.loadMore()
    await vi.advanceTimersByTimeAsync(30000)
    // The first 1, 2 come from the calls above and the second from one tick of the timer, which
    // reloads both pages.
    expect(fetch.mock.calls.map(([number]) => number)).toEqual([1, 2, 1, 2])
    expect(titles(made.items.value)).toEqual(['1:true', '2:true'])
  })
})

describe('gatherPages', () => {
  // Gives consecutive ids from the first number on, so overlaps between pages can be read off the
  // arguments.
  const events = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: '' }))

  // The first row reads ids 1–100, 100–199 and 200–230: 231 records, of which id 100 comes twice,
  // so 230 remain. An empty page counts as the real end and leaves the result complete, while a
  // page of repeats ends the reading but marks it incomplete.
  it.each([
    ['230 events over three pages, one repeated', [page(events(1, 100), 1, 3), page(events(100, 100), 2, 3), page(events(200, 31), 3, 3)], 3, 230, true],
    ['an empty page ends the reading before its last page', [page(events(1, 10), 1, 5), page([], 2, 5)], 2, 10, true],
    ['a page of records already read ends it', [page(events(1, 1), 1, 1000000), page(events(1, 1), 2, 1000000)], 2, 1, false],
  ])('%s', async (_name, pages, requests, count, complete) => {
    // Page numbers past the table get an empty page, so reading too far shows as an extra request
    // and not as a crash.
    const fetch = vi.fn(async (number: number) => pages[number - 1] ?? page([], number))
    const gathered = await gatherPages(fetch)
    expect(fetch).toHaveBeenCalledTimes(requests)
    expect(gathered.items).toHaveLength(count)
    expect(gathered.complete).toBe(complete)
  })

  it('stops at the page cap and gives what it gathered', async () => {
    // Page n starts at id n × 100, so no page overlaps another and only the cap can end the
    // reading: 20 pages of 100 give 2000 records.
    const fetch = vi.fn(async (number: number) => page(events(number * 100, 100), number, 1000000))
    const gathered = await gatherPages(fetch, { maxPages: 20 })
    expect(fetch).toHaveBeenCalledTimes(20)
    expect(gathered.items).toHaveLength(2000)
    expect(gathered.complete).toBe(false)
  })

  // Page 1 has been read by then, but a partial list is not handed out as if it were the result.
  it('a failed page fails the whole reading', async () => {
    const fetch = vi.fn(async (number: number) => {
      if (number === 2) throw new Error('offline')
      return page(events(1, 1), 1, 3)
    })
    await expect(gatherPages(fetch)).rejects.toThrow('offline')
  })
})

describe('gatherPages together', () => {
  type Answer = { items: { id: number | string; title: string }[]; lastPage: number } | 'fails'
  // The tag goes into the title, so the merged list shows which page's copy of a repeated id was
  // kept.
  const of = (ids: (number | string)[], lastPage: number, tag = '') => ({
    items: ids.map((id) => ({ id, title: `${id}${tag}` })),
    lastPage,
  })
  // Both ends are included: range(1, 30) gives 30 numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

  // Runs one table of answers in either mode and returns plain data. A failure becomes its
  // message, so the two modes can be compared even where both of them fail.
  async function outcome(answers: Answer[], together: boolean, maxPages = 20) {
    const asked: number[] = []
    const fetch = async (number: number): Promise<LoadedPage<{ id: number | string; title: string }>> => {
      asked.push(number)
      const answer = answers[number - 1] ?? { items: [], lastPage: 1 }
      // Gives way once before answering, so requests sent together are all out before the first of
      // them settles.
      await Promise.resolve()
      if (answer === 'fails') throw new Error(`page ${number} failed`)
      return { items: answer.items, page: number, lastPage: answer.lastPage, total: 0 }
    }
    try {
      const gathered = await gatherPages(fetch, { maxPages, together })
      return { result: gathered.items.map((item) => item.title), complete: gathered.complete, asked }
    } catch (error) {
      return { result: (error as Error).message, complete: null, asked }
    }
  }

  // The page-by-page result is the measure for each row. In the first row, id 3 ends as "3 new"
  // and id 1 as "1 newer", each in its first place. In the row with a failure after an empty page,
  // the loop stops at page 2, so the parallel reading has to ignore that page 3 failed.
  it.each<[string, Answer[], number?]>([
    ['duplicates across pages', [of([1, 2, 3], 3), of([3, '2', 4], 3, ' new'), of([5, 1], 3, ' newer')]],
    ['an empty middle page', [of([1, 2], 4), of([], 4), of([3], 4), of([4], 4)]],
    ['a page of nothing new', [of([1, 2], 3), of([2, 1], 3), of([3], 3)]],
    ['last_page growing between pages', [of([1], 2), of([2], 4), of([3], 4), of([4], 4), of([5], 4)]],
    ['last_page shrinking between pages', [of([1], 4), of([2], 2), of([3], 4), of([4], 4)]],
    ['a failing page', [of([1], 3), 'fails', of([3], 3)]],
    ['a failing page after an empty one', [of([1], 3), of([], 3), 'fails']],
    ['an empty first page', [of([], 5), of([2], 5)]],
    ['the page cap', range(1, 30).map((n) => of([n], 1000)), 20],
    ['a last_page beyond the cap, then a lower one', [of([1], 50), of([2], 3), of([3], 3), of([4], 3)], 5],
  ])('%s: the same list as the page-by-page reading', async (_name, answers, maxPages) => {
    const loop = await outcome(answers, false, maxPages)
    const together = await outcome(answers, true, maxPages)
    expect(together.result).toEqual(loop.result)
    expect(together.complete).toBe(loop.complete)
    // Every page the loop read was asked for, none beyond the cap.
    expect(together.asked).toEqual(expect.arrayContaining(loop.asked))
    // The parallel reading may ask for pages the loop did not need, but the cap still binds it.
    expect(Math.max(...together.asked)).toBeLessThanOrEqual(maxPages ?? 20)
  })

  // Page 1 answers at once because its last page, 4, tells how many others to ask for. Pages 2 to
  // 4 are held back, so seeing all four numbers proves that none waited for another.
  it('asks for pages 2 to the last at once, before any of them answers', async () => {
    const waiting: number[] = []
    const gates: (() => void)[] = []
    const fetch = (number: number) =>
      new Promise<LoadedPage<{ id: number }>>((resolve) => {
        waiting.push(number)
        const answer = () => resolve({ items: [{ id: number }], page: number, lastPage: 4, total: 4 })
        if (number === 1) answer()
        else gates.push(answer)
      })
    const gathering = gatherPages(fetch, { together: true })
    await vi.waitFor(() => expect(waiting).toEqual([1, 2, 3, 4]))
    gates.forEach((open) => open())
    expect((await gathering).items.map((item) => item.id)).toEqual([1, 2, 3, 4])
  })
})

// Checks the merging rule without a loader: a repeated key keeps its first place and takes the
// latest copy, even when both copies come in one page. Records without an id are appended each
// time, so "x" and "y" both stay.
describe('mergeByKey', () => {
  it.each([
    ['first place, newest data', [{ id: 1, title: 'a' }, { id: 2, title: 'b' }], [{ id: 1, title: 'a2' }], ['a2', 'b']],
    ['ids compared as text', [{ id: 5, title: 'a' }], [{ id: '5', title: 'b' }], ['b']],
    ['id-less records stay where they came', [{ title: 'x' }, { id: 1, title: 'a' }], [{ title: 'y' }, { id: 2, title: 'b' }], ['x', 'a', 'y', 'b']],
    ['a repeat inside one page takes the later copy', [], [{ id: 1, title: 'a' }, { id: 1, title: 'a2' }], ['a2']],
  ])('%s', (_name, list, added, expected) => {
    expect(titles(mergeByKey<Item>(list, added, recordKey))).toEqual(expected)
  })
})
