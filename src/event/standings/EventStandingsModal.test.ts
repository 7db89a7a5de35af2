/*
 * Mounts the standings modal over a fake fetch and follows it from loading to sections, failure,
 * retry and closing. `open` sets the routes, mounts the modal for table 9607 and returns once the
 * first answer is handled, so tests read a settled DOM.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import EventStandingsModal from './EventStandingsModal.vue'

const mounted: { unmount(): void }[] = []
// The modal is attached to the document, so one left mounted would still be there in the next
// test.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

async function open(routes: Parameters<typeof fakeFetch>[0]) {
  const fetch = fakeFetch(routes)
  const wrapper = mount(EventStandingsModal, {
    props: { tableId: 9607 },
    global: { stubs: ionicStubs },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, fetch }
}

/**
 * Three sections with different edges. "Группа Б" has a blank heading in field3, so its columns
 * are field1, field2 and field4, and its row has no field4. "Плей-офф" has neither headings nor
 * rows.
 */
const group = {
  data: {
    is_table_group: 1,
    title: 'Кубок города',
    sections: [
      {
        id: 1,
        title: 'Группа А',
        field1: 'М',
        field2: 'Команда',
        field3: 'О',
        contents: [{ field1: '1', field2: 'Нева', field3: '9' }],
      },
      {
        id: 2,
        title: 'Группа Б',
        field1: 'М',
        field2: 'Команда',
        field3: ' ',
        field4: 'О',
        contents: [{ field1: '1', field2: 'Звезда' }],
      },
      { id: 3, title: 'Плей-офф', contents: [] },
    ],
  },
}

describe('EventStandingsModal', () => {
  it('switches sections by their buttons and shows "—" for missing cells', async () => {
    const { wrapper, fetch } = await open({ '/parse-tables/9607': { body: group } })
    expect(fetch.calls.some((call) => call.url.pathname === '/api/parse-tables/9607')).toBe(true)
    const buttons = wrapper.findAll('[aria-label="Разделы таблицы"] button')
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['Группа А', 'true'],
      ['Группа Б', 'false'],
      ['Плей-офф', 'false'],
    ])
    expect(wrapper.find('.standings__heading').text()).toBe('Группа А')
    await buttons[1]?.trigger('click')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['М', 'Команда', 'О'])
    // The last cell is the missing field4; the blank field3 gives no column and therefore no dash.
    expect(wrapper.findAll('tbody td').map((td) => td.text())).toEqual(['1', 'Звезда', '—'])
    await buttons[2]?.trigger('click')
    expect(wrapper.text()).toContain('В таблице пока нет записей.')
    expect(wrapper.find('[role="region"]').exists()).toBe(false)
  })

  // The body has no `data` wrapper and no group flag, so the whole body is read as one section.
  it('shows a single section without buttons, its cells as text', async () => {
    const { wrapper } = await open({
      '/parse-tables/9607': {
        body: { title: 'Лига', field1: 'Команда', contents: [{ field1: '<img src=x onerror=alert(1)>' }] },
      },
    })
    expect(wrapper.find('[aria-label="Разделы таблицы"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="Прокручиваемая турнирная таблица"]').attributes('tabindex')).toBe('0')
    expect(wrapper.find('td').text()).toBe('<img src=x onerror=alert(1)>')
    // The markup has to appear as literal characters; an img element here would mean the cell was
    // parsed as HTML.
    expect(wrapper.find('td img').exists()).toBe(false)
  })

  it('recovers from a failure with "Повторить"', async () => {
    // The counter makes only the first request fail, so the retry gets the group.
    let calls = 0
    const { wrapper } = await open({
      '/parse-tables/9607': () => (++calls === 1 ? { status: 500, body: {} } : { body: group }),
    })
    expect(wrapper.text()).toContain('Не удалось загрузить турнирную таблицу.')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Повторить')
      ?.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Группа А')
    expect(wrapper.text()).not.toContain('Не удалось')
  })

  it('raises close from ×, and once from the back button', async () => {
    const { wrapper } = await open({ '/parse-tables/9607': { body: group } })
    await wrapper.find('.ui-sheet-header button:last-child').trigger('click')
    device().pressBack()
    // Nothing unmounts the modal after ×, so the back press still meets a mounted component, and
    // the two together must give a single close event.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
