/*
 * Tests that late answers cannot write into the catalog list, once after a filter change and once
 * after the screen has closed. The list runs inside a mounted component, because its watchers and
 * cleanup depend on one, while the API is replaced by promises the tests settle by hand. Requests
 * are queued in the order sent, so a test can answer them out of order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogApi } from './catalogApi'
import type { PageResult } from '@/core/answers'
import { useCatalogList } from './useCatalogList'

interface Pending {
  signal: AbortSignal | undefined
  resolve: (result: PageResult) => void
  reject: (error: unknown) => void
}

/**
 * Renewed before each test; the index is the order of the requests.
 */
let pending: Pending[]

const result = (titles: string[]): PageResult => ({
  items: titles.map((title, i) => ({ id: i + 1, title })),
  page: 1,
  lastPage: 1,
  total: titles.length,
  perPage: 24,
})

function host() {
  let list!: ReturnType<typeof useCatalogList>
  const wrapper = mount(
    defineComponent({
      setup() {
        // The composable must be called within `setup` to be tied to the component, so the list is
        // handed out through the outer variable.
        list = useCatalogList('news')
        return () => h('div')
      },
    }),
  )
  return { wrapper, list }
}

beforeEach(() => {
  setActivePinia(createPinia())
  pending = []
  // Answers that ignore cancellation: only the request number may keep them out.
  vi.spyOn(catalogApi, 'list').mockImplementation(
    (_kind, _filters, _page, _perPage, options) =>
      new Promise<PageResult>((resolve, reject) => pending.push({ signal: options?.signal, resolve, reject })),
  )
})

describe('useCatalogList', () => {
  it('an answer for filters that have changed since writes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { list } = host()
    void list.load(false)
    // Changing a nested field is enough, as the filters are watched deeply. The flush lets the
    // watcher run, which cancels the first request at once, before the delayed one is sent.
    list.filters.value.q = 'новый'
    await flushPromises()
    expect(pending[0]!.signal?.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(260)
    expect(pending).toHaveLength(2)
    pending[1]!.resolve(result(['Новый ответ']))
    await flushPromises()
    // The old request is answered last and on purpose, since a list without protection would now
    // show its row.
    pending[0]!.resolve(result(['Старый ответ']))
    await flushPromises()
    expect(list.items.value.map((item) => item.title)).toEqual(['Новый ответ'])
    expect(list.error.value).toBe('')
    expect(list.loading.value).toBe(false)
  })

  it.each([
    ['an answer', (p: Pending) => p.resolve(result(['Поздно']))],
    ['a failure', (p: Pending) => p.reject(new Error('boom'))],
  ])('%s that arrives after the screen closed writes nothing', async (_name, settle) => {
    const { wrapper, list } = host()
    void list.load(false)
    wrapper.unmount()
    expect(pending[0]!.signal?.aborted).toBe(true)
    settle(pending[0]!)
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(list.error.value).toBe('')
    expect(list.page.value).toBe(0)
    // Neither a filter change nor a direct load may send a request after unmounting, so the count
    // stays at one.
    list.filters.value.q = 'после'
    await list.load(false)
    expect(pending).toHaveLength(1)
  })
})
