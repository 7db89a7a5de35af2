/*
 * Mounts the account page with a fresh Pinia store, stubbed Ionic parts and a fake fetch, then
 * drives it through its inputs and buttons. Results are read in three places: the rendered text,
 * the recorded request bodies and the auth store. Time is faked for each test, so a toast's life
 * can be measured to the millisecond. An answer has to be registered with `fakeFetch` before the
 * click that needs it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import type { User } from '@/core/session/types'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { IonModalStub, IonToastStub } from '@/test/ionic'
import AccountPage from './pages/AccountPage.vue'

const USER: User = { id: 1, name: 'Алексей Смирнов', email: 'demo@kalvenor.ru', avatar_path: null, auth_provider: null, google_id: null }

/**
 * Making the pinia active lets a test call `useAuthStore()` outside a component and reach the same
 * store as the mounted page. The user is put in before mounting and copied, so a change to the
 * stored object cannot leak into USER.
 */
function mountPage(user: User = USER) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().user = { ...user }
  return mount(AccountPage, {
    global: {
      plugins: [pinia],
      stubs: {
        IonPage: { template: '<div><slot /></div>' },
        IonContent: { template: '<div><slot /></div>' },
        IonModal: IonModalStub,
        UiToast: IonToastStub,
        ProjectIcon: true,
        RouterLink: { props: ['to'], template: '<a :href="to"><slot /></a>' },
        AvatarEditor: true,
      },
    },
  })
}

/**
 * Matches the whole button text and gives undefined when there is none; the provider test relies
 * on that to prove the button is absent.
 */
const byText = (wrapper: ReturnType<typeof mountPage>, text: string) =>
  wrapper.findAll('button').find((button) => button.text() === text)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('AccountPage', () => {
  it('follows the user with the name field and the initials, and keeps a blank name from saving', async () => {
    const wrapper = mountPage({ ...USER, name: null })
    // Without a name the initials fall back to "KV".
    expect(wrapper.find('.account-page__initials').attributes('data-initials')).toBe('KV')
    // Replaces the user after mounting, so both the field and the initials have to react to the
    // store and not just read it once.
    useAuthStore().user = { ...USER, name: 'мария петрова' }
    await flushPromises()
    expect((wrapper.find('input[autocomplete="name"]').element as HTMLInputElement).value).toBe('мария петрова')
    expect(wrapper.find('.account-page__initials').attributes('data-initials')).toBe('МП')
    // Three spaces are not empty as a string, so this fails if the page tests the value without
    // trimming it.
    await wrapper.find('input[autocomplete="name"]').setValue('   ')
    expect(byText(wrapper, 'Сохранить данные')!.attributes('disabled')).toBeDefined()
  })

  // Each row gives a label, the answer, the expected toast and the name the store should hold
  // afterwards. A refusal must leave the old name in place.
  it.each([
    ['saved', { body: { data: { ...USER, name: 'Мария' } } }, 'Личные данные сохранены.', 'Мария'],
    ['refused', { status: 500, body: {} }, 'Не удалось сохранить данные.', 'Алексей Смирнов'],
  ] as [string, FakeAnswer, string, string][])('shows a toast for 2800 ms when the name is %s', async (_, answer, toast, stored) => {
    const { calls } = fakeFetch({ 'POST /user': answer })
    const wrapper = mountPage()
    await wrapper.find('input[autocomplete="name"]').setValue('  Мария ')
    await byText(wrapper, 'Сохранить данные')!.trigger('click')
    await flushPromises()
    // The name was typed as "  Мария " and is sent without the outer spaces.
    expect(calls[0]!.body).toEqual({ name: 'Мария' })
    expect(wrapper.find('.ion-toast-stub').text()).toBe(toast)
    expect(useAuthStore().user?.name).toBe(stored)
    // One millisecond short of 2800 the toast is still there; the next single step takes it away.
    vi.advanceTimersByTime(2799)
    await flushPromises()
    expect(wrapper.find('.ion-toast-stub').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.ion-toast-stub').exists()).toBe(false)
  })

  it('changes the e-mail in two steps and closes the sheet empty', async () => {
    const { calls } = fakeFetch({
      'POST /user/email-change/request': { body: { message: 'ok' } },
      'POST /user/email-change/confirm': { body: { user: { ...USER, email: 'new@example.ru' } } },
    })
    const wrapper = mountPage()
    await byText(wrapper, 'Сменить почту')!.trigger('click')
    await wrapper.find('input[type="email"]').setValue(' new@example.ru ')
    await wrapper.find('.account-email-sheet__form').trigger('submit')
    await flushPromises()
    // The address goes out trimmed, like the name.
    expect(calls[0]!.body).toEqual({ email: 'new@example.ru' })
    const code = wrapper.find('input[inputmode="numeric"]')
    // Five characters keep the button off. Six letters turn it on, so the check does not insist on
    // digits.
    await code.setValue('12345')
    expect(byText(wrapper, 'Подтвердить')!.attributes('disabled')).toBeDefined()
    await code.setValue('abcdef')
    expect(byText(wrapper, 'Подтвердить')!.attributes('disabled')).toBeUndefined()
    await code.setValue('123456')
    await wrapper.find('.account-email-sheet__form').trigger('submit')
    await flushPromises()
    expect(calls[1]!.body).toEqual({ code: '123456' })
    // The address shown now comes from the user in the confirm answer.
    expect(wrapper.text()).toContain('new@example.ru')
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
    expect(wrapper.find('.ion-toast-stub').text()).toBe('Электронная почта изменена.')
    // Opening the sheet again shows that the typed address was cleared on closing.
    await byText(wrapper, 'Сменить почту')!.trigger('click')
    expect((wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe('')
  })

  // A message from the service is shown as it is. Without one, or when a 200 brings no user, the
  // page uses its own text.
  it.each([
    ['the service message', { status: 422, body: { message: 'Код устарел.' } }, 'Код устарел.'],
    ['the fallback', { status: 500, body: {} }, 'Неверный код подтверждения.'],
    ['the fallback for an answer without a user', { body: { message: 'ok' } }, 'Неверный код подтверждения.'],
  ] as [string, FakeAnswer, string][])('shows %s for a failed code and keeps what was typed', async (_, answer, text) => {
    fakeFetch({ 'POST /user/email-change/request': { body: {} }, 'POST /user/email-change/confirm': answer })
    const wrapper = mountPage()
    await byText(wrapper, 'Сменить почту')!.trigger('click')
    await wrapper.find('input[type="email"]').setValue('new@example.ru')
    await wrapper.find('.account-email-sheet__form').trigger('submit')
    await flushPromises()
    await wrapper.find('input[inputmode="numeric"]').setValue('654321')
    await wrapper.find('.account-email-sheet__form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    // The code stays in the field for another try, and the stored address is unchanged.
    expect((wrapper.find('input[inputmode="numeric"]').element as HTMLInputElement).value).toBe('654321')
    expect(useAuthStore().user?.email).toBe('demo@kalvenor.ru')
  })

  // The last row sets only `google_id` and leaves `auth_provider` null, so the id alone has to
  // mark a Google account.
  it.each([
    [{ auth_provider: 'yandex' }, 'Яндекс'],
    [{ auth_provider: 'vk' }, 'VK ID'],
    [{ google_id: '10987' }, 'Google'],
  ])('offers no e-mail change to a provider account (%j)', (fields, name) => {
    const wrapper = mountPage({ ...USER, ...fields })
    expect(byText(wrapper, 'Сменить почту')).toBeUndefined()
    expect(wrapper.text()).toContain(`Смена почты недоступна: вход через ${name}.`)
  })

  it('closes an open sheet when the account turns out to be a provider one', async () => {
    const wrapper = mountPage()
    await byText(wrapper, 'Сменить почту')!.trigger('click')
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(true)
    // The provider arrives while the sheet is open, so hiding the button would not be enough.
    useAuthStore().user = { ...USER, auth_provider: 'google' }
    await flushPromises()
    expect(wrapper.find('.ion-modal-stub').exists()).toBe(false)
  })
})
