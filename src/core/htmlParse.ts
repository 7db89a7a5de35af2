// Apart from the sanitiser, so lists that only read text do not load it.

const SPACE = /[\t\n\f\r ]/
const NAME_END = /[\t\n\f\r />=]/
const VALUE_END = /[\t\n\f\r >]/
/** A handler spelled out inside a value, which a text area or a style block may end and parse again. */
const INNER_HANDLER = /(^|[\t\n\f\r /"'])on[a-z]+\s*=\s*("[^"]*"?|'[^']*'?|[^\t\n\f\r >]*)/gi

function skip(html: string, from: number, pattern: RegExp): number {
  let index = from
  while (index < html.length && pattern.test(html[index]!)) index++
  return index
}

function until(html: string, from: number, pattern: RegExp): number {
  let index = from
  while (index < html.length && !pattern.test(html[index]!)) index++
  return index
}

/**
 * The markup without the `on…` attributes of its start tags and without `<base>`, read as the
 * browser reads tags. Chromium reports a policy violation for each inline handler and base address
 * it parses, even in a document that never runs anything; the sanitiser still decides what is shown.
 */
export function inertMarkup(html: string): string {
  if (!/on|base/i.test(html)) return html
  let out = ''
  let index = 0
  while (index < html.length) {
    const open = html.indexOf('<', index)
    if (open < 0 || open === html.length - 1) return out + html.slice(index)
    out += html.slice(index, open)
    index = open + 1
    if (!/[a-z]/i.test(html[index]!)) {
      out += '<'
      continue
    }
    const nameEnd = until(html, index, /[\t\n\f\r />]/)
    let tag = `<${html.slice(index, nameEnd)}`
    const dropped = html.slice(index, nameEnd).toLowerCase() === 'base'
    index = nameEnd
    while (index < html.length) {
      const attribute = skip(html, index, /[\t\n\f\r /]/)
      tag += html.slice(index, attribute)
      index = attribute
      if (index >= html.length) break
      if (html[index] === '>') {
        tag += '>'
        index++
        break
      }
      const name = html.slice(index, until(html, index + 1, NAME_END))
      let end = index + name.length
      const equals = skip(html, end, SPACE)
      if (html[equals] === '=') {
        const value = skip(html, equals + 1, SPACE)
        const quote = html[value]
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, value + 1)
          end = close < 0 ? html.length : close + 1
        } else end = until(html, value, VALUE_END)
      }
      if (!/^on/i.test(name)) {
        const kept = html.slice(index, end)
        tag += kept.includes('<') ? kept.replace(INNER_HANDLER, '$1') : kept
      }
      index = end
    }
    if (!dropped) out += tag
  }
  return out
}

/** Service HTML parsed into a document of its own, which runs nothing and loads nothing. */
export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(inertMarkup(html), 'text/html')
}
