/*
 * Runs the link opener against the test device and checks three outcomes: a scheme other than
 * http(s) is refused silently, a text that does not parse is refused with a warning, and an https
 * address is opened. The opened addresses are read back from `device().state.opened`, the log
 * lines from console spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/test/memory'
import { openExternalLink } from './externalLink'

describe('openExternalLink', () => {
  it.each(['mailto:info@kalvenor.ru', 'kalvenor://events/5', 'tel:+78120000000', 'javascript:alert(1)'])(
    'refuses %s without a log line',
    async (address) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(await openExternalLink(address)).toBe(false)
      expect(info).not.toHaveBeenCalled()
      expect(warn).not.toHaveBeenCalled()
      expect(device().state.opened).toEqual([])
    },
  )

  it('warns about a text that is not an address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await openExternalLink('не адрес')).toBe(false)
    expect(warn).toHaveBeenCalledWith('[MOBILE_EXTERNAL_LINK] rejected invalid URL')
  })

  it('opens an https address and logs only its host', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    expect(await openExternalLink('https://tickets.example.ru:8443/match/7?token=abc')).toBe(true)
    expect(device().state.opened).toEqual(['https://tickets.example.ru:8443/match/7?token=abc'])
    // `url.host` keeps a port that is not the scheme's default, so 8443 stays in the logged value.
    expect(info).toHaveBeenCalledWith('[MOBILE_EXTERNAL_LINK] open', { host: 'tickets.example.ru:8443' })
    expect(JSON.stringify(info.mock.calls)).not.toContain('match/7')
  })
})
