/*
 * Checks how long a zone reading is reused, passing the time in by hand. The steps share the
 * module's last reading, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceTimeZone, ZONE_READ_MS } from './deviceZone'

const zoneIs = (zone: string | (() => never)) =>
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    () =>
      ({
        resolvedOptions: () => ({ timeZone: typeof zone === 'string' ? zone : zone() }),
      }) as unknown as Intl.DateTimeFormat,
  )

afterEach(() => vi.restoreAllMocks())

describe('deviceTimeZone', () => {
  it('reads the zone once a minute, so a trip shows within one, and says Moscow when it cannot be read', () => {
    zoneIs('Asia/Yekaterinburg')
    const start = 10 * ZONE_READ_MS
    expect(deviceTimeZone(start)).toBe('Asia/Yekaterinburg')
    zoneIs('Asia/Vladivostok')
    // 59999 ms after the reading at 600000 it is still reused; at exactly 60000 ms the zone is
    // read again.
    expect(deviceTimeZone(start + ZONE_READ_MS - 1)).toBe('Asia/Yekaterinburg')
    expect(deviceTimeZone(start + ZONE_READ_MS)).toBe('Asia/Vladivostok')
    // A clock set back does not keep an old reading.
    zoneIs('Europe/Samara')
    // The last reading was at 660000, so 599995 gives a negative age and forces a new one.
    expect(deviceTimeZone(start - 5)).toBe('Europe/Samara')
    zoneIs(() => {
      throw new RangeError('no zone data')
    })
    // 780000 is far past the reading at 599995, so the throwing formatter is really reached.
    expect(deviceTimeZone(start + 3 * ZONE_READ_MS)).toBe('Europe/Moscow')
    zoneIs('')
    expect(deviceTimeZone(start + 5 * ZONE_READ_MS)).toBe('Europe/Moscow')
  })
})
