/*
 * Drives the widget settings composable without a component, against a fake service and a memory
 * device. The tests follow a variant from choosing an entity through saving to the home screen and
 * removal. Several hold a request or leave a promise unawaited on purpose, because the rules
 * checked concern what happens while work is still pending.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { useMemoryPlatform } from '@/test/memory'
import { useWidgetSettings, WIDGET_TEXTS } from './useWidgetSettings'
import { readStoredProfiles, WIDGET_PREVIEWS_KEY } from './widgetProfiles'

const zenit = { id: 1002, title: 'Зенит', image: null, sport: 'Футбол', gender: 'мужчины' }
const arena = { id: 101, title: 'Газпром Арена', image: null, sport: '', gender: '' }
const snapshotBody = (title: string) => ({
  body: {
    data: {
      entity: { title },
      upcoming: { title: `${title}: матч`, time_known: true, time_label: '19:00' },
      last: null,
    },
  },
})

/**
 * Running the composable in its own effect scope lets a test close the screen with scope.stop(),
 * which triggers the cleanup an unmounted component would.
 */
function start() {
  const scope = effectScope()
  const screen = scope.run(() => useWidgetSettings())!
  return { screen, scope }
}

/**
 * Answers that wait for the test. Requests are numbered from 0 in order of arrival, across all
 * addresses sharing the handler, so they can be released late or after newer ones were made.
 */
function held() {
  const waiting: ((answer: FakeAnswer) => void)[] = []
  return {
    handler: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    release: (index: number, answer: FakeAnswer) => waiting[index]?.(answer),
  }
}

// A new Pinia for each test keeps store state from carrying over to the next.
beforeEach(() => setActivePinia(createPinia()))

describe('widget settings', () => {
  it('drops a late snapshot after a kind change, even to the same kind', async () => {
    const gate = held()
    fakeFetch({ 'GET /mobile/v1/widgets/teams/1002': gate.handler })
    const { screen } = start()
    screen.create()
    // No kind was chosen, yet the request goes to the teams address: a new variant starts as a
    // team.
    screen.chooseEntity(zenit)
    expect(screen.snapshotLoading.value).toBe(true)
    // The kind stays "team", so comparing kinds alone could not tell that the pending answer is
    // stale. The choice still clears the entity and ends the loading state at once.
    screen.chooseKind('team')
    expect(screen.edited.value).toMatchObject({ kind: 'team', entityId: 0, title: '' })
    expect(screen.snapshotLoading.value).toBe(false)
    gate.release(0, snapshotBody('Зенит'))
    await flushPromises()
    expect(screen.snapshot.value).toBeNull()
    expect(screen.picked.value).toBeNull()
  })

  it('keeps only the newest entity’s snapshot and none after the screen closes', async () => {
    const gate = held()
    fakeFetch({
      'GET /mobile/v1/widgets/venues/101': gate.handler,
      'GET /mobile/v1/widgets/venues/102': gate.handler,
    })
    const { screen, scope } = start()
    screen.create()
    screen.chooseKind('venue')
    screen.chooseEntity(arena)
    screen.chooseEntity({ ...arena, id: 102, title: 'Юбилейный' })
    // Request 0 belongs to the entity chosen first. Its answer arrives while request 1 is pending
    // and must not fill the preview of the second venue.
    gate.release(0, snapshotBody('Газпром Арена'))
    await flushPromises()
    expect(screen.snapshot.value).toBeNull()
    gate.release(1, snapshotBody('Юбилейный'))
    await flushPromises()
    expect(screen.snapshot.value?.entity?.title).toBe('Юбилейный')
    screen.chooseEntity(arena)
    // Closing comes before the release, so request 2 answers a screen that is gone. The null at
    // the end also shows that the second venue's snapshot did not linger.
    scope.stop()
    gate.release(2, snapshotBody('Газпром Арена'))
    await flushPromises()
    expect(screen.snapshot.value).toBeNull()
  })

  it('saves a variant whose snapshot failed, and says the preview is not available', async () => {
    const web = useMemoryPlatform()
    fakeFetch({ 'GET /mobile/v1/widgets/teams/1002': { status: 500 } })
    const { screen } = start()
    screen.create()
    screen.chooseEntity(zenit)
    await flushPromises()
    expect(screen.info.value).toBe(WIDGET_TEXTS.snapshotFailed)
    screen.change('layout', 'compact')
    // A failed snapshot costs only the preview: the save closes the editor and its message
    // replaces the failure note.
    await screen.save()
    expect(screen.editorOpen.value).toBe(false)
    expect(screen.info.value).toBe(WIDGET_TEXTS.saved)
    expect(screen.variants.value).toEqual([
      expect.objectContaining({ entityId: 1002, title: 'Зенит', layout: 'compact', regionId: 1 }),
    ])
    // Reads the stored text back through the parser, so the variant is proven to be on the device
    // and not just in the list in memory.
    expect(readStoredProfiles(web.preferences.data.get(WIDGET_PREVIEWS_KEY) ?? null)).toHaveLength(1)
    expect(screen.addable).toBe(false)
    // This device can't add widgets, and calling the action anyway must leave the dialog closed.
    await screen.addToHomeScreen(screen.variants.value[0]!)
    expect(screen.homeScreen.value).toBeNull()
  })

  it('takes the note of a failed preview away once a later preview arrives', async () => {
    useMemoryPlatform()
    // The handler reads this variable at request time, so reassigning it changes the next answer
    // without installing a new fake.
    let answer: { status?: number; body?: unknown } = { status: 500 }
    fakeFetch({ 'GET /mobile/v1/widgets/teams/1002': () => answer })
    const { screen } = start()
    screen.create()
    screen.chooseEntity(zenit)
    await flushPromises()
    expect(screen.info.value).toBe(WIDGET_TEXTS.snapshotFailed)
    answer = snapshotBody('Зенит')
    // Choosing the same entity again must send a new request; otherwise the failure note would
    // stay.
    screen.chooseEntity(zenit)
    await flushPromises()
    expect(screen.snapshot.value?.entity?.title).toBe('Зенит')
    expect(screen.info.value).toBe('')
  })

  it('on Android prepares the variant, then asks for its snapshot and opens the home-screen dialog', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    const order: string[] = []
    fakeFetch({
      'GET /mobile/v1/widgets/teams/1002': () => {
        // Copies the device operations recorded so far, then marks the request. With an empty
        // order, prepareManual comes before "snapshot" only if the device was called before the
        // service.
        order.push(...phone.sportWidget.calls.slice(order.length).map((call) => call.operation), 'snapshot')
        return snapshotBody('Зенит')
      },
    })
    const { screen } = start()
    screen.create()
    screen.chooseEntity(zenit)
    await flushPromises()
    await screen.save()
    const [variant] = screen.variants.value
    expect(variant?.launcherLabel).toBe('Kalvenor · Зенит')
    // Choosing and saving have already left entries, so both logs are emptied to observe the add
    // alone. They are emptied in place because the handler holds the same array.
    phone.sportWidget.calls.length = 0
    order.length = 0
    // Not awaited yet, so that the "preparing" message can be seen; it must be cleared once the
    // dialog opens.
    const adding = screen.addToHomeScreen(variant!)
    expect(screen.info.value).toBe(WIDGET_TEXTS.preparing)
    await adding
    expect(order).toEqual(['prepareManual', 'snapshot'])
    expect(screen.homeScreen.value?.profile.id).toBe(variant!.id)
    expect(screen.info.value).toBe('')
  })

  it('shares one busy flag between save, add and remove, and reports each failure', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    fakeFetch({ 'GET /mobile/v1/widgets/teams/1002': snapshotBody('Зенит') })
    const { screen } = start()
    screen.create()
    screen.chooseEntity(zenit)
    await flushPromises()
    await screen.save()
    const variant = screen.variants.value[0]!
    phone.sportWidget.failing.add('prepareManual')
    const adding = screen.addToHomeScreen(variant)
    // The add is still running, so this removal must return without reaching the device: no
    // "remove" call is recorded, and the error shown afterwards is the add's own.
    await screen.remove(variant)
    await adding
    expect(phone.sportWidget.calls.filter((call) => call.operation === 'remove')).toHaveLength(0)
    expect(screen.error.value).toBe(WIDGET_TEXTS.prepareFailed)
    expect(screen.info.value).toBe('')
    phone.sportWidget.failing.add('remove')
    // With the add finished the flag is free again, even though it failed, so this removal does
    // run and reports its own failure.
    await screen.remove(variant)
    expect(screen.error.value).toBe(WIDGET_TEXTS.removeFailed)
    phone.sportWidget.failing.clear()
    await screen.remove(variant)
    // The variant survived the failed attempt, and leaves the list only when the device confirms.
    expect(screen.variants.value).toEqual([])
    expect(screen.info.value).toBe(WIDGET_TEXTS.removed)
  })

  it('saves nothing without an entity', async () => {
    const web = useMemoryPlatform()
    const { screen } = start()
    screen.create()
    // Without an entity the save is refused: no key is written, not even an empty list, and the
    // editor stays open for the choice.
    await screen.save()
    expect(web.preferences.data.has(WIDGET_PREVIEWS_KEY)).toBe(false)
    expect(screen.editorOpen.value).toBe(true)
  })
})
