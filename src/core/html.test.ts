/*
 * Checks the two HTML cleaners and the plain-text conversion against hostile, ordinary and empty
 * input. Cleaned strings are mostly parsed into a detached element and inspected as a tree, so
 * attribute order and quoting do not matter; where the exact output is the point, the strings are
 * compared. The same hostile list runs through both cleaners, which are held to different rules:
 * sanitizeHtml must leave out what is forbidden, sanitizeCredit may keep just what is named.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeCredit, sanitizeHtml } from './html'
import { htmlToText } from './htmlText'

/** Parses cleaned HTML the way a screen would hold it. */
function parse(html: string): HTMLElement {
  // The box is not attached to the document, and a script element set through `innerHTML` does not
  // run.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

const HOSTILE = [
  '<p>Старт</p><script>window.__pwned = 1</script>',
  '<img src="x.png" onerror="window.__pwned = 1">',
  '<p onclick="window.__pwned = 1" onmouseover="x()">Текст</p>',
  '<a href="javascript:window.__pwned=1">ссылка</a>',
  '<a href="JaVaScRiPt&colon;alert(1)">ссылка</a>',
  '<a href=" javascript:alert(1)">ссылка</a>',
  '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  '<form action="https://evil.example/steal"><input name="card"><button>Оплатить</button><textarea></textarea><select><option>1</option></select></form>',
  '<p style="background:url(javascript:alert(1))" class="danger" id="app">Стиль</p>',
  '<style>body { display: none }</style><p>После стиля</p>',
  '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><embed src="x.swf">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example"><link rel="stylesheet" href="x.css"><base href="https://evil.example/">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>" srcset="javascript:alert(1) 1x">',
]

const FORBIDDEN_TAGS =
  'script, svg, math, form, input, button, textarea, select, option, style, iframe, object, embed, meta, link, base'

describe('sanitizeHtml', () => {
  it.each(HOSTILE)('leaves nothing executable or forbidden of %s', (html) => {
    const box = parse(sanitizeHtml(html))
    expect(box.querySelectorAll(FORBIDDEN_TAGS)).toHaveLength(0)
    for (const element of Array.from(box.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // `on` and `xlink:` match as prefixes, the other names only in full, so `title` or `width`
        // would pass.
        expect(attribute.name).not.toMatch(/^on|^style$|^class$|^id$|^xlink:/i)
        expect(attribute.value).not.toMatch(/^\s*javascript:/i)
      }
    }
  })

  it('keeps ordinary text, paragraphs, lists and safe links', () => {
    const html =
      '<h3>Билеты</h3><p>Вход <strong>свободный</strong> &amp; без регистрации.</p><ul><li>Сектор A</li></ul><a href="https://tickets.example/1">Купить</a>'
    const box = parse(sanitizeHtml(html))
    expect(box.querySelector('h3')?.textContent).toBe('Билеты')
    expect(box.querySelector('p')?.textContent).toBe('Вход свободный & без регистрации.')
    expect(box.querySelector('li')?.textContent).toBe('Сектор A')
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://tickets.example/1')
    // Neither attribute is in the input: the cleaner's `afterSanitizeAttributes` hook adds both to
    // a link that still has an `href`.
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // A pair with null expects the attribute to be gone. `page.html#top` passes because no colon
  // follows its scheme-like start, while `web+app4:payload` reads as a scheme outside the list and
  // is dropped.
  it.each([
    ['https://tickets.example/1', 'https://tickets.example/1'],
    ['mailto:info@kalvenor.ru', 'mailto:info@kalvenor.ru'],
    ['tel:+78120000000', 'tel:+78120000000'],
    ['/news/5', '/news/5'],
    ['page.html#top', 'page.html#top'],
    ['ftp://files.example/a', null],
    ['sms:+78120000000', null],
    ['xmpp:club@example.ru', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['web+app4:payload', null],
  ])('keeps the link address %j only when a tap may follow it', (href, expected) => {
    // Both cleaners share one address pattern, so each pair is tried on both.
    for (const html of [sanitizeHtml(`<a href="${href}">ссылка</a>`), sanitizeCredit(`<a href="${href}">ссылка</a>`)]) {
      const link = parse(html).querySelector('a')
      // Losing the address costs the link its `href` only; its words stay.
      expect(link?.textContent).toBe('ссылка')
      expect(link?.getAttribute('href') ?? null).toBe(expected)
    }
  })

  it('drops form controls with their labels and keeps the text around them', () => {
    // The `form` tag goes and its paragraph stays, but `button` and `select` are dropped with
    // their contents, so neither the label nor the `1` is left as loose text.
    expect(
      sanitizeHtml(
        '<form><p>Регистрация</p><button>Отправить</button><select><option>1</option></select></form>',
      ),
    ).toBe('<p>Регистрация</p>')
    expect(sanitizeHtml('<style>p { display: none }</style><p>После стиля</p>')).toBe('<p>После стиля</p>')
  })

  it('keeps the text of a paragraph whose style, class and id are removed', () => {
    expect(sanitizeHtml('<p style="color:red" class="x" id="y">Стиль</p>')).toBe('<p>Стиль</p>')
  })

  // Blank text and values that are not strings return before the cleaner is asked for, so 42 gives
  // the empty text and not its digits.
  it.each([[''], ['   '], [null], [undefined], [42]])('gives the empty text for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('htmlToText', () => {
  // Outer spaces are trimmed, but the no-break space inside the first text must survive as U+00A0.
  it.each([
    ['<p>Матч <b>начнётся</b> в&nbsp;19:00 &laquo;Арена&raquo;</p>', 'Матч начнётся в\u00a019:00 «Арена»'],
    ['  <div><script>alert(1)</script><style>p{}</style> Анонс </div> ', 'Анонс'],
    ['<p><br></p>', ''],
    ['просто текст', 'просто текст'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})

describe('sanitizeCredit', () => {
  it.each(HOSTILE)('keeps only links, breaks, bold and italics of %s', (html) => {
    const box = parse(sanitizeCredit(html))
    for (const element of Array.from(box.querySelectorAll('*'))) {
      // `tagName` is upper case for HTML elements; an SVG element left behind would report lower
      // case and fail here too.
      expect(['A', 'BR', 'STRONG', 'EM']).toContain(element.tagName)
      for (const attribute of Array.from(element.attributes)) {
        // `target` and `rel` are not in the credit's allowed attributes; the hook sets them after
        // the filtering.
        expect(['href', 'title', 'target', 'rel']).toContain(attribute.name)
        expect(attribute.value).not.toMatch(/^\s*javascript:/i)
      }
    }
  })

  it('keeps a credit line with its link and drops the rest of the markup', () => {
    const box = parse(
      sanitizeCredit(
        '<p class="c">Фото: <strong>Иван</strong><br><a href="https://photo.example" title="Сайт" data-x="1">сайт</a> <img src="x.png"></p>',
      ),
    )
    expect(box.querySelector('p, img')).toBeNull()
    expect(box.querySelector('strong')?.textContent).toBe('Иван')
    expect(box.querySelector('br')).not.toBeNull()
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://photo.example')
    expect(link?.getAttribute('title')).toBe('Сайт')
    expect(link?.hasAttribute('data-x')).toBe(false)
    // `br` adds no text, so the name and the link's word meet without a gap, and the space before
    // the removed picture is trimmed.
    expect(box.textContent).toBe('Фото: Ивансайт')
  })
})
