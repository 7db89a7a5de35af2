import { describe, expect, it } from 'vitest'
import {
  checkedStartAddress,
  personalSubscription,
  readGoogleStatus,
  readSubscriptions,
  readTelegramStatus,
  type CalendarSubscription,
} from './connectionRules'

describe('checkedStartAddress', () => {
  const GOOGLE = 'https://accounts.google.com'
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?state=1', 'https://accounts.google.com/o/oauth2/v2/auth?state=1'],
    ['HTTPS://ACCOUNTS.GOOGLE.COM/o', 'https://accounts.google.com/o'],
    ['https://accounts.google.com:443/o', 'https://accounts.google.com/o'],
    ['https://accounts.google.com.evil.net/o', null],
    ['https://evil.net/https://accounts.google.com', null],
    ['https://accounts.google.com@evil.net/', null],
    ['https://user:pass@accounts.google.com/', null],
    ['https://accounts.google.com:8443/o', null],
    ['http://accounts.google.com/o', null],
    ['javascript:alert(1)', null],
    ['//accounts.google.com/o', null],
    ['не адрес', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => expect(checkedStartAddress(value, GOOGLE)).toBe(expected))

  it('refuses everything when the expected site is not https', () => {
    expect(checkedStartAddress('http://t.me/bot', 'http://t.me')).toBeNull()
  })
})

describe('reading the connections', () => {
  const rows = (...regions: unknown[]): CalendarSubscription[] =>
    regions.map((region_id, index) => ({ id: index + 1, kind: 'personal', region_id, title: 't', home_only: false, feed_url: 'u' }))

  it.each([
    [rows(2, '1'), 2],
    [rows(1), 1],
    [rows('2', 3), null],
    [rows(null, 'x'), null],
  ])('the personal feed of region 1 among %j is row %j', (list, id) => {
    expect(personalSubscription(list, 1)?.id ?? null).toBe(id)
  })

  it('reads malformed answers as empty or as their defaults', () => {
    expect(readSubscriptions({ data: [] })).toEqual([])
    expect(readSubscriptions([null, 'x', { title: 'без id' }, { id: 5, kind: 'saved' }])).toEqual([
      { id: 5, kind: 'saved', region_id: undefined, title: 'Календарь Kalvenor', home_only: false, feed_url: '' },
    ])
    expect(readSubscriptions([{ id: 7, title: 'Первый' }, { id: '7', title: 'Второй' }]).map((item) => item.title)).toEqual(['Первый'])
    expect(readGoogleStatus('oops')).toMatchObject({ available: false, connected: false, exported_events: 0 })
    expect(readGoogleStatus({ connected: true, exported_events: '12' })).toMatchObject({ connected: true, available: false, exported_events: 12 })
    expect(readTelegramStatus({ connected: 1, paused: '1' })).toEqual({ available: false, connected: true, paused: true, status: '' })
  })
})
