/*
 * Tests the update store together with its card and prompt, on a memory platform that stands for
 * the phone and a fake release endpoint. The usual path is `phone()`, `serve()`, then a check,
 * after which the store's status, prompt flag and saved put-off marks are read. The installed
 * build is 140 and the offered one 142, so a test makes the update required by raising `min_build`
 * to 141. The clock starts at NOW and moves only when a test moves it, which is how the throttle
 * and the put-off are measured.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseCheckUrl } from '@/core/config'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { device, useMemoryPlatform } from '@/test/memory'
import { RECHECK_MS, RELEASE_TIMEOUT_MS, SNOOZE_MS, UPDATE_TEXTS, useAppUpdateStore } from './appUpdateStore'
import AppUpdateCard from './components/AppUpdateCard.vue'
import AppUpdatePrompt from './components/AppUpdatePrompt.vue'

/**
 * Months count from zero, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 14, 9, 0)

/**
 * With build 140 installed, the default `min_build` of 130 makes this an optional update. Fields
 * passed in replace the defaults.
 */
function release(fields: Record<string, unknown> = {}) {
  return {
    published: true,
    package_id: 'ru.kalvenor.app',
    platform: 'android',
    channel: 'direct',
    build: 142,
    min_build: 130,
    version: '1.4.2',
    url: 'https://kalvenor.ru/download/kalvenor-1.4.2.apk',
    notes: ['Трансляции дня на главной', 'Напоминания за 15 минут'],
    ...fields,
  }
}

/** The release endpoint; `calls` holds its requests only (the card's icons ask for their library). */
function serve(answer: FakeAnswer | (() => FakeAnswer)) {
  // A function is asked again on each request, so a test can change the answer between two checks.
  const fake = fakeFetch({
    'GET /mobile/v1/app-release': typeof answer === 'function' ? answer : () => answer,
  })
  return {
    // A getter, so the filter runs on each read and later requests are seen.
    get calls() {
      return fake.calls.filter((call) => call.url.pathname.endsWith('/app-release'))
    },
  }
}

function phone(os: 'android' | 'ios' = 'android') {
  const d = useMemoryPlatform({ native: true, os })
  // The build is text here, while the store gives it as the number 140.
  d.state.info = { version: '1.4.0', build: '140', id: 'ru.kalvenor.app' }
  return d
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Only timeouts and the date are faked; the other timer functions stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

describe('the web build', () => {
  it('sends no request, offers nothing and disables the card button', async () => {
    const service = serve({ body: release() })
    const store = useAppUpdateStore()
    store.start()
    // Even a forced check has to stay silent on the web.
    await store.check(true)
    expect(service.calls).toHaveLength(0)
    expect(device().state.releaseRequests).toHaveLength(0)
    expect(store.status).toBe('web')
    const card = mount(AppUpdateCard)
    expect(card.get('button').attributes('disabled')).toBeDefined()
    expect(card.text()).toContain('Приложение проверяет обновления автоматически.')
    expect(card.text()).not.toContain('APK')
  })
})

describe('a check on a phone', () => {
  // The absent headers show that neither the session token nor a request id goes to this endpoint.
  it('asks with the install channel as a plain request and offers the newer build', async () => {
    const d = phone()
    d.state.channel = 'rustore'
    const service = serve({
      body: release({ channel: 'rustore', url: 'https://www.rustore.ru/catalog/app/ru.kalvenor.app' }),
    })
    const store = useAppUpdateStore()
    await store.check(false)
    expect(service.calls).toHaveLength(1)
    const call = service.calls[0]!
    expect(call.url.href).toBe(`${releaseCheckUrl}?platform=android&channel=rustore`)
    expect(call.headers.Authorization).toBeUndefined()
    expect(call.headers['X-Request-ID']).toBeUndefined()
    expect(store).toMatchObject({
      status: 'current',
      available: true,
      required: false,
      showPrompt: true,
      channelLabel: 'RuStore',
    })
    expect(store.message).toBe(UPDATE_TEXTS.available)
    expect(store.version).toBe('1.4.0')
    expect(store.build).toBe(140)
  })

  // On an iPhone the channel follows from the system and the plugin is not asked, hence the zero
  // calls. On Android both a failure and an unknown name end in "direct".
  it.each([
    ['an iPhone', 'ios', null, 'app-store'],
    ['a failing plugin', 'android', null, 'direct'],
    ['an unknown channel text', 'android', 'huawei', 'direct'],
  ] as const)('takes the channel of %s', async (_case, os, answer, expected) => {
    const d = phone(os)
    d.state.channel = answer
    const service = serve({ body: { published: false } })
    await useAppUpdateStore().check(false)
    expect(service.calls[0]?.url.searchParams.get('channel')).toBe(expected)
    expect(d.state.channelCalls).toBe(os === 'ios' ? 0 : 1)
  })

  // Two forced checks make two requests but ask the plugin for the channel once.
  it('reads the identity once per run', async () => {
    const d = phone()
    serve({ body: release() })
    const store = useAppUpdateStore()
    await store.check(true)
    await store.check(true)
    expect(d.state.channelCalls).toBe(1)
  })

  // The refused release contradicts itself: it demands at least build 150 while offering 142. An
  // unpublished release is a normal state and has its own text; the other rows share one error.
  it.each([
    ['published false', { body: { published: false } }, 'unpublished', UPDATE_TEXTS.unpublished],
    ['a 500', { status: 500, body: { message: 'x' } }, 'error', UPDATE_TEXTS.failed],
    ['a body that is not JSON', { raw: '<html>' }, 'error', UPDATE_TEXTS.failed],
    ['a refused release', { body: release({ min_build: 150 }) }, 'error', UPDATE_TEXTS.failed],
    ['a network failure', new TypeError('offline'), 'error', UPDATE_TEXTS.failed],
  ] as const)('ends %s in %s', async (_case, answer, status, message) => {
    phone()
    serve(answer)
    const store = useAppUpdateStore()
    await store.check(false)
    expect(store.status).toBe(status)
    expect(store.message).toBe(message)
    expect(store.checking).toBe(false)
  })

  it('keeps the last release and the prompt when a later check fails', async () => {
    phone()
    // Read by the function below at request time, so the assignment further down changes only the
    // second answer.
    let answer: FakeAnswer = { body: release() }
    serve(() => answer)
    const store = useAppUpdateStore()
    await store.check(false)
    answer = { status: 503 }
    await store.check(true)
    expect(store.status).toBe('error')
    expect(store.release?.build).toBe(142)
    // An error is reported without taking back the offer already found.
    expect(store.showPrompt).toBe(true)
  })

  it('aborts the request after 8 s', async () => {
    phone()
    // The answer would come after 60 s, so only the time-out can end this check.
    serve({ body: release(), delayMs: 60000 })
    const store = useAppUpdateStore()
    // Not awaited yet: the clock stands still until the test moves it, so waiting here would hang.
    const running = store.check(false)
    // At 7999 ms the check is still running; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(RELEASE_TIMEOUT_MS - 1)
    expect(store.checking).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await running
    expect(store.status).toBe('error')
    expect(store.checking).toBe(false)
  })
})

describe('the throttle', () => {
  it('makes one request for two resumes within 6 hours, and the card button another', async () => {
    const d = phone()
    const service = serve({ body: release() })
    const store = useAppUpdateStore()
    // Starting makes the first check at NOW, and the six hours count from there.
    store.start()
    await flushPromises()
    expect(service.calls).toHaveLength(1)
    d.setActive(false)
    d.setActive(true)
    await flushPromises()
    // One second short of the interval, so this resume must not ask.
    vi.setSystemTime(NOW + RECHECK_MS - 1000)
    d.setActive(true)
    await flushPromises()
    expect(service.calls).toHaveLength(1)
    const card = mount(AppUpdateCard)
    // The card's last button forces a check and gets past the throttle.
    await card.findAll('button').at(-1)!.trigger('click')
    await flushPromises()
    expect(service.calls).toHaveLength(2)
    // The button's check was made one second before the six-hour mark. Twelve hours after NOW is
    // therefore six hours and one second later, enough for a resume to ask again.
    vi.setSystemTime(NOW + 2 * RECHECK_MS)
    d.setActive(true)
    await flushPromises()
    expect(service.calls).toHaveLength(3)
    store.stop()
    // Stopping must also remove the listener for the app becoming active.
    expect(d.listenerCounts().active).toBe(0)
  })

  it('lets a resume and a forced check join a running one', async () => {
    const d = phone()
    const service = serve({ body: release(), delayMs: 1000 })
    // The key is made of the channel and the build, and the value is the time until which the
    // prompt stays away, in milliseconds as text.
    d.preferences.data.set('app-update-snooze:direct:142', String(NOW + SNOOZE_MS))
    const store = useAppUpdateStore()
    store.start()
    // The first request is now on its way and takes 1000 ms, so the resume and the forced call
    // both arrive in the middle of it.
    await flushPromises()
    d.setActive(true)
    const forced = store.check(true)
    await vi.advanceTimersByTimeAsync(1000)
    await forced
    expect(service.calls).toHaveLength(1)
    // The forced call joined the check of the start, which runs without force: the put-off stays.
    expect(store.available).toBe(true)
    expect(store.showPrompt).toBe(false)
  })
})

describe('putting off', () => {
  // Follows one put-off through the exceptions to it. The marks are kept per build, and the clock
  // is moved by at least six hours before each unforced check.
  it('keeps a put-off build away for 24 hours, but not a newer build, the card button or a required one', async () => {
    const d = phone()
    let answer = release()
    serve(() => ({ body: answer }))
    const store = useAppUpdateStore()
    await store.check(false)
    expect(store.showPrompt).toBe(true)
    store.later()
    await flushPromises()
    // The mark is written asynchronously, which is why the flush comes before it is read.
    expect(store.showPrompt).toBe(false)
    expect(d.preferences.data.get('app-update-snooze:direct:142')).toBe(String(NOW + SNOOZE_MS))

    // Just past six hours, so the throttle is not what keeps the prompt hidden. The mark still has
    // almost 18 hours to run.
    vi.setSystemTime(NOW + RECHECK_MS + 1)
    await store.check(false)
    expect(store.available).toBe(true)
    expect(store.showPrompt).toBe(false)

    // A forced check shows the prompt although the mark is still valid.
    await store.check(true)
    expect(store.showPrompt).toBe(true)
    store.later()

    // Build 140 is now below the minimum of 141, so the update becomes required.
    answer = release({ min_build: 141 })
    await store.check(true)
    store.later()
    // Eighteen hours after NOW, while the put-off made at about six hours lasts until about
    // thirty. The prompt comes back all the same, because the update is required.
    vi.setSystemTime(NOW + 3 * RECHECK_MS)
    await store.check(false)
    expect(store.required).toBe(true)
    expect(store.showPrompt).toBe(true)
    store.later()

    // Build 143 has no mark of its own, and the one for 142 does not count for it. The minimum is
    // back at 130, so it is not the required rule that shows the prompt here.
    answer = release({ build: 143, min_build: 130 })
    vi.setSystemTime(NOW + 5 * RECHECK_MS)
    await store.check(false)
    expect(store.showPrompt).toBe(true)
  })

  it('shows the prompt again after the 24 hours, and for an unreadable mark', async () => {
    const d = phone()
    serve({ body: release() })
    // A mark that is not a time counts as no mark. Otherwise a damaged value could hide the prompt
    // for good.
    d.preferences.data.set('app-update-snooze:direct:142', 'NaN')
    const store = useAppUpdateStore()
    await store.check(false)
    expect(store.showPrompt).toBe(true)
    store.later()
    // One millisecond past the end of the new mark.
    vi.setSystemTime(NOW + SNOOZE_MS + 1)
    await store.check(false)
    expect(store.showPrompt).toBe(true)
  })

  it('opens only the normalised address and reports a refused opener', async () => {
    const d = phone()
    // Port 443 is the default for https and disappears when the address is normalised, while the
    // capitals in the path stay.
    serve({ body: release({ url: 'https://kalvenor.ru:443/download/kalvenor.APK' }) })
    const store = useAppUpdateStore()
    await store.check(false)
    await store.openUpdate()
    expect(d.state.opened).toEqual(['https://kalvenor.ru/download/kalvenor.APK'])
    // Fails once only. The prompt has to stay open so that the person can try again.
    vi.spyOn(d.platform.browser, 'open').mockRejectedValueOnce(new Error('no browser'))
    await store.openUpdate()
    expect(store.message).toBe(UPDATE_TEXTS.openFailed)
    expect(store.showPrompt).toBe(true)
  })
})

describe('AppUpdatePrompt', () => {
  // The release is a required one, so the dialog also shows the compatibility line. A button
  // outside takes the focus before the prompt is mounted, which gives the prompt something to
  // return it to.
  async function shown() {
    const d = phone()
    serve({ body: release({ min_build: 141 }) })
    const store = useAppUpdateStore()
    await store.check(false)
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    const prompt = mount(AppUpdatePrompt, { attachTo: document.body })
    await flushPromises()
    // Looked up in the document and not in the wrapper, so it is found wherever the prompt renders
    // it.
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    return { d, store, prompt, dialog, before }
  }

  it('shows the versions, notes and store, takes the focus and keeps it inside', async () => {
    const { prompt, dialog, before } = await shown()
    expect(dialog.textContent).toContain('Новая версия Kalvenor')
    expect(dialog.textContent).toContain('1.4.0')
    expect(dialog.textContent).toContain('1.4.2')
    expect(dialog.textContent).toContain('Важное обновление для совместимости с сервисом.')
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Трансляции дня на главной',
      'Напоминания за 15 минут',
    ])
    expect(dialog.textContent).toContain(
      'Откроется страница загрузки APK. Обновление устанавливается с вашим подтверждением.',
    )
    // In order: the corner button first, the download second, the put-off last.
    const buttons = [...dialog.querySelectorAll('button')]
    expect(document.activeElement).toBe(buttons[0])
    // A dispatched key event does not move the focus by itself, so each move below is the prompt's
    // own work.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
      )
    // Going back from the first button wraps round to the last, and the next Tab wraps forward
    // again.
    tab(true)
    expect(document.activeElement).toBe(buttons.at(-1))
    tab()
    expect(document.activeElement).toBe(buttons[0])
    tab()
    expect(document.activeElement).toBe(buttons[1])
    buttons[1]!.click()
    await flushPromises()
    expect(device().state.opened).toEqual(['https://kalvenor.ru/download/kalvenor-1.4.2.apk'])
    // Unmounting hands the focus back to the button that had it before.
    prompt.unmount()
    expect(document.activeElement).toBe(before)
    before.remove()
  })

  // A required update can be put off by each of these ways too: the release served here demands
  // build 141.
  it.each(['Escape', 'back', 'the backdrop', 'the corner button', '"Напомнить позже"'])(
    'closes with %s and remembers the put-off',
    async (how) => {
      const { d, store, prompt, dialog } = await shown()
      const buttons = [...dialog.querySelectorAll('button')]
      if (how === 'Escape')
        dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      else if (how === 'back') await d.pressBack()
      else if (how === 'the backdrop')
        document.querySelector<HTMLElement>('.update-prompt__backdrop')!.click()
      else if (how === 'the corner button') buttons[0]!.click()
      else buttons.at(-1)!.click()
      // Checked before the flush: the prompt hides at once and does not wait for the mark to be
      // saved.
      expect(store.showPrompt).toBe(false)
      await flushPromises()
      expect(d.preferences.data.get('app-update-snooze:direct:142')).toBe(String(NOW + SNOOZE_MS))
      prompt.unmount()
    },
  )

  it('passes the back press on once the prompt is put away', async () => {
    const { d, store, prompt } = await shown()
    const lower = vi.fn()
    // A second back handler beside the prompt's own, to see who gets the press.
    const stop = d.platform.app.onBackButton(10, lower)
    // The prompt is hidden but still mounted, so its handler must let the press through in that
    // state and not only after unmounting.
    store.later()
    await d.pressBack()
    expect(lower).toHaveBeenCalledOnce()
    prompt.unmount()
    await d.pressBack()
    expect(lower).toHaveBeenCalledTimes(2)
    stop()
  })
})
