import { describe, expect, it } from 'vitest'
import { readSchedulePage } from './calendarApi'
import { dayHeading, dayKey, entrySportLine, entryTime, groupByDay, type ScheduleEntry } from './schedule'

const entry = (fields: Partial<ScheduleEntry>): ScheduleEntry => ({ event_id: 1, title: 'Матч', ...fields })

describe('dayKey', () => {
  it.each([
    { fields: { date: '2025-03-14', starts_at: '2025-03-15 10:00:00' }, key: '2025-03-14' },
    { fields: { starts_at: '2025-03-15 10:00:00' }, key: '2025-03-15' },
    { fields: { date: '', starts_at: '2025-03-15T10:00:00+03:00' }, key: '2025-03-15' },
    { fields: {}, key: '' },
    { fields: { date: '2025-02-30' }, key: '' },
    { fields: { date: 'скоро' }, key: '' },
    { fields: { starts_at: 20250314 }, key: '' },
  ])('$fields → "$key"', ({ fields, key }) => {
    expect(dayKey(entry(fields))).toBe(key)
  })
})

describe('groupByDay', () => {
  it('keeps the order in which days first occur and puts undated entries where the first stands', () => {
    const groups = groupByDay([
      entry({ event_id: 1, date: '2025-03-14' }),
      entry({ event_id: 2 }),
      entry({ event_id: 3, date: '2025-03-15' }),
      entry({ event_id: 4, date: '2025-03-14' }),
      entry({ event_id: 5, date: 'не дата' }),
    ])
    expect(groups.map((group) => [group.heading, group.rows.map((row) => row.entry.event_id)])).toEqual([
      ['пятница, 14 марта', [1, 4]],
      ['Дата уточняется', [2, 5]],
      ['суббота, 15 марта', [3]],
    ])
  })

  it('keys rows by position too: a repeated id never makes two rows share a key', () => {
    const rows = groupByDay([
      entry({ event_id: 7, date: '2025-03-14' }),
      entry({ event_id: 7, date: '2025-03-14' }),
    ])[0]!.rows
    expect(new Set(rows.map((row) => row.key)).size).toBe(2)
  })

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'heads a day by its own date with the phone in %s',
    (zone) => {
      const before = process.env.TZ
      process.env.TZ = zone
      try {
        expect(dayHeading('2025-01-01')).toBe('среда, 1 января')
      } finally {
        process.env.TZ = before
      }
    },
  )
})

describe('entryTime and the sport line', () => {
  it.each([
    { fields: { time_known: true, time_label: '19:30' }, shown: { time: '19:30', unknown: false } },
    { fields: { time_known: false, time_label: '19:30' }, shown: { time: '', unknown: true } },
    { fields: { time_label: '' }, shown: { time: '', unknown: false } },
    { fields: {}, shown: { time: '', unknown: false } },
  ])('$fields', ({ fields, shown }) => {
    expect(entryTime(entry(fields))).toEqual(shown)
  })

  it.each([
    [{ sport: 'Футбол', gender: 'Мужчины' }, 'Футбол · Мужчины'],
    [{ sport: 'Футбол', gender: null }, 'Футбол'],
    [{ gender: 'Женщины' }, 'Женщины'],
    [{}, ''],
  ])('%o → "%s"', (fields, line) => {
    expect(entrySportLine(entry(fields))).toBe(line)
  })
})

describe('readSchedulePage', () => {
  it.each([
    {
      body: { data: [{ event_id: 1 }, { event_id: 2 }], meta: { last_page: 3, total: 41 } },
      page: { size: 2, lastPage: 3, total: 41 },
    },
    {
      body: { data: [{ event_id: 1 }, { title: 'без id' }, 'мусор'], meta: {} },
      page: { size: 1, lastPage: 1, total: -1 },
    },
    { body: { data: [] }, page: { size: 0, lastPage: 1, total: -1 } },
  ])('reads $body', ({ body, page }) => {
    const result = readSchedulePage(body, 2)
    expect({ size: result.items.length, lastPage: result.lastPage, total: result.total }).toEqual(page)
    expect(result.page).toBe(2)
  })

  it.each([{ data: { event_id: 1 } }, null, [], { meta: { last_page: 1 } }])('fails on %o', (body) => {
    expect(() => readSchedulePage(body, 1)).toThrow()
  })
})
