/*
 * Runs a corpus of hostile fragments and odd strings through sanitizeHtml and htmlToText. Each
 * fragment is wrapped between two known sentences; the cleaned HTML is parsed again and searched
 * by `dangers`, whose empty result means success and whose entries name what was left. The known
 * sentences show that cleaning did not swallow the neighbouring text. The corpus itself is checked
 * first, for size, distinct names and coverage of the event handlers.
 */
import { describe, expect, it } from 'vitest'
import { EVENT_HANDLERS, HOSTILE_HTML, HOSTILE_MARKER } from '@/test/hostileHtml'
import { NAUGHTY_STRINGS } from '@/test/naughtyStrings'
import { sanitizeHtml } from './html'
import { htmlToText } from './htmlText'

const BEFORE = 'Обычный текст до'
const AFTER = 'обычный текст после'
const around = (html: string) => `<p>${BEFORE}</p>${html}<p>${AFTER}</p>`

/** Elements that run, embed, submit, restyle or re-parse content. */
const FORBIDDEN_ELEMENTS = [
  'script',
  'style',
  'svg',
  'math',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'isindex',
  'keygen',
  'meta',
  'link',
  'base',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'title',
  'head',
  'body',
  'html',
  'handler',
  'use',
  'animate',
  'set',
  'foreignobject',
]

/** Attributes that run code, point the page elsewhere or clobber its globals, whatever their value. */
const FORBIDDEN_ATTRIBUTE = /^(on|xlink:|xmlns|style$|class$|id$|name$|form$|formaction$|srcdoc$|ping$|is$)/i

const URL_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'action',
  'poster',
  'background',
  'cite',
  'data',
  'codebase',
  'usemap',
]

/** The scheme a browser reads from an address: spaces and control characters inside do not count. */
function schemeOf(url: string): string {
  // A tab inside `java\tscript:x` is removed first, giving the scheme `javascript`; `/news/5` has
  // no scheme and gives the empty text.
  const squeezed = url.replace(/[\u0000-\u0020\u007f-\u009f\u200b-\u200d\ufeff]/g, '').toLowerCase()
  return /^([a-z][a-z0-9+.-]*):/.exec(squeezed)?.[1] ?? ''
}

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** Everything left in cleaned HTML that could run, load a document or clobber a global. */
function dangers(html: string): string[] {
  const found: string[] = []
  const box = parse(html)
  for (const element of Array.from(box.querySelectorAll('*'))) {
    const tag = element.localName.toLowerCase()
    // The namespace check reports every SVG or MathML element, including those the list does not
    // name.
    if (FORBIDDEN_ELEMENTS.includes(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      found.push(`<${tag}>`)
    }
    for (const attribute of Array.from(element.attributes)) {
      if (FORBIDDEN_ATTRIBUTE.test(attribute.name)) found.push(`${tag}[${attribute.name}]`)
      if (!URL_ATTRIBUTES.includes(attribute.name)) continue
      // A `srcset` holds several candidates: `a.png 1x, javascript:x 2x` is split so that the
      // second is examined too.
      const addresses = attribute.name === 'srcset' ? attribute.value.split(',') : [attribute.value]
      for (const address of addresses) {
        const scheme = schemeOf(address)
        // `data:` is accepted in one place, the `src` of an `img`, where it loads as a picture and
        // not as a document.
        const safe =
          ['', 'http', 'https', 'mailto', 'tel'].includes(scheme) ||
          (scheme === 'data' && tag === 'img' && attribute.name === 'src')
        if (!safe) found.push(`${tag}[${attribute.name}=${scheme}:]`)
      }
    }
  }
  return found
}

describe('the hostile corpus', () => {
  it('holds at least 200 fragments with distinct names, one per event handler among them', () => {
    expect(HOSTILE_HTML.length).toBeGreaterThanOrEqual(200)
    expect(new Set(HOSTILE_HTML.map((item) => item.name)).size).toBe(HOSTILE_HTML.length)
    expect(new Set(EVENT_HANDLERS).size).toBe(EVENT_HANDLERS.length)
    for (const handler of EVENT_HANDLERS) {
      // The leading space and the `=` make the whole attribute name match, so `onloadstart=` does
      // not count for `onload`.
      expect(HOSTILE_HTML.some((item) => item.html.toLowerCase().includes(` ${handler}=`))).toBe(true)
    }
  })

  it('covers every handler the document knows of', () => {
    const known = new Set<string>()
    // `getOwnPropertyNames` does not look up the prototype chain, so each holder of handler
    // properties is listed by itself.
    for (const target of [HTMLElement.prototype, Element.prototype, Document.prototype, window]) {
      for (const key of Object.getOwnPropertyNames(target)) if (/^on[a-z]+$/.test(key)) known.add(key)
    }
    // Only missing names fail, and the failure prints them; the list may hold handlers this
    // environment lacks.
    expect([...known].filter((name) => !EVENT_HANDLERS.includes(name))).toEqual([])
  })
})

describe('sanitizeHtml over the hostile corpus', () => {
  it.each(HOSTILE_HTML.map((item) => [item.name, item] as const))(
    '%s leaves nothing that runs',
    (_name, item) => {
      const clean = sanitizeHtml(around(item.html))
      expect(dangers(clean)).toEqual([])
      // Parsing the cleaned text again gives the same tree: nothing mutates into something new.
      expect(parse(sanitizeHtml(clean)).isEqualNode(parse(clean))).toBe(true)
      // The line above cleans a second time; this one only serialises and parses again, as copying
      // `innerHTML` would.
      expect(parse(parse(clean).innerHTML).isEqualNode(parse(clean))).toBe(true)
      expect(clean).toContain(BEFORE)
      // An item with `open` set is excused from keeping the closing sentence, while the opening
      // one must survive in every case.
      if (!item.open) expect(clean).toContain(AFTER)
      expect(HOSTILE_MARKER in window).toBe(false)
    },
  )

  it('keeps the words of ordinary markup beside the payloads', () => {
    const clean = sanitizeHtml(
      around('<p>Матч <strong>начнётся</strong> в 19:00</p><img src=x onerror="x()">'),
    )
    expect(parse(clean).textContent).toBe(`${BEFORE}Матч начнётся в 19:00${AFTER}`)
    expect(clean).toContain('<img src="x">')
  })

  // The text case is 7 characters times 150000, about 1.05 million; the nested case puts a script
  // at the innermost of 1000 blocks.
  it.each([
    ['a megabyte of text', `<p>${'Абзац. '.repeat(150000)}</p>`],
    ['a thousand nested blocks', `${'<div>'.repeat(1000)}<script>x()</script>${'</div>'.repeat(1000)}`],
  ])('copes with %s', (_name, html) => {
    const clean = sanitizeHtml(around(html))
    expect(dangers(clean)).toEqual([])
    expect(clean).toContain(BEFORE)
    expect(clean).toContain(AFTER)
  })

  it('keeps a naughty string as its text when it holds no markup', () => {
    for (const text of NAUGHTY_STRINGS) {
      const clean = sanitizeHtml(text)
      expect(dangers(clean)).toEqual([])
      // Strings with `<` or `&` may parse as markup or entities, and the parser drops or rewrites
      // NUL and CR, so those are only searched for dangers.
      if (!/[<&\u0000\r]/.test(text) && text.trim()) expect(parse(clean).textContent).toBe(text.trim())
    }
  })
})

describe('htmlToText over the hostile corpus and the naughty strings', () => {
  it.each(HOSTILE_HTML.map((item) => [item.name, item] as const))(
    '%s gives its text and no script source',
    (_name, item) => {
      const text = htmlToText(around(item.html))
      expect(text.startsWith(BEFORE)).toBe(true)
      if (!item.open) expect(text.endsWith(AFTER)).toBe(true)
      // A script's source is never shown as words.
      const parsed = new DOMParser().parseFromString(item.html, 'text/html')
      const scripts = Array.from(parsed.getElementsByTagName('script')).filter(
        (script) => script.localName === 'script',
      )
      // Blank scripts are skipped: every string contains the empty text, so the expectation could
      // not hold for them.
      for (const script of scripts)
        if (script.textContent?.trim()) expect(text).not.toContain(script.textContent.trim())
    },
  )

  it.each(NAUGHTY_STRINGS.map((text, index) => [index, text] as const))(
    'naughty string %i reads as itself when it holds no markup',
    (_index, text) => {
      const result = htmlToText(text)
      expect(typeof result).toBe('string')
      if (!/[<&\u0000\r]/.test(text)) expect(result).toBe(text.trim())
    },
  )
})
