import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import EventContent from './EventContent.vue'

/** The dialog's content lives in the document body, where the UI kit puts its modals. */
const body = () => document.body

const mounted: { unmount(): void }[] = []

/** Mounts the dialog and waits until the UI kit has presented its content. */
async function mountContent(props: Record<string, unknown>) {
  fakeFetch({})
  const wrapper = mount(EventContent, { props: { title: 'Анонс', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await vi.waitFor(() => expect(body().querySelector('ion-modal ion-content')).not.toBeNull())
  await flushPromises()
  return wrapper
}

afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await flushPromises()
})

describe('EventContent', () => {
  it('shows cleaned HTML under the match summary, without form, inline style or script', async () => {
    await mountContent({
      event: { title: 'Матч', competition: { title: 'Кубок' } },
      html: '<p style="color:red">Старт в 19:00</p><form><input name="q"><button>Отправить</button></form><script>window.__x=1</script>',
    })
    const html = body().querySelector('.event-content__html')
    expect(html?.innerHTML).toBe('<p>Старт в 19:00</p>')
    expect(body().querySelector('.event-summary h2')?.textContent).toBe('Матч')
    expect(body().textContent).not.toContain('Материалы пока недоступны.')
  })

  it.each([
    [{ loading: true, error: 'Сбой' }, 'Загружаем материалы…', 'Сбой'],
    [{ error: 'Сбой' }, 'Сбой', 'Загружаем материалы…'],
    [{ html: '' }, 'Материалы пока недоступны.', 'Повторить'],
    [
      { html: null, links: [{ url: 'https://tv.example/1', title: 'Эфир' }] },
      'Эфир ↗',
      'Материалы пока недоступны.',
    ],
  ])('with %j shows %j and not %j', async (props, shown, hidden) => {
    await mountContent(props)
    expect(body().textContent).toContain(shown)
    expect(body().textContent).not.toContain(hidden)
  })

  it('raises retry and close', async () => {
    const wrapper = await mountContent({ error: 'Не удалось загрузить материалы. Попробуйте ещё раз.' })
    const buttons = Array.from(body().querySelectorAll('button'))
    buttons.find((button) => button.textContent?.includes('Повторить'))?.click()
    body().querySelector<HTMLElement>('[aria-label="Закрыть окно"]')?.click()
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('opens links outside the app and leaves out what is no web address', async () => {
    await mountContent({
      links: [
        { url: 'https://tv.example/1', title: 'Эфир' },
        { url: 'javascript:alert(1)', title: 'Плохая' },
        { url: 'https://tv.example/2' },
        null,
      ],
      html: '<p><a href="https://club.example/news">Новости клуба</a></p>',
    })
    const links = Array.from(body().querySelectorAll<HTMLAnchorElement>('.event-content__links a'))
    expect(links.map((link) => link.textContent)).toEqual(['Эфир ↗', 'https://tv.example/2 ↗'])
    expect(links[0]?.rel).toBe('noopener noreferrer')
    links[0]?.click()
    body().querySelector<HTMLAnchorElement>('.event-content__html a')?.click()
    await flushPromises()
    expect(globalThis.memoryPlatform.controls.state.opened).toEqual([
      'https://tv.example/1',
      'https://club.example/news',
    ])
  })
})
