// A PNG with a palette of at most 256 colours (alpha kept in its tRNS chunk): the app icons are a gradient and
// a few flat marks, and a palette picture of them is a third of the size of the full-colour one.
import { crc32, deflateSync } from 'node:zlib'

interface Box {
  pixels: Uint32Array
}

const channel = (pixel: number, index: number) => (pixel >>> (index * 8)) & 0xff

/** Median cut over RGBA: the box with the widest channel is split at its median until there are `colours`. */
function medianCut(pixels: Uint32Array, colours: number): number[] {
  const boxes: Box[] = [{ pixels }]
  const spread = (box: Box): [number, number] => {
    let best = 0
    let width = -1
    for (let c = 0; c < 4; c++) {
      let low = 255
      let high = 0
      for (const pixel of box.pixels) {
        const value = channel(pixel, c)
        if (value < low) low = value
        if (value > high) high = value
      }
      if (high - low > width) {
        width = high - low
        best = c
      }
    }
    return [best, width]
  }
  while (boxes.length < colours) {
    let pick = -1
    let pickWidth = 0
    let pickChannel = 0
    boxes.forEach((box, index) => {
      if (box.pixels.length < 2) return
      const [c, width] = spread(box)
      if (width > pickWidth) {
        pick = index
        pickWidth = width
        pickChannel = c
      }
    })
    if (pick < 0) break
    const sorted = Uint32Array.from(boxes[pick]!.pixels).sort(
      (a, b) => channel(a, pickChannel) - channel(b, pickChannel),
    )
    const half = sorted.length >> 1
    boxes.splice(pick, 1, { pixels: sorted.subarray(0, half) }, { pixels: sorted.subarray(half) })
  }
  return boxes.map((box) => {
    const sums = [0, 0, 0, 0]
    for (const pixel of box.pixels) for (let c = 0; c < 4; c++) sums[c]! += channel(pixel, c)
    const mean = sums.map((sum) => Math.round(sum / box.pixels.length))
    return ((mean[3]! << 24) | (mean[2]! << 16) | (mean[1]! << 8) | mean[0]!) >>> 0
  })
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, sum])
}

/** Encodes RGBA pixels (row by row, 4 bytes each) as a palette PNG; fully clear pixels share one entry. */
export function palettePng(rgba: Uint8Array, width: number, height: number, colours = 256): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('The pixels do not fill the picture.')
  const pixels = new Uint32Array(width * height)
  for (let i = 0; i < pixels.length; i++) {
    const alpha = rgba[i * 4 + 3]!
    pixels[i] =
      alpha === 0
        ? 0
        : ((alpha << 24) | (rgba[i * 4 + 2]! << 16) | (rgba[i * 4 + 1]! << 8) | rgba[i * 4]!) >>> 0
  }
  const palette = medianCut(pixels, colours)
  // Exact colours first (most pixels of flat marks), the nearest entry for the rest.
  const nearest = new Map<number, number>()
  const indexOf = (pixel: number) => {
    let found = nearest.get(pixel)
    if (found !== undefined) return found
    let best = Infinity
    found = 0
    palette.forEach((entry, index) => {
      let distance = 0
      for (let c = 0; c < 4; c++) distance += (channel(entry, c) - channel(pixel, c)) ** 2
      if (distance < best) {
        best = distance
        found = index
      }
    })
    nearest.set(pixel, found)
    return found
  }
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf(pixels[y * width + x]!)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(8, 8) // bits per index
  header.writeUInt8(3, 9) // palette colour type
  const plte = Buffer.alloc(palette.length * 3)
  const trns = Buffer.alloc(palette.length)
  palette.forEach((entry, index) => {
    for (let c = 0; c < 3; c++) plte[index * 3 + c] = channel(entry, c)
    trns[index] = channel(entry, 3)
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
