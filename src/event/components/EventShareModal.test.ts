import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import EventShareModal from './EventShareModal.vue'

const MESSAGE = { title: 'Зенит — ЦСКА', text: 'Зенит — ЦСКА\nКогда: 14 марта\nГде: Газпром Арена' }
const mounted: VueWrapper[] = []

function mountModal(
  answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>) = { body: { data: MESSAGE } },
) {
  const { calls } = fakeFetch({ 'GET /mobile/v1/events/7/share': answer })
  const wrapper = mount(EventShareModal, {
    props: { eventId: 7 },
    global: { stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return { wrapper, calls }
}

const button = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('button').find((node) => node.text().includes(text))

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('EventShareModal', () => {
  it('shows "Готовим сообщение…", then the message with its line breaks as text', async () => {
    const { wrapper } = mountModal({ body: { data: { ...MESSAGE, text: '<b>Зенит</b>\nстрока 2' } } })
    await nextTick()
    expect(wrapper.find('[role="status"]').text()).toBe('Готовим сообщение…')
    await flushPromises()
    expect(wrapper.find('.event-share__text').text()).toBe('<b>Зенит</b>\nстрока 2')
    expect(wrapper.find('.event-share__text b').exists()).toBe(false)
    expect(wrapper.text()).toContain(
      'Дата, место проведения и ссылки на трансляции будут отправлены вместе с событием.',
    )
  })

  it('fails with "Повторить", which fetches again', async () => {
    let fail = true
    const { wrapper, calls } = mountModal(() => (fail ? { status: 500 } : { body: { data: MESSAGE } }))
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain(
      'Не удалось подготовить сообщение. Повторите попытку.',
    )
    fail = false
    await button(wrapper, 'Повторить')!.trigger('click')
    await flushPromises()
    expect(calls.filter((call) => call.url.pathname.endsWith('/share'))).toHaveLength(2)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.event-share__text').exists()).toBe(true)
  })

  it.each([
    {
      answer: 'unsupported' as const,
      info: 'Скопируйте сообщение и вставьте его в нужное приложение.',
      error: null,
    },
    { answer: 'opened' as const, info: null, error: null },
    { answer: 'cancelled' as const, info: null, error: null },
    {
      answer: 'error' as const,
      info: null,
      error: 'Не удалось открыть отправку. Вы можете скопировать сообщение.',
    },
  ])('"Выбрать приложение" with the sheet answering $answer', async ({ answer, info, error }) => {
    device().sharing.shareAnswer = answer
    const { wrapper } = mountModal()
    await flushPromises()
    await button(wrapper, 'Выбрать приложение')!.trigger('click')
    await flushPromises()
    expect(device().sharing.sheetShares).toEqual([MESSAGE])
    expect(
      wrapper.find('.event-share__info').exists() ? wrapper.find('.event-share__info').text() : null,
    ).toBe(info)
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.find('[role="alert"]').text() : null).toBe(error)
    // The message stays for copying, and no retry is offered while it is there.
    expect(wrapper.find('.event-share__text').exists()).toBe(true)
    expect(button(wrapper, 'Повторить')).toBeUndefined()
  })

  it.each([
    { refuses: false, info: 'Сообщение скопировано.', copied: [MESSAGE.text] },
    { refuses: true, info: 'Выделите текст сообщения и скопируйте его.', copied: [] },
  ])('copying with the clipboard refusing: $refuses', async ({ refuses, info, copied }) => {
    device().sharing.clipboardRefuses = refuses
    const { wrapper } = mountModal()
    await flushPromises()
    await button(wrapper, 'Скопировать сообщение')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.event-share__info').text()).toBe(info)
    expect(device().sharing.clipboard).toEqual(copied)
  })

  it("closes by its cross and by the sheet's own dismissal", async () => {
    const { wrapper } = mountModal()
    await flushPromises()
    await wrapper.get('[aria-label="Закрыть отправку"]').trigger('click')
    wrapper
      .get('.ion-modal-stub')
      .element.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }))
    // The kit's notice closes on the next task, once the kit is done with the sheet.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(2))
  })

  it('closed before the answer, writes nothing and leaves nothing behind', async () => {
    let release!: () => void
    const { wrapper } = mountModal(async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return { body: { data: MESSAGE } }
    })
    await flushPromises()
    const vm = wrapper.vm as unknown as { $: { setupState: { message: unknown; loading: boolean } } }
    const state = vm.$.setupState
    wrapper.unmount()
    mounted.splice(0)
    release()
    await flushPromises()
    expect(state.message).toBeNull()
    expect(document.querySelector('.event-share')).toBeNull()
  })
})
