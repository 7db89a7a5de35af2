/*
 * Mounts the notification settings page against a fake service and an in-memory device, then
 * checks what it shows, what it sends and which edits survive. The tests build their answers with
 * `record` and `service`, mount through `mountSettings`, and find controls by their visible text.
 * Answers and stored device values must be in place before mounting, because the page starts
 * loading at once. `flushPromises` stands between an action and its expectation where an answer
 * has to arrive first.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer, type FakeCall } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device, useMemoryPlatform } from '@/test/memory'
import { PUSH_TOKEN_KEY, SOUND_KEY } from './push'
import PersonalNotificationSettingsPage from './pages/PersonalNotificationSettingsPage.vue'

/**
 * The page is mounted directly and not through a router view, so the routes only need some
 * component to point at.
 */
const Blank = { template: '<div />' }

/**
 * `fields` replaces top-level keys whole, without a deep merge: a test that changes one source has
 * to spread the other sources in itself. `custom_field` is there to check that a save sends back
 * fields it did not edit.
 */
function record(fields: Record<string, unknown> = {}) {
  // Spread into each source below, so the three are separate objects and changing one leaves the
  // others alone.
  const source = { enabled: true, digest: true, reminder: false }
  return {
    enabled: true,
    sources: {
      interests: { ...source },
      calendar: { ...source },
      region: { ...source, region_ids: [1], region_id: 1, home: true, away: false },
    },
    morning_hour: 8,
    timezone: 'Europe/Moscow',
    extras: { changes: true, results: true, streams: false, videos: false },
    quiet: { enabled: false, from: '23:00', to: '07:00' },
    custom_field: 'kept',
    ...fields,
  }
}

/**
 * The function form is evaluated per request, so a test can change, compute or delay the answer
 * after the page is mounted.
 */
type Handler = FakeAnswer | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>)

/**
 * `body` is the whole settings answer, including `configured` and `delivery` beside `data`.
 * `extra` is spread last, so a route given there replaces the default with the same key.
 */
function service(body: Record<string, unknown>, extra: Record<string, Handler> = {}) {
  return fakeFetch({
    'GET /public-regions': {
      body: {
        data: [
          { id: 1, title: 'Санкт-Петербург', title_short: 'СПб' },
          { id: 2, title: 'Москва', title_short: 'МСК' },
        ],
      },
    },
    'GET /mobile/v1/notification-settings': { body },
    ...extra,
  })
}

/**
 * Resolves once the first load has settled. A new pinia and router per mount keep store state and
 * the address from leaking between tests.
 */
async function mountSettings(query = '') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/settings/notifications', component: Blank },
      { path: '/settings', component: Blank },
    ],
  })
  // Navigation finishes before mounting, so the page finds `?event=` in the route on its first
  // render.
  await router.push(`/settings/notifications${query}`)
  const wrapper = mount(PersonalNotificationSettingsPage, {
    global: { plugins: [pinia, router], stubs: ionicStubs },
  })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountSettings>>
/**
 * Matches the whole label, so a button that changes its text while busy must be looked up under
 * the new text. Gives undefined when there is none, which tests also use to prove absence.
 */
const button = (wrapper: Wrapper, text: string) =>
  wrapper.findAll('button').find((node) => node.text() === text)
const footer = (wrapper: Wrapper) => wrapper.find('.nt-settings__save span').text()
/**
 * Matching the end of the path skips the `/api` prefix and keeps routes apart:
 * `/notification-settings` does not match `/notification-settings/preview`.
 */
const sent = (calls: FakeCall[], method: string, suffix: string) =>
  calls.filter((call) => call.method === method && call.url.pathname.endsWith(suffix))
/**
 * Throws when no switch has this title, so a renamed label fails the test at the lookup.
 */
const switchOf = (wrapper: Wrapper, title: string) =>
  wrapper
    .findAll('label.nt-switch')
    .find((node) => node.find('.nt-switch__title').text() === title)!
    .find('input')

/**
 * An answer the test gives by hand, which keeps a request on its way while the page is edited.
 * Repeated calls of `handler` share the one promise.
 */
function hold() {
  // The no-op only gives the variable a first value: the promise executor runs at once and
  // replaces it before `hold` returns.
  let release: (answer: FakeAnswer) => void = () => undefined
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { handler: () => answer, release: (value: FakeAnswer) => release(value) }
}

describe('PersonalNotificationSettingsPage', () => {
  it('sets the phone zone and the current region for a first visit and counts it as unsaved', async () => {
    // Differs from the record's Europe/Moscow, so the value found below can only have come from
    // the device.
    device().state.timeZone = 'Asia/Omsk'
    const { calls } = service({ data: record(), configured: false, delivery: { pending: 0 } })
    const wrapper = await mountSettings()
    // Selects are found by position: 0 is the morning hour, 1 the time zone, 2 the sound. A new
    // select placed before them shifts these indexes.
    expect((wrapper.findAll('select')[1]!.element as HTMLSelectElement).value).toBe('Asia/Omsk')
    const zones = wrapper
      .findAll('select')[1]!
      .findAll('option')
      .map((option) => option.text())
    // The phone's zone has no friendly name here, so it leads the list under its bare identifier.
    expect(zones.slice(0, 3)).toEqual([
      'Asia/Omsk',
      'Москва · Europe/Moscow',
      'Калининград · Europe/Kaliningrad',
    ])
    expect(zones).toContain('Центральная Европа · Europe/Berlin')
    // Moscow is both the record's zone and a named option; it must not be listed twice.
    expect(zones.filter((zone) => zone.endsWith('Europe/Moscow'))).toHaveLength(1)
    expect(wrapper.find('.nt-source__chip').text()).toBe('Санкт-Петербург')
    expect(footer(wrapper)).toBe('Есть несохранённые изменения')
    // A disabled attribute reads as an empty string and a missing one as undefined, so these
    // checks test for presence, not truthiness.
    expect(button(wrapper, 'Сохранить')!.attributes('disabled')).toBeUndefined()
    // The web build: no device-status request, both phone buttons off.
    expect(wrapper.text()).toContain('Push доступны в установленном приложении.')
    expect(button(wrapper, 'Подключить уведомления')!.attributes('disabled')).toBeDefined()
    expect(button(wrapper, 'Отправить тестовый push на этот телефон')!.attributes('disabled')).toBeDefined()
    expect(sent(calls, 'POST', '/device-status')).toHaveLength(0)
  })

  it('keeps edits made while a save is on its way and shows them as unsaved', async () => {
    // The save stays open until `put.release`, leaving room for a second edit in between.
    const put = hold()
    const { calls } = service(
      { data: record(), configured: true },
      { 'PUT /mobile/v1/notification-settings': put.handler },
    )
    const wrapper = await mountSettings()
    expect(footer(wrapper)).toBe('Настройки сохранены')
    await switchOf(wrapper, 'Дома').setValue(false)
    expect(footer(wrapper)).toBe('Есть несохранённые изменения')
    // Awaiting the trigger waits for the redraw, not for the save, so the busy label can be
    // checked next.
    await button(wrapper, 'Сохранить')!.trigger('click')
    expect(button(wrapper, 'Сохраняем…')!.attributes('disabled')).toBeDefined()
    await switchOf(wrapper, 'На выезде').setValue(true)
    // The request is already recorded although its answer is still held.
    const body = sent(calls, 'PUT', '/notification-settings')[0]!.body as ReturnType<typeof record>
    // `home` carries the edit made before the click; `away` is still false because its switch was
    // turned on after the body was sent.
    expect(body.sources.region).toMatchObject({ home: false, away: false })
    expect(body.custom_field).toBe('kept')
    // The service echoes what it was sent, so its record says `away: false`. Copying that over the
    // form would lose the later edit.
    put.release({ body: { data: body } })
    await flushPromises()
    expect((switchOf(wrapper, 'На выезде').element as HTMLInputElement).checked).toBe(true)
    expect(footer(wrapper)).toBe('Есть несохранённые изменения')
    // The save itself succeeded, so it is reported even though newer edits remain unsaved.
    expect(wrapper.find('[role="status"]').text()).toBe('Настройки уведомлений сохранены.')
  })

  it('shows the record the service stored when it differs from what was sent', async () => {
    // The answer disagrees with the sent record twice: hour 9 instead of 8, and quiet hours off
    // although they were just turned on. With no edit during the save, the stored record replaces
    // the form.
    service(
      { data: record(), configured: true },
      { 'PUT /mobile/v1/notification-settings': { body: { data: record({ morning_hour: 9 }) } } },
    )
    const wrapper = await mountSettings()
    await switchOf(wrapper, 'Тихие часы').setValue(true)
    await button(wrapper, 'Сохранить')!.trigger('click')
    await flushPromises()
    expect((wrapper.findAll('select')[0]!.element as HTMLSelectElement).value).toBe('9')
    expect((switchOf(wrapper, 'Тихие часы').element as HTMLInputElement).checked).toBe(false)
    expect(footer(wrapper)).toBe('Настройки сохранены')
  })

  // Three ways to fail: a status with a message, a status without one, and a successful status
  // whose record lacks `sources`. The last must count as a failure, or an unusable record would
  // replace the form.
  it.each([
    [
      'the service message',
      { status: 422, body: { message: 'Неизвестный часовой пояс.' } },
      'Неизвестный часовой пояс.',
    ],
    ['its own text for a bare failure', { status: 500 }, 'Не удалось сохранить настройки.'],
    [
      'its own text for a record without sources',
      { body: { data: { enabled: true } } },
      'Не удалось сохранить настройки.',
    ],
  ])('keeps the edits on a failed save and shows %s', async (_label, answer, text) => {
    service({ data: record(), configured: true }, { 'PUT /mobile/v1/notification-settings': answer })
    const wrapper = await mountSettings()
    await switchOf(wrapper, 'Итоговый результат').setValue(false)
    await button(wrapper, 'Сохранить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    // The switch starts on, so finding it off shows that the failed save did not roll the edit
    // back.
    expect((switchOf(wrapper, 'Итоговый результат').element as HTMLInputElement).checked).toBe(false)
    expect(footer(wrapper)).toBe('Есть несохранённые изменения')
  })

  it('drops a preview made stale by an edit, and any change takes a shown preview away', async () => {
    // Holds two edge cases: an empty time, shown as "Время уточняется", and a reason that is not
    // text, which is left out of the reasons line.
    const events = [
      { id: 1, time: '', sport: 'Футбол', title: 'Зенит — Спартак', reasons: ['Мои интересы', 3] },
    ]
    // Picks the preview answer per request: held for the first one, immediate once set to false.
    let held = true
    const first = hold()
    service(
      { data: record(), configured: true },
      {
        'POST /mobile/v1/notification-settings/preview': () =>
          held ? first.handler() : { body: { data: { total: 30, digest: 2, reminders: 1, events } } },
        'PUT /mobile/v1/notification-settings': (call) => ({ body: { data: call.body } }),
      },
    )
    const wrapper = await mountSettings()
    await button(wrapper, 'Посмотреть по текущим настройкам')!.trigger('click')
    expect(button(wrapper, 'Подбираем события…')!.attributes('disabled')).toBeDefined()
    // The edit lands while the preview is being worked out, so the answer released next describes
    // settings that are no longer on screen.
    await switchOf(wrapper, 'Появилась трансляция').setValue(true)
    first.release({ body: { data: { total: 1, digest: 1, reminders: 0, events } } })
    await flushPromises()
    expect(wrapper.find('.nt-preview__counts').exists()).toBe(false)

    held = false
    await button(wrapper, 'Посмотреть по текущим настройкам')!.trigger('click')
    await flushPromises()
    // The label and its number sit in adjacent elements, so their text joins without a space.
    expect(wrapper.find('.nt-preview__counts').text()).toContain('Подходят30')
    const event = wrapper.find('.nt-preview__event')
    expect([
      event.find('.nt-preview__meta').text(),
      event.find('strong').text(),
      event.find('.nt-preview__reasons').text(),
    ]).toEqual(['Время уточняется · Футбол', 'Зенит — Спартак', 'Мои интересы'])
    // The total is 30 but the answer lists one event, so the note must count the listed events and
    // not repeat the total.
    expect(wrapper.text()).toContain('Показаны первые 1 из 30 событий.')
    // A save that stores the same record keeps the preview; an edit takes it away.
    await button(wrapper, 'Сохранить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.nt-preview__counts').exists()).toBe(true)
    await switchOf(wrapper, 'Получать уведомления').setValue(false)
    expect(wrapper.find('.nt-preview__counts').exists()).toBe(false)
  })

  it('removes a chip by the region rule and reopens the region dialog with the short-title search', async () => {
    // This region source has a single `region_id` and no `region_ids` list; the chip must still
    // appear, as "Москва" for id 2.
    service({
      data: record({ sources: { ...record().sources, region: { enabled: true, region_id: 2 } } }),
      configured: true,
    })
    const wrapper = await mountSettings()
    expect(wrapper.find('.nt-source__chip').text()).toBe('Москва')
    await wrapper.find('[aria-label="Убрать регион Москва"]').trigger('click')
    // Removing the only chip leaves no region, and the button for choosing regions is on offer.
    expect(button(wrapper, 'Выбрать регионы')).toBeDefined()
    await button(wrapper, 'Выбрать регионы')!.trigger('click')
    const dialog = wrapper.find('.ion-modal-stub')
    expect(dialog.text()).toContain('Регионы уведомлений')
    // The typed text has outer spaces and lower case, and "Санкт-Петербург" does not contain it:
    // the match comes from `title_short` "СПб", trimmed and without regard to case.
    await dialog.find('input[type="search"]').setValue('  спб ')
    expect(dialog.findAll('.nt-regions__item').map((node) => node.text())).toEqual(['Санкт-Петербург'])
    await dialog.find('.nt-regions__item').trigger('click')
    expect(wrapper.find('.nt-regions__footer span').text()).toBe('Выбрано: 1')
    expect(wrapper.find('.nt-regions__item').attributes('aria-pressed')).toBe('true')
    // Matches neither region, by full or short title, so the empty-list text appears.
    await dialog.find('input[type="search"]').setValue('казань')
    expect(wrapper.find('.ion-modal-stub').text()).toContain('Регионы не найдены.')
    await button(wrapper, 'Готово')!.trigger('click')
    await flushPromises()
    // Gives the closing dialog one more timer turn after the promises have settled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
    expect(wrapper.find('.nt-source__chip').text()).toBe('Санкт-Петербург')
  })

  // Only 42 passes. Zero, text and a negative number must hide the section and also send no
  // request for a rule.
  it.each([
    ['?event=42', true],
    ['?event=0', false],
    ['?event=abc', false],
    ['?event=-5', false],
  ])('shows the event section for %s only when the id is a whole number above 0', async (query, shown) => {
    const { calls } = service(
      { data: record(), configured: true },
      { 'GET /mobile/v1/notification-events/42': { body: { data: { muted: false } } } },
    )
    const wrapper = await mountSettings(query)
    expect(wrapper.find('.nt-event-rule').exists()).toBe(shown)
    expect(sent(calls, 'GET', '/notification-events/42')).toHaveLength(shown ? 1 : 0)
    if (shown) expect(wrapper.find('.nt-card h2').text()).toBe('Событие №42')
  })

  it('mutes and allows the event with their texts, and says when it fails', async () => {
    // Acts as the service's memory. The GET answer is built once, with `muted` false, so later
    // states on screen come from the PUT answers.
    let muted = false
    let fail = false
    service(
      { data: record(), configured: true },
      {
        'GET /mobile/v1/notification-events/42': { body: { data: { muted } } },
        'PUT /mobile/v1/notification-events/42': (call) => {
          // Checked before `muted` is assigned, so a failed request changes nothing in the fake
          // service.
          if (fail) return { status: 500 }
          muted = (call.body as { muted: boolean }).muted
          return { body: { data: { muted } } }
        },
      },
    )
    const wrapper = await mountSettings('?event=42')
    await button(wrapper, 'Не уведомлять об этом событии')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe(
      'Уведомления этого события отключены во всех источниках.',
    )
    expect(wrapper.find('.nt-event-rule__state').text()).toBe('Сейчас отключено')
    // The button's label follows the state: it offers to allow a muted event and to mute an
    // allowed one.
    await button(wrapper, 'Разрешить уведомления события')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="status"]').text()).toBe(
      'Уведомления события снова разрешены по вашим подпискам.',
    )
    fail = true
    await button(wrapper, 'Не уведомлять об этом событии')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось изменить настройку события.')
  })

  it('reads the stored sound in without writing it, and writes only the user choice', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    // The stored values must be there before mounting, since the page reads the sound and the
    // token during its first load.
    phone.preferences.data.set(SOUND_KEY, 'silent')
    phone.preferences.data.set(PUSH_TOKEN_KEY, 'fcm-1')
    phone.push.state.pushPermission = 'granted'
    // `last_success_at` is deliberately unreadable as a date, while `last_error` is a code the
    // page has to turn into a sentence.
    const { calls } = service(
      {
        data: record(),
        configured: true,
        delivery: { last_success_at: 'не дата', pending: 3, last_error: 'event_muted' },
      },
      {
        'POST /mobile/v1/notification-settings/device-status': { body: { registered: true } },
        'PATCH /mobile/v1/push-devices/settings': { body: {} },
      },
    )
    const wrapper = await mountSettings()
    const select = wrapper.findAll('select')[2]!
    expect((select.element as HTMLSelectElement).value).toBe('silent')
    // Filling the select from storage must not count as a choice, or each visit would send the
    // sound to the service again.
    expect(sent(calls, 'PATCH', '/push-devices/settings')).toHaveLength(0)
    expect(sent(calls, 'POST', '/device-status')[0]!.body).toEqual({ token: 'fcm-1' })
    expect(wrapper.text()).toContain('Системное разрешение включено.')
    expect(wrapper.text()).toContain('Телефон зарегистрирован на сервере.')
    expect(wrapper.text()).toContain('Уведомления события отключены.')
    expect(wrapper.text()).toContain('Ожидают отправки: 3')
    // An unreadable date drops the whole line instead of showing a broken one.
    expect(wrapper.text()).not.toContain('Последняя подтверждённая отправка')
    await select.setValue('system')
    await flushPromises()
    expect(phone.preferences.data.get(SOUND_KEY)).toBe('system')
    // Comparing the full list of bodies proves both the content and that exactly one request went
    // out.
    expect(sent(calls, 'PATCH', '/push-devices/settings').map((call) => call.body)).toEqual([
      { token: 'fcm-1', sound_key: 'system' },
    ])
  })

  it('shows the loading failure text but keeps the settings when the device status cannot be read', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    phone.push.state.pushPermission = 'denied'
    service(
      { data: record(), configured: true },
      { 'POST /mobile/v1/notification-settings/device-status': { status: 500 } },
    )
    const wrapper = await mountSettings()
    // The text is the same as for a failed settings load, so the alert alone does not tell the two
    // cases apart; the footer below does.
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить настройки. Проверьте интернет.')
    expect(wrapper.text()).toContain('Системное разрешение на уведомления не включено.')
    expect(footer(wrapper)).toBe('Настройки сохранены')
  })

  it('offers "Повторить" only while nothing could be loaded, and it loads the settings', async () => {
    let answer: FakeAnswer = { status: 500, body: {} }
    // The route in `extra` replaces the default one, so the empty first argument is never served.
    // The function reads `answer` at request time, which lets the retry succeed.
    service({}, { 'GET /mobile/v1/notification-settings': () => answer })
    const wrapper = await mountSettings()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить настройки. Проверьте интернет.')
    answer = { body: { data: record(), configured: true } }
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(footer(wrapper)).toBe('Настройки сохранены')
    // Once settings are on screen the retry button is gone along with the alert.
    expect(button(wrapper, 'Повторить')).toBeUndefined()
  })
})
