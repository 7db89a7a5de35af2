/*
 * Feeds readStandings raw answers of different shapes and checks the sections, columns and cells
 * it builds, then checks how selectedSection picks one. No component or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { readStandings, selectedSection } from './standingsRules'

describe('standings answers', () => {
  // The string among the sections is dropped because it is not a record, and the blank field3
  // heading is skipped, leaving field1, field2 and field4 as columns.
  it('reads a group with its sections', () => {
    const table = readStandings({
      data: {
        is_table_group: 1,
        title: 'Первенство',
        sections: [
          {
            id: 1,
            title: 'Группа А',
            field1: 'М',
            field2: 'Команда',
            field3: ' ',
            field4: 'О',
            contents: [],
          },
          { id: 2, title: 'Группа Б', field1: 'М', contents: [{ field1: 1 }] },
          { id: 3, title: 'Группа В', contents: [] },
          'broken',
        ],
      },
    })
    expect(table?.title).toBe('Первенство')
    expect(table?.sections.map((section) => section.title)).toEqual(['Группа А', 'Группа Б', 'Группа В'])
    expect(table?.sections[0]?.columns.map((column) => column.heading)).toEqual(['М', 'Команда', 'О'])
  })

  // The empty field5 heading removes the column, so "скрыт" never shows. The number 30 becomes
  // text, and the blank field4 turns into a dash. Rows are keyed by position, so the repeated id
  // loses nothing.
  it('reads a single section, with "—" for missing cells and rows kept when ids repeat', () => {
    const table = readStandings({
      id: 9,
      title: 'Лига',
      field1: '№',
      field2: 'Команда',
      field3: 'Очки',
      field4: 'И',
      field5: '',
      contents: [
        { id: 1, field1: '1', field2: 'Зенит', field3: 30, field4: '  ', field5: 'скрыт' },
        { id: 1, field1: '2', field2: '<b>Спартак</b>' },
        { field1: '3' },
      ],
    })
    expect(table?.sections).toHaveLength(1)
    expect(table?.sections[0]?.rows.map((row) => row.cells)).toEqual([
      ['1', 'Зенит', '30', '—'],
      ['2', '<b>Спартак</b>', '—', '—'],
      ['3', '—', '—', '—'],
    ])
  })

  it.each([[null], ['x'], [[]], [{ data: 'x' }]])('no table in %j', (body) => {
    expect(readStandings(body)).toBeNull()
  })

  // The group flag alone makes it a table, so the result is an empty list of sections, not null.
  it('a group whose sections are not a list has none', () => {
    expect(readStandings({ is_table_group: true, sections: {} })?.sections).toEqual([])
  })

  // Keys join id and position, here "1#0" and "2#1"; an unknown key falls back to the first.
  it('selects by key, else the first section', () => {
    const table = readStandings({ is_table_group: true, sections: [{ id: 1 }, { id: 2 }] })
    expect(selectedSection(table, table?.sections[1]?.key ?? null)?.key).toBe(table?.sections[1]?.key)
    expect(selectedSection(table, 'nope')?.key).toBe(table?.sections[0]?.key)
  })
})
