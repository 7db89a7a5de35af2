/*
 * Tests the pass that strips inline handlers and base tags from markup, alone and through the
 * document parser built on it. Fixed pairs pin the exact output string, while hostile samples are
 * parsed and the resulting tree is searched for leftovers. Text without tags has to come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_HTML } from '@/test/hostileHtml'
import { NAUGHTY_STRINGS } from '@/test/naughtyStrings'
import { parseHtml, inertMarkup } from './htmlParse'

/**
 * Searches the parsed tree instead of the string, so attributes are seen as the DOM parser split
 * them. A base element is reported as a whole, whatever its attributes, and an empty array means
 * nothing is left.
 */
const reportedOf = (doc: Document) =>
  Array.from(doc.querySelectorAll('*')).flatMap((element) =>
    element.localName === 'base'
      ? ['<base>']
      : Array.from(element.attributes)
          .filter((attribute) => /^on/i.test(attribute.name))
          .map((attribute) => `${element.localName}[${attribute.name}]`),
  )

describe('inertMarkup', () => {
  // The space before a dropped attribute is copied before its name is read, so it stays: "<img
  // src=x onerror=…>" ends as "<img src=x >".
  it.each([
    ['<img src=x onerror="a()">', '<img src=x >'],
    ['<b ONCLICK=a() title="on=1">текст</b>', '<b  title="on=1">текст</b>'],
    ['<p onmouseover=\'a("x")\' class=c>абзац</p>', '<p  class=c>абзац</p>'],
    // An unquoted value runs to the next space: the handler is part of the address.
    ['<img/src=x/onerror=a()>', '<img/src=x/onerror=a()>'],
    ['<img/src="x"/onerror=a()>', '<img/src="x"/>'],
    ['<svg onload\n=\n"a()" width=1/>', '<svg  width=1/>'],
    ['<input autofocus onfocus>', '<input autofocus >'],
    ['<a href="/on" data-on="x">on=1 onclick=2</a>', '<a href="/on" data-on="x">on=1 onclick=2</a>'],
    ['</p onclick="a()"> a < b onclick=1', '</p onclick="a()"> a < b onclick=1'],
    ['<img src=x onerror="a()', '<img src=x '],
    // A text area ends inside the title, and what follows is parsed as markup.
    ['<xmp><img title="</xmp><img src=x onerror=a()>"></xmp>', '<xmp><img title="</xmp><img src=x >"></xmp>'],
    ['<BASE href="https://evil.example/"><a href="x">ссылка</a>', '<a href="x">ссылка</a>'],
    ['<p>base</p><basefont>', '<p>base</p><basefont>'],
    ['Матч в 19:00, вход свободный', 'Матч в 19:00, вход свободный'],
    ['<', '<'],
    ['<b', '<b'],
  ])('%j becomes %j', (html, result) => {
    expect(inertMarkup(html)).toBe(result)
  })

  it.each(HOSTILE_HTML.map((item) => [item.name, item.html] as const))(
    '%s parses without a handler or base address, and with its words',
    (_name, html) => {
      const doc = parseHtml(html)
      expect(reportedOf(doc)).toEqual([])
      // Words change only where the text itself spells out a handler, as inside a text area.
      const plain = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
      if (!/on[a-z]*\s*=/i.test(plain)) expect(doc.body.textContent).toBe(plain)
    },
  )

  it('leaves every naughty string without markup as it is', () => {
    // With no "<" in the text there is no tag to read, so even "on" or "base" inside it changes
    // nothing.
    for (const text of NAUGHTY_STRINGS) if (!text.includes('<')) expect(inertMarkup(text)).toBe(text)
  })
})
