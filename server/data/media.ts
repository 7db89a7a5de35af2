/**
 * How a record names its picture. The service is inconsistent on purpose, so the
 * app's address rule is exercised by every variant.
 */
export type MediaStyle =
  'relative' | 'slash' | 'storage' | 'absolute' | 'protocol' | 'glued' | 'broken' | 'folder'

/**
 * Keeps the file apart from the way it is written, so one picture can be served under any of the
 * address forms.
 */
export interface MediaRef {
  style: MediaStyle
  /** File path under "/storage/", e.g. "clubs/zenit.svg". */
  path: string
}

/**
 * No reference gives null. Otherwise the origin must be a full address with a scheme, because it
 * is parsed before the style is looked at and an invalid one throws for every style.
 */
export function mediaAddress(ref: MediaRef | null | undefined, origin: string): string | null {
  if (!ref) return null
  const { host } = new URL(origin)
  switch (ref.style) {
    case 'relative':
      return ref.path
    case 'slash':
      return `/${ref.path}`
    case 'storage':
      return `/storage/${ref.path}`
    case 'absolute':
      return `${origin}/storage/${ref.path}`
    case 'protocol':
      // The app reads a scheme-less address as https, which a plain-http demo service cannot answer.
      return origin.startsWith('https:') ? `//${host}/storage/${ref.path}` : `${origin}/storage/${ref.path}`
    // A complete address used as the path of another, as when a prefix is added twice.
    case 'glued':
      return `${origin}/storage/${origin}/storage/${ref.path}`
    // Only the last path segment changes: "clubs/zenit.svg" becomes
    // "storage/clubs/missing-zenit.svg".
    case 'broken':
      return `storage/${ref.path.replace(/([^/]+)$/, 'missing-$1')}`
    // Names the storage folder alone; the file path is ignored.
    case 'folder':
      return `${origin}/storage/`
  }
}

const PALETTE = [
  '#1f5fbf',
  '#c0392b',
  '#16a085',
  '#8e44ad',
  '#d35400',
  '#2c3e50',
  '#27ae60',
  '#b7950b',
  '#0e6655',
  '#943126',
]

/**
 * Writes each special character as a numeric reference, "&" as "&#38;", so titles cannot break the
 * surrounding SVG markup.
 */
function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export function initials(title: string): string {
  const words = title
    .replace(/[«»"()-]/g, ' ')
    .split(/\s+/)
    .filter(Boolean)
  // Two or more words give their first letters, a single word its first two characters, and a
  // title with no words a question mark: "ФК «Зенит»" gives "ФЗ", "Динамо" gives "ДИ".
  const letters = words.length > 1 ? words.slice(0, 2).map((w) => w[0]) : [...(words[0] ?? '?')].slice(0, 2)
  return letters.join('').toUpperCase()
}

/**
 * The seed must be a non-negative integer to index the palette. Seed 37 fills with entry 7 and, as
 * 37 >>> 4 is 2, outlines with entry 2.
 */
export function crestSvg(title: string, colourSeed: number): string {
  const main = PALETTE[colourSeed % PALETTE.length]!
  const second = PALETTE[(colourSeed >>> 4) % PALETTE.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><path d="M60 6 108 22v34c0 30-20 50-48 58C32 106 12 86 12 56V22Z" fill="${main}" stroke="${second}" stroke-width="6"/><text x="60" y="72" text-anchor="middle" font-family="Arial,sans-serif" font-size="36" font-weight="700" fill="#fff">${escapeXml(initials(title))}</text></svg>`
}

export function posterSvg(title: string, subtitle: string, colourSeed: number): string {
  const main = PALETTE[colourSeed % PALETTE.length]!
  const second = PALETTE[(colourSeed >>> 5) % PALETTE.length]!
  // At most three title lines are drawn, at heights 200, 252 and 304, which keeps them clear of
  // the subtitle at 400; further text is dropped.
  const lines = wrap(title, 24).slice(0, 3)
  const text = lines
    .map(
      (line, i) =>
        `<text x="40" y="${200 + i * 52}" font-size="40" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${second}"/></linearGradient></defs><rect width="800" height="450" fill="url(#g)"/><circle cx="690" cy="90" r="150" fill="#fff" opacity=".08"/><g font-family="Arial,sans-serif" fill="#fff">${text}<text x="40" y="400" font-size="26" opacity=".85">${escapeXml(subtitle)}</text></g></svg>`
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/)) {
    // The joining space counts towards the width. A word longer than the width is not split and
    // takes a line of its own.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  if (line) lines.push(line)
  return lines
}
