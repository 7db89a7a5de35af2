// Renders the installable build's icons from the brand logo with a headless Chromium.
// Run: node --import tsx scripts/make-app-icons.ts   (Chromium from CHROMIUM_PATH, else `chromium` on PATH)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'
import { APP_ICONS, type AppIcon } from '../build/appManifest.ts'
import { palettePng } from '../build/palettePng.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOGO = readFileSync(join(ROOT, 'src', 'assets', 'brand', 'logo-light.svg'), 'utf8')

/**
 * The logo on a full square of its own gradient, its marks shrunk to `scale` around the centre:
 * maskable and home-screen icons are cut by the system, so nothing of the mark may sit near the edge.
 */
function fullBleed(scale: number): string {
  const [head = '', rest = ''] = LOGO.split(/<rect[^>]*\/>/)
  const marks = rest.replace('</svg>', '').trim()
  const offset = 48 * (1 - scale)
  return `${head}<rect width="96" height="96" fill="url(#kl-bg)"/><g transform="translate(${offset} ${offset}) scale(${scale})">${marks}</g></svg>`
}

function svgOf(icon: AppIcon): string {
  return icon.shape === 'logo' ? LOGO : fullBleed(icon.shape === 'maskable' ? 0.72 : 0.86)
}

async function render(page: import('@playwright/test').Page, svg: string, size: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size })
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
  )
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}

/** The icon drawn on a canvas, as a palette PNG: a browser fetches the install icon with the first screen. */
async function renderPalette(
  page: import('@playwright/test').Page,
  svg: string,
  size: number,
): Promise<Buffer> {
  const rgba = await page.evaluate(
    async ({ svg, size }) => {
      const picture = new Image(size, size)
      picture.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0, size, size)
      return Array.from(context.getImageData(0, 0, size, size).data)
    },
    { svg, size },
  )
  return palettePng(Uint8Array.from(rgba), size, size)
}

/** An .ico file holding PNG pictures, as every current browser reads it. */
function icoOf(pictures: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pictures.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pictures.length, 4)
  let offset = header.length
  pictures.forEach(({ size, png }, index) => {
    const at = 6 + 16 * index
    header.writeUInt8(size >= 256 ? 0 : size, at)
    header.writeUInt8(size >= 256 ? 0 : size, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...pictures.map((picture) => picture.png)])
}

const executablePath = findChromium()
if (!executablePath)
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.')
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of APP_ICONS) {
    const target = join(ROOT, 'public', icon.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, await renderPalette(page, svgOf(icon), icon.size))
    console.info(`${icon.file} ${icon.size}×${icon.size}`)
  }
  const favicon = []
  for (const size of [16, 32, 48]) favicon.push({ size, png: await render(page, LOGO, size) })
  writeFileSync(join(ROOT, 'public', 'favicon.ico'), icoOf(favicon))
  console.info('favicon.ico 16, 32, 48')
} finally {
  await browser.close()
}
