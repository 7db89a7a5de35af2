/*
 * Checks which addresses reach the system's mail or phone handler, using the recording double for
 * the rule and a replaced anchor click for the web way of opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { linkContacts, recordingContacts } from './contactAddress'

describe('contact addresses', () => {
  it.each(['mailto:club@zenit.ru', 'MAILTO:club@zenit.ru', 'tel:+78121234567'])(
    'hands %s to the system',
    async (address) => {
      const opened: string[] = []
      await recordingContacts(opened).open(address)
      expect(opened).toEqual([address])
    },
  )

  // `mailto:` fails because a character other than a space must follow the colon, and ` tel:1`
  // because the scheme must come first.
  it.each([
    'https://zenit.ru',
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'sms:+7812',
    'mailto:',
    ' tel:1',
    '',
  ])('refuses %j', async (address) => {
    const opened: string[] = []
    await expect(recordingContacts(opened).open(address)).rejects.toThrow(/Refused/)
    expect(opened).toEqual([])
  })

  it('follows the address as a link without a new window on the web', async () => {
    // The replaced click keeps the test page from navigating and inspects the link, which is never
    // added to the document.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.getAttribute('href')).toBe('tel:+78121234567')
      expect(this.target).toBe('')
    })
    const open = vi.spyOn(window, 'open')
    await linkContacts().open('tel:+78121234567')
    expect(click).toHaveBeenCalledTimes(1)
    expect(open).not.toHaveBeenCalled()
    await expect(linkContacts().open('javascript:alert(1)')).rejects.toThrow()
    // Still one click: the refusal comes before any link is made.
    expect(click).toHaveBeenCalledTimes(1)
    click.mockRestore()
    open.mockRestore()
  })
})
