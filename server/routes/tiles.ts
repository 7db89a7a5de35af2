/*
 * Paints 256 by 256 map tiles as PNG bytes and serves them over HTTP. The route reads z, x and y
 * from the path, answers 404 when a check fails, and otherwise takes the tile from a map kept per
 * app or has tilePng draw it. tilePng fills RGB rows, deflates them and wraps them in PNG chunks.
 * Equal coordinates give equal pixels, so a dropped tile can be redrawn unchanged.
 */
import { deflateSync } from 'node:zlib'
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'

/**
 * Lets crc32 consume a whole byte per step. For n = 128, seven shifts leave 1 and the eighth step
 * gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // Bitwise operators give signed numbers; >>> 0 makes this one unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  // The length counts the data alone, while the checksum covers type and data, hence subarray(4)
  // below.
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const SIZE = 256

/** A plain map-like tile: land, a grid of streets and a water band, tinted by its place. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE)
  const tint = (x * 31 + y * 17 + z * 7) % 24
  for (let row = 0; row < SIZE; row++) {
    const offset = row * (SIZE * 3 + 1)
    // A PNG row starts with its filter type; 0 means the pixels are stored as they are.
    raw[offset] = 0
    for (let col = 0; col < SIZE; col++) {
      // 256 is a multiple of 64, so streets continue across tile borders. They are chosen before
      // water and so cross it like bridges.
      const street = row % 64 < 3 || col % 64 < 3
      const water = (row + col + tint * 4) % 256 < 18
      const [r, g, b] = street
        ? [255, 255, 255]
        : water
          ? [170, 211, 223]
          : [236 - tint, 233, 222 + (tint % 8)]
      raw[offset + 1 + col * 3] = r
      raw[offset + 2 + col * 3] = g
      raw[offset + 3 + col * 3] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8
  header[9] = 2
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Map tiles in the OpenStreetMap layout, with their cache headers; in test mode a few are broken. */
export function tileRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const cache = new Map<string, Buffer>()
  app.get('/tiles/:z/:x/:file', (c) => {
    const match = /^(\d+)\.png$/.exec(c.req.param('file'))
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const y = match ? Number(match[1]) : NaN
    const max = 2 ** z
    // Set before the checks, so that the 404 answers carry these headers too.
    c.header('Access-Control-Allow-Origin', '*')
    c.header('Access-Control-Expose-Headers', 'Age, Cache-Control')
    if (
      !Number.isInteger(z) ||
      z < 0 ||
      z > 19 ||
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      x >= max ||
      y >= max
    ) {
      return c.text('Tile not found', 404)
    }
    if (ctx.testMode && x % 13 === 7 && y % 11 === 5) return c.text('Tile not found', 404)
    if (ctx.testMode && x % 17 === 3 && y % 13 === 9)
      return c.html('<html><body>Проверка браузера</body></html>')
    const key = `${z}/${x}/${y}`
    let png = cache.get(key)
    if (!png) {
      png = tilePng(z, x, y)
      // The map grows to at most 2001 tiles; the next new one empties it first.
      if (cache.size > 2000) cache.clear()
      cache.set(key, png)
    }
    c.header('Cache-Control', 'public, max-age=86400')
    c.header('Age', '600')
    c.header('Content-Type', 'image/png')
    return c.body(new Uint8Array(png))
  })
  return app
}
