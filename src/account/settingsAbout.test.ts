/*
 * Mounts the lock switch, the requisites list and the agreement dialog on an in-memory device and
 * fake network answers, and checks what is shown, stored and emitted. A test sets the device state
 * or the answers first, mounts the component, then lets pending promises settle where it needs the
 * loaded state. The e-mail address rule is also tested directly, without a component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BIOMETRIC_KEY } from '@/core/session/biometricLock'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { IonModalStub } from '@/test/ionic'
import { device, useMemoryPlatform } from '@/test/memory'
import { BUILT_IN_AGREEMENT } from './builtInAgreement'
import AppRequisites from './components/AppRequisites.vue'
import SettingsLockRow from './components/SettingsLockRow.vue'
import UserAgreementDialog from './components/UserAgreementDialog.vue'
import { mailtoAddress } from './requisiteRules'

// Stores are found through the active Pinia, so it has to exist before a component mounts; a new
// one per test keeps a store's state from leaking into the next.
beforeEach(() => setActivePinia(createPinia()))

/**
 * Compared word for word. The failure cases expect this text to be present, which keeps the
 * `not.toContain` checks elsewhere meaningful if the wording changes.
 */
const OFFLINE_NOTE = 'Показана редакция, включённая в приложение. Актуальная версия доступна на сайте Kalvenor.'
/**
 * The Ionic containers become plain elements that still render their slot, so the dialog's content
 * can be found in the wrapper.
 */
const stubs = { IonModal: IonModalStub, IonContent: { template: '<div><slot /></div>' }, ProjectIcon: true, IonHeader: { template: '<div><slot /></div>' }, IonToolbar: { template: '<div><slot /></div>' } }

describe('the lock switch on a phone', () => {
  beforeEach(() => {
    const phone = useMemoryPlatform({ native: true })
    // Biometry is on by default for this group; the last test switches it off before mounting.
    phone.state.biometricAvailable = true
  })

  const mountRow = async () => {
    const wrapper = mount(SettingsLockRow)
    await flushPromises()
    return wrapper
  }
  // Sets the checked state before firing `change`, as a real click does. A later `checked` of
  // false therefore shows that the component itself put the switch back.
  const toggle = async (wrapper: Awaited<ReturnType<typeof mountRow>>, on: boolean) => {
    const input = wrapper.find('input[role="switch"]')
    ;(input.element as HTMLInputElement).checked = on
    await input.trigger('change')
    await flushPromises()
  }

  it('turns on only after the prompt, and stays off when it is cancelled', async () => {
    device().state.biometricAnswer = 'cancel'
    const wrapper = await mountRow()
    await toggle(wrapper, true)
    expect(device().state.biometricPrompts).toHaveLength(1)
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(false)
    // A cancelled prompt writes nothing: the key stays absent rather than becoming '0'.
    expect(device().preferences.data.get(BIOMETRIC_KEY)).toBeUndefined()
    expect(wrapper.emitted('failed')).toEqual([['Не удалось изменить защиту входа.']])

    // The same mounted row is used again, so this also shows that a cancelled attempt does not
    // block the next one.
    device().state.biometricAnswer = 'success'
    await toggle(wrapper, true)
    expect(device().preferences.data.get(BIOMETRIC_KEY)).toBe('1')
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(true)
  })

  it('turns off without a prompt, and a failed switch-off leaves it on', async () => {
    device().preferences.data.set(BIOMETRIC_KEY, '1')
    const wrapper = await mountRow()
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(true)
    // With writes failing, the stored '1' cannot change, so the switch has to return to on and
    // report the failure once.
    device().preferences.failWrites = true
    await toggle(wrapper, false)
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(true)
    expect(wrapper.emitted('failed')).toHaveLength(1)
    device().preferences.failWrites = false
    await toggle(wrapper, false)
    // Counted after both attempts, so neither the failed nor the successful switch-off asked for a
    // prompt.
    expect(device().state.biometricPrompts).toHaveLength(0)
    expect(device().preferences.data.get(BIOMETRIC_KEY)).toBe('0')
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(false)
  })

  it('says so on a phone without biometry', async () => {
    device().state.biometricAvailable = false
    const wrapper = await mountRow()
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toBe('Биометрическая защита на этом устройстве недоступна.')
  })
})

describe('AppRequisites', () => {
  it('shows nothing for an empty list or an answer that is not one', async () => {
    // An empty list, an object in place of the list, and a bare string as the whole body must all
    // end in the same empty result.
    for (const body of [{ requisites: [] }, { requisites: { key: 'email' } }, 'строка']) {
      fakeFetch({ '/mobile/v1/app-requisites': { body } })
      const wrapper = mount(AppRequisites, { global: { stubs } })
      await flushPromises()
      // Vue leaves this placeholder for a false `v-if` at the root, so an exact match rules out an
      // empty frame or an error message.
      expect(wrapper.html()).toBe('<!--v-if-->')
    }
  })

  it('links a plain e-mail only, and retries after a failure', async () => {
    // The answer is a function that reads this flag at request time, so flipping it changes the
    // outcome of the retry without a new fake.
    let fail = true
    fakeFetch({
      '/mobile/v1/app-requisites': () =>
        fail
          ? { status: 500, body: {} }
          : {
              body: {
                requisites: [
                  { key: 'inn', label: 'ИНН', value: '7841093516' },
                  { key: 'email', label: 'Почта', value: 'support@kalvenor.ru' },
                ],
              },
            },
    })
    const wrapper = mount(AppRequisites, { global: { stubs } })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось загрузить реквизиты.')
    fail = false
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // `find` returns the first link in the markup, so a link made from the `inn` value ahead of it
    // would fail here.
    expect(wrapper.find('a').attributes('href')).toBe('mailto:support@kalvenor.ru')
    expect(wrapper.text()).toContain('7841093516')
  })

  it.each([
    ['support@kalvenor.ru', 'mailto:support@kalvenor.ru'],
    [' a.b+c@mail.example.ru ', 'mailto:a.b+c@mail.example.ru'],
    ['a@x.ru, b@y.ru', null],
    ['a@x.ru?bcc=evil@y.ru', null],
    ['a@x.ru\nbcc: evil@y.ru', null],
    ['javascript:alert(1)//@x.ru', null],
    ['Напишите нам', null],
  ])('mailto of %j is %j', (value, expected) => expect(mailtoAddress(value)).toBe(expected))
})

describe('UserAgreementDialog', () => {
  // The dialog is attached to the real document, so each test unmounts it at the end; otherwise
  // its markup would stay there for the next one.
  const mountDialog = () => mount(UserAgreementDialog, { global: { stubs }, attachTo: document.body })

  it('shows the built-in edition at once: twelve sections, paragraphs and level-2 headings only', () => {
    // The long delay keeps the answer away, and nothing is awaited, so the checks see the very
    // first render.
    fakeFetch({ '/user-agreement': { delayMs: 100000, body: {} } })
    const wrapper = mountDialog()
    expect(wrapper.find('h1').text()).toBe('Пользовательское соглашение')
    const html = wrapper.find('.agreement-dialog__html')
    expect(html.findAll('h2')).toHaveLength(12)
    // Collects the tag names of all nested elements, so a single list, link or span in the
    // built-in text would fail.
    expect(new Set(html.findAll('*').map((element) => element.element.tagName))).toEqual(new Set(['H2', 'P']))
    expect(BUILT_IN_AGREEMENT.revision).toBe('2026-11-28')
    expect(wrapper.text()).not.toContain(OFFLINE_NOTE)
    wrapper.unmount()
  })

  // The three answers fail at different points: missing `html`, an error status, and a body that
  // is not JSON. All must fall back to the same edition and note.
  it.each([
    ['a title without a text', { body: { title: 'Соглашение' } }],
    ['a failure', { status: 500, body: {} }],
    ['a malformed answer', { raw: '<html>' }],
  ] as [string, FakeAnswer][])('keeps the built-in edition with the note for %s', async (_, answer) => {
    fakeFetch({ '/user-agreement': answer })
    const wrapper = mountDialog()
    await flushPromises()
    expect(wrapper.text()).toContain(OFFLINE_NOTE)
    expect(wrapper.findAll('.agreement-dialog__html h2')).toHaveLength(12)
    wrapper.unmount()
  })

  it('shows the service edition cleaned of styles, classes, forms and scripts, out of the loading overlay', async () => {
    const { calls } = fakeFetch({
      '/user-agreement': {
        body: {
          title: 'Соглашение 2027',
          html: '<p style="color:red" class="x" id="y">Текст</p><form><input name="a"><button>Отправить</button></form><script>alert(1)</script><img src=x onerror="alert(1)">',
        },
      },
    })
    const wrapper = mountDialog()
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Соглашение 2027')
    const html = wrapper.find('.agreement-dialog__html').html()
    // The bare tag shows that the attributes were dropped while the paragraph and its text were
    // kept.
    expect(html).toContain('<p>Текст</p>')
    // The class is looked for as `class="x"` because the container has a class attribute of its
    // own.
    for (const bad of ['style=', 'class="x"', 'id="y"', '<form', '<input', '<button', '<script', 'onerror']) expect(html).not.toContain(bad)
    expect(wrapper.text()).not.toContain(OFFLINE_NOTE)
    expect(calls[0]!.url.pathname).toBe('/api/user-agreement')
    wrapper.unmount()
  })

  it('cancels its request when closed before the answer and leaves no note behind', async () => {
    const { mock } = fakeFetch({ '/user-agreement': { delayMs: 5000, body: { title: 'Поздно', html: '<p>Поздно</p>' } } })
    const wrapper = mountDialog()
    // The request leaves after the stored session is read, which can take more than one turn.
    await vi.waitFor(() => expect(mock).toHaveBeenCalled())
    // Taken before closing. If the request had been sent without a signal, `signal?.aborted` would
    // be undefined and the check below would fail.
    const signal = (mock.mock.calls[0]?.[1] as RequestInit | undefined)?.signal
    await wrapper.find('[aria-label="Закрыть соглашение"]').trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
    expect(signal?.aborted).toBe(true)
    // A cancelled request must not be treated like a failed one, which would show the note.
    expect(wrapper.text()).not.toContain(OFFLINE_NOTE)
    wrapper.unmount()
  })
})
