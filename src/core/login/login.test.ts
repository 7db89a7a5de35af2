/*
 * Checks how login failures become Russian text, then drives the real login page through its form
 * with a real router on in-memory history and canned service answers. Each page test registers its
 * answers first, since the provider list is requested as the page mounts, then mounts at a path,
 * fills inputs by name, submits and flushes promises before asserting. Results are read from the
 * rendered text, emitted events, recorded requests and the current route.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device, useMemoryPlatform } from '@/test/memory'
import { ServiceError } from '../serviceClient'
import { BIOMETRIC_KEY } from '../session/biometricLock'
import { SocialSignInError } from '../session/socialSignIn'
import { createAppRouter } from '../router/router'
import { loginErrorText } from './loginErrors'
import LoginPage from './LoginPage.vue'

const USER = { id: 5, name: 'Демо', email: 'demo@kalvenor.ru' }

describe('loginErrorText', () => {
  // Each row gives a failure and the exact text expected. A usable service message wins over field
  // errors; a blank or English one gives way to them, and the Russian ones are joined by a space.
  // With "The given data was invalid." and one Russian plus one English e-mail error, only "Почта
  // занята." remains. When no Russian text is left, the general fallback is shown.
  it.each([
    ['message first', new ServiceError('http', 'x', 422, { message: 'Неверный пароль', errors: { a: ['b'] } }), 'Неверный пароль'],
    [
      'errors joined',
      new ServiceError('http', 'x', 422, { message: '  ', errors: { email: ['Почта занята.'], password: ['Слишком короткий.'] } }),
      'Почта занята. Слишком короткий.',
    ],
    ['an English message', new ServiceError('http', 'x', 401, { message: 'Unauthenticated.' }), 'Не удалось выполнить действие. Попробуйте ещё раз.'],
    [
      'an English message before Russian errors',
      new ServiceError('http', 'x', 422, { message: 'The given data was invalid.', errors: { email: ['Почта занята.', 'The email has already been taken.'] } }),
      'Почта занята.',
    ],
    ['social reason', new SocialSignInError('Некорректный адрес входа.'), 'Некорректный адрес входа.'],
    ['fallback', new ServiceError('network', 'x'), 'Не удалось выполнить действие. Попробуйте ещё раз.'],
    ['unknown', new Error('x'), 'Не удалось выполнить действие. Попробуйте ещё раз.'],
  ])('%s', (_name, error, text) => expect(loginErrorText(error)).toBe(text))
})

/**
 * Replaced on every mountLogin call, so a test reads the route of the page it mounted last.
 */
let router: Router

/**
 * Builds a new store and router per call, so no session or route carries over through them. The
 * push completes before mounting because the page depends on the query, as with next and
 * social_error.
 */
async function mountLogin(path: string, props: Record<string, unknown> = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createAppRouter(pinia, createMemoryHistory())
  await router.push(path)
  // Attaching to the document is what lets the focus check work: an element outside it cannot
  // become document.activeElement.
  const wrapper = mount(LoginPage, { props, global: { plugins: [pinia, router], stubs: ionicStubs }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Each name must match an input on the tab now shown; setting a value on a missing element throws.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountLogin>>, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

beforeEach(() => {
  // The tests leave their pages mounted, so the markup of the previous one is removed here.
  document.body.innerHTML = ''
})

describe('LoginPage', () => {
  it('signs in with the trimmed e-mail and lands on the safe next path', async () => {
    const { calls } = fakeFetch({
      'GET /auth/providers': { body: { data: [{ provider: 'google', enabled: true }, { provider: 'vk', enabled: false }] } },
      'POST /login': { body: { token: 't', user: USER } },
    })
    const wrapper = await mountLogin('/login?next=/calendar')
    expect(wrapper.text()).toContain('С возвращением')
    expect(wrapper.text()).toContain('Продолжить с Google')
    expect(wrapper.text()).not.toContain('VK ID')
    // Both values carry outer spaces on purpose: the e-mail is sent without them, while the
    // password must arrive unchanged, as spaces can be part of it.
    await fill(wrapper, { email: '  demo@kalvenor.ru ', password: ' pass ' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ email: 'demo@kalvenor.ru', password: ' pass ' })
    expect(wrapper.emitted('authenticated')).toHaveLength(1)
    // The route's screen is compiled on its first visit, which takes seconds on a busy machine.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/calendar'), { timeout: 10_000 })
  })

  it('shows the service message, keeps what was typed and can send again', async () => {
    fakeFetch({
      'GET /auth/providers': { status: 500 },
      'POST /login': { status: 422, body: { message: 'Неверный e-mail или пароль.' } },
    })
    const wrapper = await mountLogin('/login?next=//evil')
    // With the provider request failing, the divider word is absent. This has to be checked before
    // submitting, because the refusal text asserted below contains the same word.
    expect(wrapper.text()).not.toContain('или')
    await fill(wrapper, { email: 'demo@kalvenor.ru', password: 'wrong' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Неверный e-mail или пароль.')
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    await wrapper.findAll('.login-tabs button')[1]!.trigger('click')
    expect(wrapper.text()).toContain('Создайте аккаунт')
    // Read from the element's value property, since typed text does not show up in the attribute.
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('demo@kalvenor.ru')
  })

  it('shows the registration message and offers the fingerprint once on a phone', async () => {
    const phone = useMemoryPlatform({ native: true })
    phone.state.biometricAvailable = true
    // The user declines the offer, so the question must have been asked exactly once and no
    // biometric setting stored.
    phone.state.confirmAnswer = false
    fakeFetch({
      'GET /auth/providers': { body: [] },
      'POST /register': { body: { token: 't', user: USER, message: 'Мы отправили письмо.' } },
    })
    const wrapper = await mountLogin('/login', { embedded: true, initialTab: 'register' })
    await fill(wrapper, { name: 'Анна', email: 'a@b.ru', password: 'secret123' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Мы отправили письмо.')
    expect(phone.state.confirmations).toEqual(['Включить вход по отпечатку пальца для сохранённой сессии?'])
    expect(phone.preferences.data.get(BIOMETRIC_KEY)).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // The detour lists button labels to click after typing, and the last column says whether a
  // request goes out. "short" has 5 characters and is refused, also after the form has switched
  // tabs and come back; "пароль12" has exactly 8 and passes, so the limit is inclusive and counts
  // characters, not UTF-8 bytes.
  it.each([
    ['straight away', [] as string[], 'short', false],
    ['after a detour through the recovery tab', ['Войти', 'Не помню пароль', '← Вернуться ко входу', 'Регистрация'], 'short', false],
    ['with 8 characters', ['Войти', 'Регистрация'], 'пароль12', true],
  ])('checks the new password length on submit %s', async (_name, detour, typed, sent) => {
    const { calls } = fakeFetch({ 'GET /auth/providers': { body: [] }, 'POST /register': { body: { token: 't', user: USER } } })
    const wrapper = await mountLogin('/login', { embedded: true, initialTab: 'register' })
    await fill(wrapper, { name: 'Анна', email: 'a@b.ru', password: typed })
    // Buttons are looked up again for each label, because a click changes which ones are rendered.
    for (const label of detour) await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls.some((c) => c.method === 'POST')).toBe(sent)
    // The remaining checks apply only to a refused password: the message is shown and focus moves
    // to the field to correct.
    if (sent) return
    expect(wrapper.find('[role="alert"]').text()).toBe('Пароль должен быть не короче 8 символов.')
    expect(document.activeElement).toBe(wrapper.find('input[name="password"]').element)
  })

  it('recovers a password with the fallback text and shows the social error toast', async () => {
    // The recovery answer is empty, so the confirmation text expected at the end has to come from
    // the page itself.
    fakeFetch({ 'GET /auth/providers': { body: [] }, 'POST /forgot-password': { body: {} } })
    const wrapper = await mountLogin('/login?social_error=1')
    expect(wrapper.text()).toContain('Не удалось завершить вход. Повторите попытку.')
    await wrapper.find('.login-link').trigger('click')
    expect(wrapper.text()).toContain('Восстановление пароля')
    await fill(wrapper, { email: 'a@b.ru' })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Инструкции отправлены на почту.')
  })

  it('shows a refused sign-in address in the toast and the guest button closes when embedded', async () => {
    fakeFetch({
      'GET /auth/providers': { body: { data: [{ provider: 'yandex', enabled: true }] } },
      'POST /mobile/v1/auth/social/start': { body: { url: 'https://evil.example/auth/yandex/redirect' } },
    })
    const wrapper = await mountLogin('/home', { embedded: true })
    const social = wrapper.findAll('button').find((b) => b.text().includes('Продолжить с Яндекс'))!
    await social.trigger('click')
    // The digest of the proof is computed off the main thread: wait for the toast, not for one tick.
    await vi.waitFor(() => expect(wrapper.text()).toContain('Некорректный адрес входа.'))
    // The refusal must come before anything is opened, so the list of opened addresses stays
    // empty.
    expect(device().state.opened).toEqual([])
    await wrapper.findAll('button').find((b) => b.text() === 'Продолжить без авторизации')!.trigger('click')
    // When embedded, the guest button only emits close and leaves the route to the host, hence the
    // unchanged path.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/home')
  })
})
