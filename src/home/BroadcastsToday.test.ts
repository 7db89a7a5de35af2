/*
 * Mounts the block of today's broadcasts over a fake fetch and checks both what it draws and which
 * requests it sends. serve() installs the routes and hands back a log of calls; mountBlock() then
 * builds a fresh Pinia, sets the user and mounts, and the tests read card titles, switch labels
 * and the log. serve() has to run before mountBlock(), because the block sends its requests as it
 * mounts. The last suite repeats the reminder flow on a simulated Android phone, where push
 * registration can succeed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { moscowDate } from '@/catalog/events'
import { registrationDialogOpen } from '@/core/login/registrationDialog'
import { useRegionStore } from '@/core/region/regionStore'
import { useAuthStore } from '@/core/session/authStore'
import { PUSH_TEXTS } from '@/notifications/push/pushErrors'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { device, useMemoryPlatform } from '@/test/memory'
import { BROADCAST_TEXTS } from './broadcastRules'
import BroadcastsToday from './components/BroadcastsToday.vue'
import { startEarlyDays } from './earlyDays'

/**
 * Read once when the module loads and shared by the fixture start times and the expected date
 * query, so both sides of a comparison name the same day.
 */
const TODAY = moscowDate(0)

/**
 * Three items for three cases: 11 is a game with two sides and a known time, 12 starts at
 * 00:00:00, which the block treats as "time not known", and 13 has a result and so counts as
 * finished. The region goes into the titles of 11 and 12 so that a test can tell whose answer is
 * on screen: items('2') gives "Зенит 2" and "Регата 2".
 */
function items(region = '1') {
  return [
    {
      event: {
        id: 11,
        date_from: `${TODAY} 19:00:00`,
        home_team: { title: `Зенит ${region}` },
        away_team: { title: 'ЦСКА' },
      },
      streams: [
        {
          id: 1,
          url: 'https://vkvideo.ru/live',
          title: 'Прямая трансляция',
          prefix: 'VK Видео',
          channel_title: 'Зенит',
        },
      ],
      reminder_available: true,
    },
    {
      event: { id: 12, date_from: `${TODAY} 00:00:00`, title: `Регата ${region}` },
      streams: [
        {
          id: 1,
          url: 'https://matchtv.ru/on-air',
          title: 'Эфир',
          prefix: 'Матч ТВ',
          channel_title: 'Матч ТВ',
        },
      ],
      reminder_available: false,
    },
    {
      event: { id: 13, date_from: `${TODAY} 10:00:00`, title: 'Утренний забег', result: '1-е место' },
      streams: [],
      reminder_available: false,
    },
  ]
}

/**
 * An answer given as a function is worked out for each request, so a test can change it between
 * two loads or hold it back with a promise.
 */
type Routes = Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)>

/**
 * The caller's routes are spread last, so an entry with the same key replaces the default and the
 * other defaults stay.
 */
function serve(routes: Routes = {}) {
  const fake = fakeFetch({
    'GET /mobile/v1/broadcasts/today': (call) => ({
      body: { data: items(call.url.searchParams.get('region_id') ?? '') },
    }),
    'GET /mobile/v1/broadcast-reminders': { body: { data: [] } },
    'PUT /mobile/v1/broadcast-reminders/11': {
      body: { data: { event_id: 11, enabled: true, sent_at: null } },
    },
    'DELETE /mobile/v1/broadcast-reminders/11': { body: { message: 'ok' } },
    'POST /mobile/v1/push-devices': { body: { message: 'ok' } },
    ...routes,
  })
  // The log is filtered when calls() runs, not when serve() returns, so the same service object
  // gives growing counts through a test. Paths are matched by their ending, which lets tests leave
  // out the /mobile/v1 prefix.
  return {
    calls: (method: string, path: string) =>
      fake.calls.filter((c) => c.method === method && c.url.pathname.endsWith(path)),
  }
}

/**
 * The same Pinia is made active and passed as a plugin: the test and the component then share one
 * auth store and one region store. The user is written straight into the store before the mount,
 * so the block starts signed in without a login request. The final flush lets answers that are
 * ready arrive; a request held by its route is still pending when this returns.
 */
async function mountBlock(signedIn: boolean, eventType: 'all' | 'game' | 'non_game' = 'all') {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (signedIn) useAuthStore().user = { id: 1, name: 'Алексей Смирнов', email: 'demo@kalvenor.ru' } as never
  const wrapper = mount(BroadcastsToday, { props: { eventType }, global: { plugins: [pinia] } })
  await flushPromises()
  return wrapper
}

/**
 * A game carries its title in the sides element and another event in an h3, so the selector takes
 * whichever the card has. For a game this is the home side, the first in the document.
 */
const cardTitles = (wrapper: Awaited<ReturnType<typeof mountBlock>>) =>
  wrapper.findAll('.broadcast-card').map((card) => card.find('.broadcast-sides__title, h3').text())
/**
 * The index follows the drawn order of the cards: with the default items 0 is event 11 and 1 is
 * event 12.
 */
const switchOf = (wrapper: Awaited<ReturnType<typeof mountBlock>>, index = 0) =>
  wrapper.findAll('.broadcast-card__switch')[index]!

beforeAll(async () => {
  // The block loads push code on demand; have it ready so that a test waits for requests, not for a module.
  await import('@/notifications/push')
  await import('./components/BroadcastCard.vue')
})

beforeEach(() => {
  // The flag lives in a module, outside Pinia, so a fresh store does not reset it; the visitor
  // test leaves it true.
  registrationDialogOpen.value = false
})

/** Waits until the reminder change has ended. */
async function saved(wrapper: Awaited<ReturnType<typeof mountBlock>>) {
  // Only the first card is looked at, so this suits changes started from switch 0. If no change is
  // running, the check passes at once.
  await vi.waitFor(() => expect(wrapper.find('.broadcast-card__switch').text()).not.toBe('Сохраняем…'))
  await flushPromises()
}

describe('BroadcastsToday', () => {
  // The expected number of requests goes 1, 1, 2, 3, 4: the early request, a mount that uses its
  // answer, a mount that finds none left, an early request for region 2, and a mount for region 1
  // that cannot use it.
  it('takes the answer asked for at start once, for its own region only; the next load asks again', async () => {
    const service = serve()
    startEarlyDays(1)
    await flushPromises()
    expect(service.calls('GET', '/broadcasts/today')).toHaveLength(1)
    // The count must stay at 1 here while cards are drawn, which shows that the cards came from
    // the early answer.
    const wrapper = await mountBlock(false)
    expect(service.calls('GET', '/broadcasts/today')).toHaveLength(1)
    expect(cardTitles(wrapper).length).toBeGreaterThan(0)
    wrapper.unmount()
    const again = await mountBlock(false)
    expect(service.calls('GET', '/broadcasts/today')).toHaveLength(2)
    again.unmount()
    // Asked for another region (the stored one changed meanwhile): the block asks for its own.
    startEarlyDays(2)
    await flushPromises()
    const other = await mountBlock(false)
    const asked = service.calls('GET', '/broadcasts/today')
    expect(asked).toHaveLength(4)
    // The last request has to carry the region of the store, not the 2 that was asked for early.
    expect(asked.at(-1)?.url.searchParams.get('region_id')).toBe(String(useRegionStore().currentRegionId))
    other.unmount()
  })

  it('asks for the Moscow day of the region, out of the overlay, and shows the pending items with the badge', async () => {
    const service = serve()
    const wrapper = await mountBlock(false)
    const [call] = service.calls('GET', '/broadcasts/today')
    // The whole query is compared as one string, so the order of the parameters counts as well as
    // their values.
    expect(call!.url.searchParams.toString()).toBe(`date=${TODAY}&region_id=1&home_teams_only=1`)
    // A visitor has no reminders to read, so the block must not ask for them.
    expect(service.calls('GET', '/broadcast-reminders')).toHaveLength(0)
    // Event 13 has a result, so it gets no card, and the badge below counts 2 although the answer
    // holds 3 items.
    expect(cardTitles(wrapper)).toEqual(['Зенит 1', 'Регата 1'])
    expect(wrapper.find('.broadcasts__badge').text()).toBe('Трансляций: 2')
    // Event 12 starts at midnight, so its card leaves out the time element and shows no
    // placeholder in its place.
    expect(wrapper.findAll('.broadcast-card')[1]!.find('time').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('—:—')
    // Runs of whitespace from the template are folded into one space before comparing. The second
    // button reads "Матч ТВ" once, because its channel title equals its prefix.
    expect(wrapper.findAll('.broadcast-card__streams button').map((b) => b.text().replace(/\s+/g, ' '))).toEqual(
      ['VK Видео Зенит', 'Матч ТВ'],
    )
    await wrapper.find('.broadcast-card__streams button').trigger('click')
    await flushPromises()
    // The memory device records the addresses it is told to open, so pressing a stream button can
    // be checked without leaving the test.
    expect(device().state.opened).toEqual(['https://vkvideo.ru/live'])
  })

  // In mode "game" the event without sides (12) drops out and the finished one (13) is left out
  // anyway, so one card remains and the badge must follow it.
  it('counts only the cards the mode keeps', async () => {
    serve()
    const wrapper = await mountBlock(false, 'game')
    expect(cardTitles(wrapper)).toEqual(['Зенит 1'])
    expect(wrapper.find('.broadcasts__badge').text()).toBe('Трансляций: 1')
  })

  // Two notes must be told apart: a day whose items are all finished, here item 13 alone, points
  // to the results, while a day with nothing in it says that nothing was added. An object where a
  // list belongs is read as an empty day and does not count as a failure.
  it.each([
    [
      'every item finished',
      [items()[2]],
      'Все трансляции завершены. Результаты — в блоке «Последние события».',
    ],
    ['no items', [], 'На сегодня трансляции пока не добавлены.'],
    ['a list that is not a list', { items: [] }, 'На сегодня трансляции пока не добавлены.'],
  ])('reads %s', async (_case, data, text) => {
    serve({ 'GET /mobile/v1/broadcasts/today': { body: { data } } })
    const wrapper = await mountBlock(false)
    expect(wrapper.find('.kv-note').text()).toBe(text)
    expect(wrapper.find('.broadcasts__badge').exists()).toBe(false)
  })

  it('offers a visitor registration and sends nothing', async () => {
    const service = serve()
    const wrapper = await mountBlock(false)
    // Event 12 has no reminder available, yet for a visitor its button stays enabled, because it
    // leads to registration and not to a reminder. The PUT check below uses the same event number.
    const button = switchOf(wrapper, 1)
    expect(button.text()).toBe('Зарегистрируйтесь, чтобы настроить уведомления')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(registrationDialogOpen.value).toBe(true)
    expect(service.calls('PUT', '/broadcast-reminders/12')).toHaveLength(0)
  })

  it('shows the push message in the web build and sends no PUT', async () => {
    const service = serve()
    const wrapper = await mountBlock(true)
    // Event 12 alone carries a hint, as its start time is not known; its switch is disabled for a
    // signed-in user.
    expect(wrapper.findAll('.broadcast-card__hint').map((hint) => hint.text())).toEqual([
      'Время начала уточняется',
    ])
    expect(switchOf(wrapper, 1).attributes('disabled')).toBeDefined()
    await switchOf(wrapper).trigger('click')
    await saved(wrapper)
    // In the web build the attempt ends at the push step, before the PUT is sent. The alert gives
    // the reason and the label goes back to its "off" wording.
    expect(wrapper.find('[role="alert"]').text()).toBe(PUSH_TEXTS.unavailable)
    expect(service.calls('PUT', '/broadcast-reminders/11')).toHaveLength(0)
    expect(switchOf(wrapper).text()).toBe('Напомнить за 15 минут')
  })

  it('turns off a reminder the service reports as on, even in the web build', async () => {
    const service = serve({
      'GET /mobile/v1/broadcast-reminders': {
        body: {
          data: [
            { event_id: 11, enabled: true, sent_at: null },
            { event_id: 12, enabled: true, sent_at: '2026-03-14T10:00:00Z' },
          ],
        },
      },
    })
    const wrapper = await mountBlock(true)
    expect(switchOf(wrapper).text()).toBe('Напоминание включено')
    expect(switchOf(wrapper).attributes('aria-pressed')).toBe('true')
    // Sent counts as off; with no reminder available the switch is disabled.
    expect(switchOf(wrapper, 1).attributes('aria-pressed')).toBe('false')
    // Turning off does not depend on push: the DELETE goes out in the same web build where turning
    // on ends with the "unavailable" text.
    await switchOf(wrapper).trigger('click')
    await flushPromises()
    expect(service.calls('DELETE', '/broadcast-reminders/11')).toHaveLength(1)
    expect(wrapper.find('.broadcast-card__notice[role="status"]').text()).toBe(BROADCAST_TEXTS.turnedOff)
    expect(switchOf(wrapper).text()).toBe('Напомнить за 15 минут')
  })

  it('empties the reminders at once on sign-out and loads them on sign-in', async () => {
    const service = serve({
      'GET /mobile/v1/broadcast-reminders': { body: { data: [{ event_id: 11, enabled: true }] } },
    })
    const wrapper = await mountBlock(true)
    expect(switchOf(wrapper).text()).toBe('Напоминание включено')
    const auth = useAuthStore()
    auth.user = null
    // Waits for a redraw but not for any answer, so the switch has to change from the cleared user
    // alone.
    await wrapper.vm.$nextTick()
    expect(switchOf(wrapper).text()).toBe('Зарегистрируйтесь, чтобы настроить уведомления')
    auth.user = { id: 2, name: 'Мария', email: 'm@example.ru' } as never
    await flushPromises()
    // One request belongs to the mount and one to the second sign-in; the sign-out between them
    // adds none.
    expect(service.calls('GET', '/broadcast-reminders')).toHaveLength(2)
    expect(switchOf(wrapper).text()).toBe('Напоминание включено')
  })

  it('shows "Повторить" after a failed load and recovers with it', async () => {
    let fail = true
    // The route reads the flag at each request, so flipping it below turns the next load into a
    // success without new routes.
    serve({ 'GET /mobile/v1/broadcasts/today': () => (fail ? { status: 500 } : { body: { data: items() } }) })
    const wrapper = await mountBlock(false)
    // The alert is compared with toContain, so it may hold other text beside the failure message.
    expect(wrapper.find('[role="alert"]').text()).toContain(BROADCAST_TEXTS.loadFailed)
    fail = false
    await wrapper.find('.broadcasts .ui-state button').trigger('click')
    await flushPromises()
    expect(cardTitles(wrapper)).toEqual(['Зенит 1', 'Регата 1'])
  })

  it('drops an answer for a region that is no longer current', async () => {
    // Filled by the route once region 1 is asked for; calling it lets that answer through.
    let release: (() => void) | null = null
    serve({
      'GET /mobile/v1/broadcasts/today': async (call) => {
        const region = call.url.searchParams.get('region_id') ?? ''
        // Region 1 waits while region 2 is answered at once, so the older request ends last.
        // Without the check for the current region its "Зенит 1" would replace the cards of region
        // 2.
        if (region === '1') await new Promise<void>((resolve) => (release = resolve))
        return { body: { data: items(region) } }
      },
    })
    // Returns with the request for region 1 still open, which is what lets the region change
    // overtake it.
    const wrapper = await mountBlock(false)
    useRegionStore().selectRegion({ id: 2, title: 'Москва' })
    await flushPromises()
    ;(release as (() => void) | null)?.()
    await flushPromises()
    expect(cardTitles(wrapper)).toEqual(['Зенит 2', 'Регата 2'])
  })
})

describe('BroadcastsToday in the installed app', () => {
  // Push listeners are attached once per run of the app: one phone carries the whole story.
  it('asks for permission, registers, then turns the reminder on, one change at a time, with the failure texts', async () => {
    // Replaces the platform before the mount, so the block sees a native phone. The permission
    // answer is changed later on this same object.
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    phone.push.state.pushRequestAnswer = 'denied'
    phone.push.state.autoToken = 'token-1'
    // Read by the route at the moment of the PUT; each step below assigns the next answer before
    // pressing.
    let put: FakeAnswer = { status: 422, body: { message: 'Напоминание уже отправлено.' } }
    const service = serve({ 'PUT /mobile/v1/broadcast-reminders/11': () => put })
    const wrapper = await mountBlock(true)
    // Presses the first switch and waits until its label has left "Сохраняем…", so one step cannot
    // run into the next.
    const press = async () => {
      await switchOf(wrapper).trigger('click')
      await saved(wrapper)
    }

    await press()
    // A refused permission ends the attempt before the PUT, just as a missing push service does in
    // the web build.
    expect(wrapper.find('.broadcast-card__notice[role="alert"]').text()).toBe(PUSH_TEXTS.permission)
    expect(service.calls('PUT', '/broadcast-reminders/11')).toHaveLength(0)

    phone.push.state.pushRequestAnswer = 'granted'
    await press()
    // With permission granted the device is registered first and then the PUT goes out. The
    // service refuses it with 422, and its own message is shown instead of the general text.
    expect(service.calls('POST', '/push-devices')).toHaveLength(1)
    expect(wrapper.find('.broadcast-card__notice[role="alert"]').text()).toBe('Напоминание уже отправлено.')

    // A 500 without a body has no message to show, so the general "save failed" text takes over
    // and the switch stays off.
    put = { status: 500, body: null }
    await press()
    expect(wrapper.find('.broadcast-card__notice[role="alert"]').text()).toBe(BROADCAST_TEXTS.saveFailed)
    expect(switchOf(wrapper).text()).toBe('Напомнить за 15 минут')

    put = { body: { data: { event_id: 11, enabled: true, sent_at: null } } }
    // The second press comes while the first change is still running and must be ignored.
    await switchOf(wrapper).trigger('click')
    await switchOf(wrapper).trigger('click')
    expect(switchOf(wrapper).text()).toBe('Сохраняем…')
    expect(switchOf(wrapper, 1).attributes('disabled')).toBeDefined()
    await saved(wrapper)
    // Three PUTs over the whole test: the 422, the 500 and this success. A fourth would mean that
    // the second press had got through.
    expect(service.calls('PUT', '/broadcast-reminders/11')).toHaveLength(3)
    expect(wrapper.find('.broadcast-card__notice[role="status"]').text()).toBe(BROADCAST_TEXTS.turnedOn)
    expect(switchOf(wrapper).text()).toBe('Напоминание включено')
  })
})
