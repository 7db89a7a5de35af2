/*
 * Runs the interests store together with the auth store against a fake service and the test
 * device's preferences. A test usually seeds the device copy, builds the fake account, creates
 * fresh stores, signs in and then restores or toggles. Answers can be held back and released one
 * at a time, which fixes the order in which fetches, uploads and toggles meet. Results are read
 * from three places: the store's list, the stored copy and the uploads the service received.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { device } from '@/test/memory'
import { useAuthStore } from '@/core/session/authStore'
import { INTERESTS_KEY, INTERESTS_OWNER_KEY, SYNC_ERROR, useInterestsStore } from './interestsStore'
import type { Interest } from './interests'

const item = (kind: string, id: number, title = `${kind} ${id}`): Interest => ({
  kind,
  id,
  title,
  image: null,
  icon: null,
})
const keys = (list: readonly Interest[]) => list.map((entry) => `${entry.kind}-${entry.id}`)

/** The account's list on a fake service whose answers a test can hold back and release one by one. */
function fakeAccount(initial: Interest[] = []) {
  // The fail flags are read after the wait, so they decide an answer when it is released; hold is
  // read when the request arrives.
  const state = { list: initial, failList: false, failPut: false, hold: false }
  // Resolvers of held requests in order of arrival, so release answers them first in, first out.
  const held: (() => void)[] = []
  const puts: Interest[][] = []
  const wait = () => (state.hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve())
  const { calls } = fakeFetch({
    'POST /logout': { body: { message: 'ok' } },
    'GET /mobile/v1/interests': async (): Promise<FakeAnswer> => {
      await wait()
      return state.failList ? { status: 500, body: { message: 'down' } } : { body: { data: state.list } }
    },
    'PUT /mobile/v1/interests': async (call: FakeCall): Promise<FakeAnswer> => {
      const sent = (call.body as { interests: Interest[] }).interests
      // Recorded before the wait, so an upload counts as sent while its answer is still held.
      puts.push(sent)
      await wait()
      if (state.failPut) return { status: 503, body: { message: 'down' } }
      // The mark on each title shows whether the store has applied an upload's answer: a list
      // without it still has local titles.
      state.list = sent.map((entry) => ({ ...entry, title: `${entry.title} ✓` }))
      return { body: { data: state.list } }
    },
  })
  return {
    state,
    puts,
    calls,
    /** Lets the oldest held answer go. */
    release: async () => {
      // The first flush lets the store's pending steps reach the service, so that there is an
      // answer to release; the second lets the store work through that answer and send its next
      // request.
      await flushPromises()
      held.shift()?.()
      await flushPromises()
    },
  }
}

/**
 * A new Pinia gives each test a store with nothing loaded, merged or pending; only the device
 * preferences carry over from what the test seeded.
 */
function setup() {
  setActivePinia(createPinia())
  return { store: useInterestsStore(), auth: useAuthStore() }
}

/**
 * Signing in before the first restore starts no restore by itself, because the store's user
 * watcher does nothing until the device copy has been read.
 */
async function signIn(id: number) {
  await useAuthStore().acceptSession({ token: `token-${id}`, user: { id, name: `U${id}` } })
}

const stored = () => JSON.parse(device().preferences.data.get(INTERESTS_KEY) ?? 'null') as Interest[] | null

// Keeps the log output quiet; the warn spy is also what the tests about damaged copies and an
// unreachable account inspect.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('restore', () => {
  it.each([
    {
      name: 'device and account differ: merged and uploaded',
      copy: [item('club', 3), item('sport', 1, 'Футбол')],
      account: [item('sport', 1, 'Футбол (сервер)'), item('venue', 9)],
      expected: ['sport-1', 'venue-9', 'club-3'],
      uploads: 1,
    },
    {
      name: 'same keys with other titles: the device titles stay, nothing uploaded',
      copy: [item('sport', 1, 'Футбол')],
      account: [item('sport', 1, 'Football')],
      expected: ['sport-1'],
      uploads: 0,
    },
  ])('$name', async ({ copy, account, expected, uploads }) => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify(copy))
    const service = fakeAccount(account)
    const { store } = setup()
    await signIn(7)
    await store.restore()
    expect(keys(store.interests)).toEqual(expected)
    expect(keys(stored() ?? [])).toEqual(expected)
    // Three merged keys against two on the account cause one upload. In the other case both sides
    // hold just sport-1, so the differing titles cause none.
    expect(service.puts).toHaveLength(uploads)
    expect(store.loaded).toBe(true)
    if (uploads === 0) expect(store.interests[0]?.title).toBe('Футбол')
  })

  it.each([
    { name: 'a copy that is not JSON', copy: '{oops', account: [item('club', 2)], expected: ['club-2'] },
    {
      name: 'a copy that is not a list of records',
      copy: '[1,2]',
      account: [item('club', 2)],
      expected: ['club-2'],
    },
  ])('$name is empty, warned about, and the account fills it', async ({ copy, account, expected }) => {
    // The text is stored raw, since it must reach the store unparsable or with the wrong shape.
    device().preferences.data.set(INTERESTS_KEY, copy)
    fakeAccount(account)
    const { store } = setup()
    await signIn(7)
    await store.restore()
    expect(keys(store.interests)).toEqual(expected)
    expect(console.warn).toHaveBeenCalledWith(
      '[MOBILE_INTERESTS] failed to restore interests',
      expect.anything(),
    )
  })

  it('keeps the device list when the account cannot be reached', async () => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify([item('club', 3)]))
    const service = fakeAccount([item('club', 4)])
    service.state.failList = true
    const { store } = setup()
    await signIn(7)
    await store.restore()
    expect(keys(store.interests)).toEqual(['club-3'])
    expect(store.loaded).toBe(true)
    // The failed fetch ends the account phase before its upload, so the account's list is not
    // overwritten by one that has never been merged with it.
    expect(service.puts).toHaveLength(0)
    expect(console.warn).toHaveBeenCalledWith(
      '[MOBILE_INTERESTS] account sync unavailable, using device cache',
      expect.anything(),
    )
  })

  it('signed out reads only the device', async () => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify([item('club', 3)]))
    const service = fakeAccount([item('club', 4)])
    const { store } = setup()
    await store.restore()
    expect(keys(store.interests)).toEqual(['club-3'])
    // With no user the restore ends after the device phase, so not even the account's list is
    // requested.
    expect(service.calls.filter((call) => call.url.pathname.endsWith('/interests'))).toHaveLength(0)
  })

  it('a second call while one runs joins it; a finished restore does nothing', async () => {
    const service = fakeAccount([item('club', 4)])
    service.state.hold = true
    const { store } = setup()
    await signIn(7)
    const first = store.restore()
    const second = store.restore()
    // One release is enough: the device list is empty, so the merge equals the account's list and
    // no upload follows the fetch.
    await service.release()
    await Promise.all([first, second])
    // This call returns at once because loaded is set, while the second call above shared the
    // promise of the running restore.
    await store.restore()
    expect(
      service.calls.filter((call) => call.method === 'GET' && call.url.pathname.endsWith('/interests')),
    ).toHaveLength(1)
  })

  it('a failing read of the device store reaches the caller and leaves it unloaded', async () => {
    device().preferences.failReads = true
    fakeAccount()
    const { store } = setup()
    await expect(store.restore()).rejects.toThrow('read failed')
    // Staying unloaded matters: restore returns early once loaded is set, so a later call could
    // not try the read again.
    expect(store.loaded).toBe(false)
  })

  it.each([
    {
      name: 'an added record',
      start: [item('club', 3)],
      toggled: item('venue', 5),
      expected: ['club-4', 'club-3', 'venue-5'],
    },
    {
      name: 'a removed record the account still holds',
      start: [item('club', 3), item('club', 4)],
      toggled: item('club', 4),
      expected: ['club-3'],
    },
  ])(
    'a toggle during the fetch is kept and uploaded with the account records: $name',
    async ({ start, toggled, expected }) => {
      device().preferences.data.set(INTERESTS_KEY, JSON.stringify(start))
      const service = fakeAccount([item('club', 4)])
      service.state.hold = true
      const { store } = setup()
      await signIn(7)
      const restoring = store.restore()
      // Lets the device read finish and the fetch reach the service, so the toggle acts on the
      // device's records while the account's list is still on its way.
      await flushPromises()
      const toggling = store.toggle(toggled)
      await service.release() // the account's list
      // The toggle's upload cannot start yet, because the restore holds the upload chain until its
      // own upload has settled.
      await service.release() // the restore's upload
      await service.release() // the toggle's upload
      await Promise.all([restoring, toggling])
      // In the removal case the merge of club-4 with the remaining club-3 brings club-4 back, and
      // replaying the pending toggle takes it out again, leaving club-3.
      expect(keys(store.interests)).toEqual(expected)
      // Looks at every upload, not just the last: club-4 must be in all of them when it is kept
      // and in none when it was removed.
      expect(
        service.puts.every((sent) => sent.some((entry) => entry.id === 4) === expected.includes('club-4')),
      ).toBe(true)
      expect(keys(service.state.list)).toEqual(expected)
    },
  )
})

describe('toggle and the upload chain', () => {
  // Gives a store already merged with the account. In the uses below the restore finds nothing to
  // upload, so the recorded uploads begin with the first toggle.
  async function loadedStore(account: Interest[] = [], copy: Interest[] = []) {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify(copy))
    const service = fakeAccount(account)
    const { store } = setup()
    await signIn(7)
    await store.restore()
    return { service, store }
  }

  it('two quick toggles: the uploads run one after the other, the first answer is dropped', async () => {
    const { service, store } = await loadedStore()
    service.state.hold = true
    const first = store.toggle(item('club', 1))
    await flushPromises()
    const second = store.toggle(item('club', 2))
    await flushPromises()
    // The second toggle has already changed the list, but its upload waits for the first one to
    // settle.
    expect(service.puts).toHaveLength(1)
    await service.release()
    expect(service.puts).toHaveLength(2)
    expect(keys(service.puts[1]!)).toEqual(['club-1', 'club-2'])
    await service.release()
    await Promise.all([first, second])
    // The first upload noted change 1, and by its answer the count was 2, so only the second
    // answer was applied.
    expect(store.syncRevision).toBe(1)
    // One mark each also shows the drop: had the first answer been applied, club 1 would have been
    // sent with a mark and come back with two.
    expect(store.interests.map((entry) => entry.title)).toEqual(['club 1 ✓', 'club 2 ✓'])
    expect(stored()?.map((entry) => entry.title)).toEqual(['club 1 ✓', 'club 2 ✓'])
  })

  it('toggling twice leaves the list as it was, with both uploads sent', async () => {
    const { service, store } = await loadedStore([item('club', 1)])
    await store.toggle(item('club', 1))
    await store.toggle(item('club', 1))
    expect(keys(store.interests)).toEqual(['club-1'])
    // The first toggle removes the record that came from the account and uploads an empty list;
    // the second adds it again.
    expect(service.puts.map(keys)).toEqual([[], ['club-1']])
    expect(store.syncRevision).toBe(2)
  })

  it('a failed upload keeps the change and sets the error until the next toggle', async () => {
    const { service, store } = await loadedStore()
    service.state.failPut = true
    await store.toggle(item('club', 1))
    expect(store.syncError).toBe(SYNC_ERROR)
    // The device copy is written before the upload is queued, so a failed upload cannot lose the
    // change.
    expect(keys(stored() ?? [])).toEqual(['club-1'])
    service.state.failPut = false
    const next = store.toggle(item('club', 2))
    // Checked without waiting: with the device copy already read, toggle clears the error before
    // its first await.
    expect(store.syncError).toBe('')
    await next
    // An upload carries the whole list, so club-1, whose own upload failed, reaches the account
    // with the next one.
    expect(keys(service.state.list)).toEqual(['club-1', 'club-2'])
    expect(store.syncError).toBe('')
  })

  it('whenSynced waits for queued uploads and never fails', async () => {
    const { service, store } = await loadedStore()
    service.state.hold = true
    service.state.failPut = true
    void store.toggle(item('club', 1))
    // whenSynced gives the chain as it stands when called, so the upload has to be queued before
    // that.
    await flushPromises()
    let done = false
    void store.whenSynced().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    await service.release()
    // The released answer is a 503, yet the promise fulfils, because the chain swallows the
    // failure and leaves it to toggle to report.
    expect(done).toBe(true)
  })

  it('signed out changes only the device copy and never sets the error', async () => {
    const service = fakeAccount()
    const { store } = setup()
    await store.restore()
    await store.toggle(item('sport', 2))
    expect(keys(stored() ?? [])).toEqual(['sport-2'])
    expect(store.syncError).toBe('')
    expect(service.puts).toHaveLength(0)
  })

  it('a toggle before any restore keeps the stored records and uploads them with the account ones', async () => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify([item('club', 3)]))
    const service = fakeAccount([item('venue', 9)])
    const { store } = setup()
    await signIn(7)
    // The toggle starts the restore itself but waits only for its device phase, so sport-1 joins
    // club-3 before the account's list is merged underneath.
    await store.toggle(item('sport', 1))
    await store.whenSynced()
    expect(keys(service.state.list)).toEqual(['venue-9', 'club-3', 'sport-1'])
  })

  it('isSelected compares the kind and the numeric id exactly', async () => {
    const { store } = await loadedStore([item('club', 15)])
    expect(store.isSelected('club', 15)).toBe(true)
    expect(store.isSelected('venue', 15)).toBe(false)
    // Unlike interestKey, which makes the number and the text one key, isSelected uses strict
    // equality, so a text id does not match.
    expect(store.isSelected('club', '15' as unknown as number)).toBe(false)
  })

  it('uploads only records of known kinds with whole positive ids; the others stay on the device', async () => {
    const odd = { ...item('team', 5) }
    const { service, store } = await loadedStore([], [odd])
    await store.toggle(item('club', 1))
    expect(service.puts.at(-1)?.map((entry) => entry.kind)).toEqual(['club'])
    // The record that may not be uploaded is put back after the service's answer, so team-5 moves
    // from first to last.
    expect(keys(store.interests)).toEqual(['club-1', 'team-5'])
    expect(keys(stored() ?? [])).toEqual(['club-1', 'team-5'])
  })
})

describe('whose the device copy is', () => {
  it("a later run signed in as another user does not merge the first user's copy", async () => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify([item('club', 3)]))
    // An owner beside the copy makes it look like one left by an earlier run of user 7.
    device().preferences.data.set(INTERESTS_OWNER_KEY, '7')
    const service = fakeAccount([item('venue', 9)])
    const { store } = setup()
    await signIn(8)
    await store.restore()
    expect(keys(store.interests)).toEqual(['venue-9'])
    // The foreign copy is emptied before the merge, so the result equals the account's list and
    // needs no upload.
    expect(service.puts).toHaveLength(0)
    expect(device().preferences.data.get(INTERESTS_OWNER_KEY)).toBe('8')
  })

  it('a copy made signed out is merged into the account that signs in', async () => {
    device().preferences.data.set(INTERESTS_KEY, JSON.stringify([item('club', 3)]))
    const service = fakeAccount([item('venue', 9)])
    const { store } = setup()
    await signIn(8)
    await store.restore()
    // Without a stored owner the copy belongs to nobody yet, so it is merged and uploaded rather
    // than emptied.
    expect(keys(service.state.list)).toEqual(['venue-9', 'club-3'])
  })

  it("after A signs out and B signs in during the run, B's uploads never carry A's records", async () => {
    const service = fakeAccount([item('club', 3)])
    const { store, auth } = setup()
    await signIn(7)
    await store.restore()
    await auth.logout()
    // Signing out leaves the copy in place; it is the owner stored with it that keeps it from the
    // next account.
    expect(keys(stored() ?? [])).toEqual(['club-3'])
    // Set before the sign-in, because that sign-in makes the store fetch the account's list
    // without a call to restore.
    service.state.list = [item('venue', 9)]
    await signIn(8)
    // Gives the restore started by the user watcher time to run before the toggle.
    await flushPromises()
    await store.toggle(item('sport', 1))
    expect(keys(service.state.list)).toEqual(['venue-9', 'sport-1'])
    expect(keys(store.interests)).toEqual(['venue-9', 'sport-1'])
  })
})
