// Draws the placeholder pictures that ship under public/brand/placeholders/ with a headless Chromium.
// Run: node --import tsx scripts/make-placeholders.ts   (Chromium from CHROMIUM_PATH, else `chromium` on PATH)
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Resolved from the module's own location instead of the working directory, so the pictures land
 * in the same folder wherever the script is started from; '..' climbs out of scripts/.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'brand', 'placeholders')

/**
 * One picture to draw. The whole object is serialised into the page, where DRAW takes glyph, width
 * and height from it; file is used on the Node side alone, as the output name and in messages.
 */
interface Picture {
  file: string
  /**
   * Selects the branch in DRAW. 'sport' is not tested by name there, it is the final else, so a
   * new member added here without its own branch would come out as the sport picture.
   */
  glyph: 'arena' | 'article' | 'club' | 'competition' | 'sport'
  /**
   * Canvas size in pixels. DRAW scales from the shorter side: 960×540 gives unit 540, hence a
   * glyph step of 108 and 54px lettering, while 256×256 gives 51.2 and 22px, because pictures that
   * are not wider than tall use the smaller text factor.
   */
  width: number
  height: number
}

/**
 * Drawn and written in this order. File names have to differ, since a later entry with the same
 * name would overwrite the earlier picture.
 */
const PICTURES: Picture[] = [
  { file: 'arena.webp', glyph: 'arena', width: 960, height: 540 },
  { file: 'article.webp', glyph: 'article', width: 960, height: 540 },
  { file: 'club-v2.webp', glyph: 'club', width: 256, height: 256 },
  { file: 'competition-v2.webp', glyph: 'competition', width: 960, height: 540 },
  { file: 'sport.webp', glyph: 'sport', width: 512, height: 512 },
]

/**
 * Collects candidate paths in order of preference and returns the first that this process may
 * execute. A CHROMIUM_PATH that fails the check does not stop the search, which goes on through
 * PATH.
 */
function findChromium(): string {
  // An unset variable becomes an empty string, which the loop below skips.
  const candidates = [process.env.CHROMIUM_PATH ?? '']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Empty PATH entries are dropped, because joining one would give the bare name 'chromium',
    // looked up in the working directory. Directory order outranks the name: PATH=/a:/b tries
    // /a/chromium, /a/chromium-browser and only then /b/chromium.
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'))
  }
  for (const candidate of candidates) {
    if (!candidate) continue
    try {
      // accessSync reports a missing or non-executable file by throwing, so the empty catch is the
      // "try the next one" path.
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // next
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
}

// Plain browser JavaScript, kept as text so that no build step rewrites it.
const DRAW = String.raw`(({ glyph, width, height }) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const c = canvas.getContext('2d')
  const navy = '#0b1d3a', teal = '#0e7c7b', orange = '#f97316', white = '#f8fafc'

  const bg = c.createLinearGradient(0, 0, width, height)
  bg.addColorStop(0, navy)
  bg.addColorStop(0.62, '#0d3b5c')
  bg.addColorStop(1, teal)
  c.fillStyle = bg
  c.fillRect(0, 0, width, height)

  const glow = c.createRadialGradient(width * 0.5, height * 0.42, 0, width * 0.5, height * 0.42, Math.max(width, height) * 0.6)
  glow.addColorStop(0, 'rgba(45, 212, 191, 0.28)')
  glow.addColorStop(1, 'rgba(45, 212, 191, 0)')
  c.fillStyle = glow
  c.fillRect(0, 0, width, height)

  // speed stripes
  c.save()
  c.translate(width, 0)
  c.rotate(Math.PI / 7)
  c.fillStyle = 'rgba(249, 115, 22, 0.85)'
  c.fillRect(-width * 0.32, -height, width * 0.05, height * 3)
  c.fillStyle = 'rgba(249, 115, 22, 0.35)'
  c.fillRect(-width * 0.24, -height, width * 0.02, height * 3)
  c.fillStyle = 'rgba(255, 255, 255, 0.06)'
  for (let i = 0; i < 6; i++) c.fillRect(-width * (0.9 + i * 0.12), -height, width * 0.012, height * 3)
  c.restore()

  const unit = Math.min(width, height)
  const cx = width / 2
  const cy = height * 0.42
  const s = unit * 0.2
  c.lineCap = 'round'
  c.lineJoin = 'round'
  c.strokeStyle = white
  c.fillStyle = white
  c.lineWidth = unit * 0.028

  const round = (x, y, w, h, r) => { c.beginPath(); c.roundRect(x, y, w, h, r) }

  if (glyph === 'arena') {
    c.beginPath(); c.ellipse(cx, cy, s * 1.9, s * 1.05, 0, 0, Math.PI * 2); c.stroke()
    c.save(); c.fillStyle = 'rgba(45, 212, 191, 0.35)'
    c.beginPath(); c.ellipse(cx, cy, s * 1.25, s * 0.6, 0, 0, Math.PI * 2); c.fill(); c.restore()
    c.beginPath(); c.ellipse(cx, cy, s * 1.25, s * 0.6, 0, 0, Math.PI * 2); c.stroke()
    c.beginPath(); c.moveTo(cx, cy - s * 0.6); c.lineTo(cx, cy + s * 0.6); c.stroke()
    for (const dx of [-1.75, 1.75]) {
      c.beginPath(); c.moveTo(cx + s * dx, cy - s * 0.7); c.lineTo(cx + s * dx, cy - s * 1.45); c.stroke()
      c.save(); c.fillStyle = orange; round(cx + s * dx - s * 0.22, cy - s * 1.7, s * 0.44, s * 0.24, s * 0.06); c.fill(); c.restore()
    }
  } else if (glyph === 'article') {
    round(cx - s * 1.3, cy - s * 1.0, s * 2.6, s * 2.0, s * 0.16); c.stroke()
    c.save(); c.fillStyle = orange; round(cx - s * 1.05, cy - s * 0.75, s * 0.95, s * 0.7, s * 0.08); c.fill(); c.restore()
    for (const [y, x0] of [[-0.62, 0.1], [-0.3, 0.1], [0.1, -1.05], [0.42, -1.05], [0.74, -1.05]]) {
      c.beginPath(); c.moveTo(cx + s * x0, cy + s * y); c.lineTo(cx + s * 1.05, cy + s * y); c.stroke()
    }
  } else if (glyph === 'club') {
    c.beginPath()
    c.moveTo(cx, cy - s * 1.25)
    c.lineTo(cx + s * 1.05, cy - s * 0.85)
    c.lineTo(cx + s * 0.95, cy + s * 0.25)
    c.quadraticCurveTo(cx + s * 0.7, cy + s * 0.95, cx, cy + s * 1.3)
    c.quadraticCurveTo(cx - s * 0.7, cy + s * 0.95, cx - s * 0.95, cy + s * 0.25)
    c.lineTo(cx - s * 1.05, cy - s * 0.85)
    c.closePath()
    c.save(); c.fillStyle = 'rgba(14, 124, 123, 0.55)'; c.fill(); c.restore()
    c.stroke()
    c.save(); c.fillStyle = orange
    c.beginPath()
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? s * 0.24 : s * 0.55
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      c.lineTo(cx + r * Math.cos(a), cy + s * 0.02 + r * Math.sin(a))
    }
    c.closePath(); c.fill(); c.restore()
  } else if (glyph === 'competition') {
    c.beginPath()
    c.moveTo(cx - s * 0.85, cy - s * 1.1)
    c.lineTo(cx + s * 0.85, cy - s * 1.1)
    c.quadraticCurveTo(cx + s * 0.85, cy + s * 0.35, cx, cy + s * 0.45)
    c.quadraticCurveTo(cx - s * 0.85, cy + s * 0.35, cx - s * 0.85, cy - s * 1.1)
    c.closePath()
    c.save(); c.fillStyle = orange; c.fill(); c.restore()
    c.stroke()
    for (const side of [-1, 1]) {
      c.beginPath()
      c.moveTo(cx + side * s * 0.85, cy - s * 0.9)
      c.bezierCurveTo(cx + side * s * 1.45, cy - s * 0.9, cx + side * s * 1.35, cy - s * 0.1, cx + side * s * 0.62, cy - s * 0.05)
      c.stroke()
    }
    c.beginPath(); c.moveTo(cx, cy + s * 0.45); c.lineTo(cx, cy + s * 0.85); c.stroke()
    round(cx - s * 0.55, cy + s * 0.85, s * 1.1, s * 0.3, s * 0.08); c.fill()
  } else {
    c.beginPath(); c.arc(cx, cy, s * 1.15, 0, Math.PI * 2)
    c.save(); c.fillStyle = 'rgba(249, 115, 22, 0.9)'; c.fill(); c.restore()
    c.stroke()
    c.beginPath(); c.moveTo(cx - s * 1.15, cy); c.lineTo(cx + s * 1.15, cy); c.stroke()
    c.beginPath(); c.moveTo(cx, cy - s * 1.15); c.lineTo(cx, cy + s * 1.15); c.stroke()
    for (const side of [-1, 1]) {
      c.beginPath(); c.arc(cx + side * s * 1.75, cy, s * 1.2, Math.PI * 0.78, Math.PI * 1.22, false)
      if (side < 0) { c.beginPath(); c.arc(cx - s * 1.75, cy, s * 1.2, -Math.PI * 0.22, Math.PI * 0.22) }
      c.stroke()
    }
  }

  const size = Math.round(unit * (width > height ? 0.1 : 0.085))
  c.font = '800 ' + size + 'px "DejaVu Sans", "Liberation Sans", Arial, sans-serif'
  c.textAlign = 'center'
  c.textBaseline = 'alphabetic'
  const word = 'KALVENOR'
  const spacing = size * 0.18
  const letters = [...word].map((ch) => c.measureText(ch).width)
  const total = letters.reduce((a, b) => a + b, 0) + spacing * (word.length - 1)
  let x = cx - total / 2
  const baseline = height * 0.86
  c.textAlign = 'left'
  c.fillStyle = white
  for (let i = 0; i < word.length; i++) {
    c.fillText(word[i], x, baseline)
    x += letters[i] + spacing
  }
  c.fillStyle = orange
  c.fillRect(cx - total * 0.18, baseline + size * 0.22, total * 0.36, Math.max(3, size * 0.1))

  return canvas.toDataURL('image/webp', 0.85)
})`

/**
 * Draws the pictures one after another in a single page and writes each as soon as it is ready. If
 * one fails, the files written before it stay on disk and the later ones are not attempted.
 */
async function main() {
  // Stands before the try: when no Chromium is found there is no browser to close yet.
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const page = await browser.newPage()
    // DRAW never attaches its canvas to the document, so an empty body is enough.
    await page.setContent('<!doctype html><html><body></body></html>')
    mkdirSync(OUT_DIR, { recursive: true })
    for (const picture of PICTURES) {
      // DRAW is a parenthesised arrow function in text form, so adding the JSON in brackets makes
      // one expression that calls it at once, as in (…)({"file":"sport.webp","glyph":"sport",…}).
      // Its value, the data URL, is a plain string and can cross back to Node.
      const dataUrl = await page.evaluate(`${DRAW}(${JSON.stringify(picture)})`)
      // toDataURL does not fail on a format it cannot encode, it falls back to PNG. Without this
      // check PNG bytes would be saved under a .webp name.
      if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/webp;base64,')) {
        throw new Error(`Chromium gave no WebP for ${picture.file}`)
      }
      // Base64 text contains no comma, so the first one ends the header and the rest is the
      // picture.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
      writeFileSync(join(OUT_DIR, picture.file), bytes)
      console.info(
        `${picture.file}: ${picture.width}×${picture.height}, ${(bytes.length / 1024).toFixed(1)} KB`,
      )
    }
  } finally {
    // Runs after a failed drawing too, so the browser process is not left behind.
    await browser.close()
  }
}

// A rejection here is not caught, so Node prints it and exits with a non-zero code.
await main()
