/*
 * Drives the article dialog through a fake service, a memory router and an in-memory device, from
 * loading and errors to focus, links, back presses and the picture viewer. Each test begins with
 * `open`, which mounts the dialog over a focused button and returns once pending promises have
 * run. Keys are sent to the window and back presses through the device, while closing is observed
 * as emitted `close` events. Mounted wrappers are collected in `mounted` and taken down after each
 * test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import NewsArticleModal from './NewsArticleModal.vue'

/**
 * Merged into the answers of every `open`, so a test supplies just the article's own answer.
 */
const SUPPORT = {
  'GET /icon-library': { body: { icons: {}, bindings: {} } },
  'GET /project-branding': { body: { data: {} } },
}

/**
 * Holds one link that can be opened and two that cannot, three pictures for the viewer, and a
 * source address, which gives the dialog its last focusable button.
 */
const ARTICLE = {
  id: 12,
  slug: 'derbi',
  title: 'Дерби собрало полный стадион',
  data: '2026-03-05',
  description: '<p>Коротко о матче.</p>',
  content:
    '<p>Подробности <a href="/news/obzor">в обзоре</a>, <a href="javascript:alert(1)">скрипт</a>, <a href="mailto:press@kalvenor.ru">почта</a>.</p>',
  sports: [{ id: 4, title: 'Футбол' }],
  galleries: [
    {
      id: 1,
      title: 'Матч',
      images: [
        { id: 1, full_image_path: 'https://img.example/1.jpg' },
        { id: 2, full_image_path: 'https://img.example/2.jpg' },
        { id: 3, full_image_path: 'https://img.example/3.jpg' },
      ],
    },
  ],
  source_url: 'https://sport.example/derbi',
}

let router: Router
const mounted: VueWrapper[] = []

/**
 * The order matters: the fake service, the store and the router must exist before mounting, and
 * the opener must hold the focus by then, or there would be nothing to give it back to.
 */
async function open(answer: FakeAnswer, id: string | number = 'derbi') {
  const fake = fakeFetch({ ...SUPPORT, [`GET /v1/articles/${id}`]: answer })
  const pinia = createPinia()
  setActivePinia(pinia)
  // One catch-all route, so any path the dialog navigates to resolves without real screens.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  await router.push('/news')
  const opener = document.createElement('button')
  // Attached before `focus()`, since an element outside the document cannot take the focus.
  document.body.append(opener)
  opener.focus()
  const wrapper = mount(NewsArticleModal, {
    props: { id },
    global: { plugins: [pinia, router], stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, fake, opener }
}

const closes = (wrapper: VueWrapper) => wrapper.emitted('close')?.length ?? 0
/**
 * Searches the whole document, so it also finds elements rendered outside the wrapper's own tree.
 */
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)
/**
 * A dispatched key event has no default action, so any focus move seen after Tab was made by the
 * dialog. It is cancelable so that a handler can call `preventDefault`.
 */
const key = (name: string, shiftKey = false) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))

beforeEach(() => {
  // Removes the opener buttons and anything else that earlier tests appended to the body.
  document.body.innerHTML = ''
})
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the shared list in one step, so none is
  // carried into the next test.
  for (const wrapper of mounted.splice(0)) if (wrapper.vm) wrapper.unmount()
})

describe('NewsArticleModal', () => {
  it('asks for the article of the region with home teams only and shows it', async () => {
    const { wrapper, fake } = await open({ body: { data: ARTICLE } })
    const call = fake.calls.find((entry) => entry.url.pathname === '/api/v1/articles/derbi')!
    // Query values arrive as text, so the number 1 sent by `fetchArticle` is compared as '1'.
    expect(Object.fromEntries(call.url.searchParams)).toMatchObject({
      home_teams_only: '1',
      region_id: expect.any(String),
    })
    expect(wrapper.find('h3').text()).toBe(ARTICLE.title)
    // Comes from the `data` field, 2026-03-05, which `articleDate` prefers to `published_at`.
    expect(wrapper.text()).toContain('5 марта 2026 г.')
    expect(wrapper.text()).toContain('В материале')
    expect(wrapper.text()).toContain('Галерея')
  })

  // The first three cases end as null in `fetchArticle`, because `articleOf` finds no record or
  // the 404 is caught; the last two are failures and get the other text.
  it.each([
    ['an empty envelope', { body: { data: null } }, 'Новость не найдена.'],
    ['an empty list', { body: { data: [] } }, 'Новость не найдена.'],
    ['an unknown id', { status: 404, body: { message: 'Not found' } }, 'Новость не найдена.'],
    ['a service failure', { status: 500, body: {} }, 'Не удалось открыть новость. Повторите попытку.'],
    ['a broken body', { raw: '{"data":' }, 'Не удалось открыть новость. Повторите попытку.'],
  ])('tells %s apart and loads again on "Повторить"', async (_case, answer, text) => {
    const { wrapper, fake } = await open(answer)
    expect(wrapper.text()).toContain(text)
    // Counted after loading, so the supporting requests are included and the retry must add
    // exactly one.
    const before = fake.calls.length
    await wrapper
      .findAll('button')
      .find((node) => node.text() === 'Повторить')!
      .trigger('click')
    await flushPromises()
    expect(fake.calls.length).toBe(before + 1)
  })

  it('takes the focus, wraps Tab at both ends, closes on Escape and gives the focus back', async () => {
    const { wrapper, opener } = await open({ body: { data: ARTICLE } })
    const close = byLabel('Закрыть новость')!
    expect(document.activeElement).toBe(close)
    // Shift+Tab on the first stop has to jump to the last one, which is the source button.
    key('Tab', true)
    const last = document.activeElement as HTMLElement
    expect(last.textContent?.trim()).toBe('Открыть источник')
    key('Tab')
    expect(document.activeElement).toBe(close)
    key('Escape')
    expect(closes(wrapper)).toBe(1)
    // Escape just emits `close`; removing the dialog is up to its parent, so the test does that
    // before looking at the focus.
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)
  })

  it('opens only web addresses of its links, resolved against the public site', async () => {
    const { wrapper } = await open({ body: { data: ARTICLE } })
    const links = wrapper.findAll('.news-text a')
    for (const link of links) await link.trigger('click')
    // All three links were clicked but one address was opened: `/news/obzor` gained the public
    // site's origin, while the script and mail links resolve to null.
    expect(device().state.opened).toEqual(['https://kalvenor.ru/news/obzor'])
    expect(closes(wrapper)).toBe(0)
  })

  it('hands back presses first to the viewer, then to the article, and passes them on under a sheet', async () => {
    const { wrapper } = await open({ body: { data: ARTICLE } })
    byLabel('Открыть фото: Матч')!.click()
    await flushPromises()
    expect(byLabel('Закрыть галерею')).not.toBeNull()
    device().pressBack()
    await flushPromises()
    expect(byLabel('Закрыть галерею')).toBeNull()
    expect(closes(wrapper)).toBe(0)

    // A bare `ion-modal` element in the document is enough to count as a sheet on top: the back
    // press must then leave the article alone until the element is removed.
    const sheet = document.createElement('ion-modal')
    document.body.append(sheet)
    device().pressBack()
    expect(closes(wrapper)).toBe(0)
    sheet.remove()
    device().pressBack()
    expect(closes(wrapper)).toBe(1)
  })

  it('keeps the viewer within the pictures and follows the strip when it is swiped', async () => {
    await open({ body: { data: ARTICLE } })
    // Opens the third of three pictures, so the viewer starts at its upper end.
    document.querySelectorAll<HTMLElement>('[aria-label="Открыть фото: Матч"]')[2]!.click()
    await flushPromises()
    const position = () => document.querySelector('.news-viewer__header span')!.textContent
    const next = byLabel('Следующее фото') as HTMLButtonElement
    const previous = byLabel('Предыдущее фото') as HTMLButtonElement
    expect(position()).toBe('3 / 3')
    expect(next.disabled).toBe(true)
    key('ArrowRight')
    await flushPromises()
    expect(position()).toBe('3 / 3')

    const strip = document.querySelector<HTMLElement>('[data-gallery-strip]')!
    // jsdom reports a width of 0, so the strip gets its own value. With slides 360 wide, an offset
    // of 350 is 0.97 of a slide and rounds to index 1, shown as "2 / 3".
    Object.defineProperty(strip, 'clientWidth', { value: 360, configurable: true })
    strip.scrollLeft = 350
    strip.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(position()).toBe('2 / 3')
    // Reaching "1 / 3" shows that the swipe also moved the index that the arrow keys start from.
    key('ArrowLeft')
    await flushPromises()
    expect(position()).toBe('1 / 3')
    expect(previous.disabled).toBe(true)

    // Keys stay with the viewer: Escape closes it, not the article.
    key('Escape')
    await flushPromises()
    expect(byLabel('Закрыть галерею')).toBeNull()
    expect(byLabel('Закрыть новость')).not.toBeNull()
  })

  it('aborts its request when it goes away and writes nothing afterwards', async () => {
    // The delay outlasts the flush in `open`, so the request is still pending when the dialog is
    // unmounted.
    const { wrapper, fake } = await open({ body: { data: ARTICLE }, delayMs: 5000 })
    // Picks the article's request out of the recorded fetch calls; its second argument carries the
    // abort signal.
    const init = fake.mock.mock.calls.find(([input]) =>
      String(input).includes('/v1/articles/'),
    )![1] as RequestInit
    wrapper.unmount()
    expect(init.signal?.aborted).toBe(true)
  })
})
