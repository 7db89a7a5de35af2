/*
 * Drives the avatar editor against in-memory photos, which record draws, temporary addresses and
 * camera calls and can hold a decode until a test finishes it. Most tests mount the editor, choose
 * a file and then read the canvas, the alert, the emitted events and the auth store. The second
 * group switches to a native platform before each test, where the camera and native HTTP take the
 * place of the file input and the browser's loading.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import { fakeFetch } from '@/test/fakeFetch'
import { IonModalStub } from '@/test/ionic'
import { device, useMemoryPlatform } from '@/test/memory'
import AvatarEditor from './components/AvatarEditor.vue'
import { preparePhotos } from './photoFacility'

const USER = { id: 1, name: 'Алексей Смирнов', email: 'demo@kalvenor.ru', avatar_path: null as string | null }

/**
 * The six bytes are only the opening of a JPEG with no picture behind them, so the wanted size
 * rides on the File as an extra property. The scale asserted in the two-picks test depends on it.
 */
function jpegFile(name = 'photo.jpg', size = { width: 1000, height: 2000 }): File {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])], name, { type: 'image/jpeg' })
  return Object.assign(file, { pictureSize: size })
}

/**
 * Photo preparation is awaited before mounting, and the user is stored before mounting too,
 * because the editor opens the current avatar by itself.
 */
async function mountEditor(user = USER) {
  await preparePhotos()
  const pinia = createPinia()
  setActivePinia(pinia)
  useAuthStore().user = { ...user }
  return mount(AvatarEditor, { global: { plugins: [pinia], stubs: { ProjectIcon: true, IonModal: IonModalStub, IonContent: { template: '<div><slot /></div>' } } }, attachTo: document.body })
}

async function choose(wrapper: Awaited<ReturnType<typeof mountEditor>>, file: File) {
  // Leaves out the input with `capture` and takes the plain file chooser.
  const input = wrapper.find('input[type="file"]:not([capture])')
  // A script cannot fill `files` with an ordinary array, so the property is redefined on the
  // element. It is configurable so that a second pick can redefine it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * Goes one timeout beyond the pending promises, so work queued for a later task has run before a
 * test looks at the events.
 */
const nextTask = async () => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve))
}

/**
 * The `!` hides a missing button from the type checker; the next call on the result then throws
 * and the test fails there.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountEditor>>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!

// The editor is attached to the body and most tests never unmount it, so leftovers are cleared
// here.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('AvatarEditor', () => {
  it('keeps "Применить аватар" off for the current avatar until something changes', async () => {
    // The picture is registered before mounting, since the editor asks for it on opening.
    device().photos.state.pictures.set('https://service.test/storage/avatars/1.jpg', { width: 600, height: 600 })
    const wrapper = await mountEditor({ ...USER, avatar_path: 'https://service.test/storage/avatars/1.jpg' })
    await flushPromises()
    expect(wrapper.find('canvas').exists()).toBe(true)
    expect(button(wrapper, 'Применить аватар').attributes('disabled')).toBeDefined()
    // One turn counts as a change: the button wakes up and the last draw has a rotation of 90.
    await button(wrapper, 'Повернуть на 90°').trigger('click')
    expect(button(wrapper, 'Применить аватар').attributes('disabled')).toBeUndefined()
    expect(device().photos.state.draws.at(-1)?.rotation).toBe(90)
  })

  // The second file claims to be a JPEG by name and type but holds plain text, so the refusal has
  // to come from its content.
  it.each([
    ['a 30 MiB photo', jpegFile(), 30 * 1024 * 1024, 'Фото должно быть меньше 25 МБ.'],
    ['a text file named photo.jpg', new File(['это просто текст'], 'photo.jpg', { type: 'image/jpeg' }), null, 'Выберите изображение.'],
  ])('refuses %s and loads nothing', async (_, file, size, text) => {
    // Shadows the size on this one object, which spares the test from allocating 30 MiB.
    if (size) Object.defineProperty(file, 'size', { value: size })
    const wrapper = await mountEditor()
    await choose(wrapper, file)
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    // No temporary address is left behind by a refused file.
    expect(device().photos.state.liveAddresses.size).toBe(0)
    expect(wrapper.find('canvas').exists()).toBe(false)
  })

  it('shows only the second of two picks when the first finishes late', async () => {
    const wrapper = await mountEditor()
    const photos = device().photos
    // From here each decode waits for `finishDecode`, so the test decides which photo is ready
    // first.
    photos.state.holdDecodes = true
    await choose(wrapper, jpegFile('first.jpg', { width: 800, height: 800 }))
    expect(button(wrapper, 'Выбрать фото').attributes('disabled')).toBeDefined()
    // The buttons wait while a photo opens; a chooser can still report a second file.
    await choose(wrapper, jpegFile('second.jpg', { width: 1000, height: 2000 }))
    // The pending list is in the order of the picks. Finishing the second before the first makes
    // the first one late.
    const [first, second] = photos.state.pending.map((entry) => entry.address)
    device().photos.finishDecode(second!)
    await flushPromises()
    device().photos.finishDecode(first!)
    await flushPromises()
    expect(wrapper.find('canvas').exists()).toBe(true)
    // Only the second is kept; the first's temporary address is freed.
    expect([...photos.state.liveAddresses]).toEqual([second])
    // The second photo is 1000 wide and 2000 high, so filling 512 by its shorter side gives 512 /
    // 1000 = 0.512. The first, 800 by 800, would have given 0.64.
    expect(photos.state.draws.at(-1)?.scale).toBeCloseTo(0.512)
  })

  it('saves a 512 × 512 JPEG as "avatar.jpg" and reports it', async () => {
    const { calls } = fakeFetch({
      'POST /user': { body: { data: { ...USER, avatar_path: 'https://service.test/storage/avatars/new.jpg' } } },
    })
    const wrapper = await mountEditor()
    await choose(wrapper, jpegFile())
    await button(wrapper, 'Чёрно-белый').trigger('click')
    await button(wrapper, 'Применить аватар').trigger('click')
    await flushPromises()
    await nextTask()
    // The upload is form data, with the picture under `avatar`.
    const form = calls[0]!.body as FormData
    const file = form.get('avatar') as File
    expect(file.name).toBe('avatar.jpg')
    expect(file.type).toBe('image/jpeg')
    // The black-and-white choice is two steps, and their order is part of the check.
    expect(device().photos.state.draws.at(-1)?.filter.map((step) => step.op)).toEqual(['grayscale', 'contrast'])
    expect(wrapper.emitted('saved')).toEqual([['Аватар сохранён']])
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The new address comes from the answer and reaches the store.
    expect(useAuthStore().user?.avatar_path).toBe('https://service.test/storage/avatars/new.jpg')
  })

  it('refuses every way out while saving, and shows the service message when the upload fails', async () => {
    // Replaced by the real resolver once the request is made. Until `finish` is called the upload
    // stays open and the editor stays in its saving state.
    let finish: (value: { status: number; body: unknown }) => void = () => undefined
    fakeFetch({ 'POST /user': () => new Promise((resolve) => (finish = resolve)) })
    const wrapper = await mountEditor()
    await choose(wrapper, jpegFile())
    await button(wrapper, 'Применить аватар').trigger('click')
    expect(button(wrapper, 'Применяем…').attributes('disabled')).toBeDefined()
    // Escape, the back button and the system's dismissal all go through the kit's question.
    const modal = wrapper.findComponent({ name: 'IonModal' })
    // The stub receives the question as a plain attribute, whose name may be spelled either way.
    const canDismiss = (modal.vm.$attrs['can-dismiss'] ?? modal.vm.$attrs.canDismiss) as () => Promise<boolean>
    expect(await canDismiss()).toBe(false)
    await button(wrapper, 'Отмена').trigger('click')
    await wrapper.find('[aria-label="Закрыть редактор"]').trigger('click')
    // Waits before checking that nothing happened; a close emitted one task late would otherwise
    // go unnoticed.
    await nextTask()
    expect(wrapper.emitted('close')).toBeUndefined()
    finish({ status: 422, body: { message: 'Файл не должен быть больше 10 МБ.' } })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Файл не должен быть больше 10 МБ.')
    // After the failure the same question answers true, so the dialog is not left locked.
    expect(await canDismiss()).toBe(true)
    await button(wrapper, 'Отмена').trigger('click')
    // The close event does not have to follow the click at once, so it is waited for.
    await vi.waitFor(() => expect(wrapper.emitted('close')).toHaveLength(1))
  })

  it('removes the avatar only after the question, and keeps it on a failure', async () => {
    const { calls } = fakeFetch({ 'DELETE /user/avatar': { status: 500, body: {} } })
    // No picture is registered for this address; removing the avatar does not need it to open.
    const wrapper = await mountEditor({ ...USER, avatar_path: 'blob:none' })
    await flushPromises()
    // The same label is used twice. This click only brings up the question, which the empty call
    // list proves; the second one sends the request.
    await button(wrapper, 'Удалить аватар').trigger('click')
    expect(calls).toHaveLength(0)
    expect(wrapper.text()).toContain('Удалить аватар? Вместо фото будут отображаться ваши инициалы.')
    await button(wrapper, 'Удалить аватар').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось удалить аватар. Повторите попытку.')
    expect(useAuthStore().user?.avatar_path).toBe('blob:none')
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  // The answer has status 200 but no user. Storing that missing user would sign the person out, so
  // the old one must stay.
  it('treats a removal answer without a user as a failure, not a sign-out', async () => {
    fakeFetch({ 'DELETE /user/avatar': { body: { message: 'ok' } } })
    const wrapper = await mountEditor({ ...USER, avatar_path: 'blob:none' })
    await button(wrapper, 'Удалить аватар').trigger('click')
    await button(wrapper, 'Удалить аватар').trigger('click')
    await flushPromises()
    expect(useAuthStore().user).not.toBeNull()
    expect(wrapper.find('[role="alert"]').text()).toBe('Не удалось удалить аватар. Повторите попытку.')
  })

  it('drops a load that finishes after the dialog closed and frees its address', async () => {
    const wrapper = await mountEditor()
    // Held after mounting, so only the chosen file waits.
    device().photos.state.holdDecodes = true
    await choose(wrapper, jpegFile())
    const [pending] = device().photos.state.pending
    // Unmounting comes before the decode ends. The late result must free its address and draw
    // nothing.
    wrapper.unmount()
    device().photos.finishDecode(pending!.address)
    await flushPromises()
    expect(device().photos.state.liveAddresses.size).toBe(0)
    expect(device().photos.state.draws).toHaveLength(0)
  })
})

describe('AvatarEditor on a phone', () => {
  beforeEach(() => useMemoryPlatform({ native: true }))

  // The two errors differ only in their text, so the editor has to tell a cancel from a refusal by
  // it.
  it.each([
    ['a cancel shows nothing', { error: 'User cancelled photos app' }, ''],
    ['a refusal asks for access', { error: 'Permission denied' }, 'Не удалось получить фото. Разрешите доступ к камере или выберите изображение из галереи.'],
  ])('camera: %s', async (_, answer, text) => {
    const wrapper = await mountEditor()
    device().photos.state.takeAnswer = answer
    await button(wrapper, 'Камера').trigger('click')
    await flushPromises()
    expect(device().photos.state.takes).toEqual(['camera'])
    // A missing alert reads as an empty string, which lets one assertion serve both rows.
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.find('[role="alert"]').text() : '').toBe(text)
  })

  it('fetches the current avatar through native HTTP with the time-outs and opens it as data', async () => {
    const address = 'https://service.test/storage/avatars/1.jpg'
    // The content type and the base64 data together make the data address registered on the next
    // line. If the editor joined them differently, no picture would be found and no canvas shown.
    device().photos.state.binaryAnswers.set(address, { status: 200, headers: { 'Content-Type': 'image/png' }, data: 'iVBORw0K' })
    device().photos.state.pictures.set('data:image/png;base64,iVBORw0K', { width: 512, height: 512 })
    const wrapper = await mountEditor({ ...USER, avatar_path: address })
    await flushPromises()
    // Exactly one request, with 10 s to connect and 15 s to read.
    expect(device().photos.state.binaryRequests).toEqual([{ url: address, connectTimeoutMs: 10000, readTimeoutMs: 15000 }])
    expect(wrapper.find('canvas').exists()).toBe(true)
  })

  it('says the current picture cannot be edited when the answer is not a picture', async () => {
    const address = 'https://service.test/storage/avatars/1.jpg'
    // The status is 200, so the content type has to decide that this is no picture.
    device().photos.state.binaryAnswers.set(address, { status: 200, headers: { 'content-type': 'text/html' }, data: 'PGh0bWw+' })
    const wrapper = await mountEditor({ ...USER, avatar_path: address })
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Текущее фото недоступно для редактирования. Выберите новое из галереи.')
  })
})
