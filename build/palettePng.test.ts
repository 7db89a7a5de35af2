/*
 * Checks the palette encoder by decoding its files with a small reader and comparing pixels. The
 * reader understands just the form this encoder writes and fails on anything else it checks, so it
 * tests the file's structure as well. Few colours must come back exactly, many within a limit.
 */
import { describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { palettePng } from './palettePng'

/** Reads back a palette PNG of this encoder (one IDAT, no row filters) as RGBA, checking every chunk's sum. */
function readPalettePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks = new Map<string, Buffer>()
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, hence the step of 12 +
  // length. The empty IEND still moves on by 12, which ends the loop.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    const type = file.toString('ascii', at + 4, at + 8)
    const data = file.subarray(at + 8, at + 8 + length)
    // The sum covers type and data but not the length. `>>> 0` keeps it unsigned, like the value
    // read from the file.
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(file.subarray(at + 4, at + 8 + length)) >>> 0)
    chunks.set(type, data)
    at += 12 + length
  }
  const header = chunks.get('IHDR')!
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // Bit depth 8 and colour type 3: one byte per pixel, an index into the palette.
  expect([header[8], header[9]]).toEqual([8, 3])
  const palette = chunks.get('PLTE')!
  const alpha = chunks.get('tRNS')!
  const rows = inflateSync(chunks.get('IDAT')!)
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // A row takes width + 1 bytes, the first being its filter. At width 5, row 2 starts at byte 12
    // and its pixel 3 is byte 16.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]!
      const at = (y * width + x) * 4
      rgba.set([palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!, alpha[index]!], at)
    }
  }
  expect(chunks.has('IEND')).toBe(true)
  return { width, height, rgba }
}

describe('palettePng', () => {
  it('keeps a picture of few colours exactly, a clear pixel clear whatever colour it had', () => {
    const colours = [
      [255, 0, 0, 255],
      [0, 128, 255, 128],
      [12, 34, 56, 0],
      [0, 0, 0, 0],
    ]
    // `i / 4` is the pixel and `i % 4` its channel, so bytes 20 to 23 are pixel 5 and take colour
    // 1.
    const rgba = Uint8Array.from({ length: 5 * 3 * 4 }, (_, i) => colours[Math.floor(i / 4) % 4]![i % 4]!)
    const read = readPalettePng(palettePng(rgba, 5, 3))
    expect([read.width, read.height]).toEqual([5, 3])
    const expected = Uint8Array.from(rgba)
    // Fully clear pixels come back as four zeros, so [12, 34, 56, 0] loses its hidden colour.
    for (let i = 0; i < expected.length; i += 4) if (expected[i + 3] === 0) expected.set([0, 0, 0, 0], i)
    expect(read.rgba).toEqual(expected)
  })

  it('draws a gradient of thousands of colours with 256, each pixel near its own', () => {
    const size = 96
    // Makes 9,216 different colours: `x * 2` and `y * 2` reach 190 at most, so no two pixels share
    // both.
    const rgba = new Uint8Array(size * size * 4)
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) rgba.set([x * 2, y * 2, (x + y) % 256, 255 - x], (y * size + x) * 4)
    const read = readPalettePng(palettePng(rgba, size, size))
    let worst = 0
    // The largest error of any single channel, alpha included, not an average over the picture.
    for (let i = 0; i < rgba.length; i++) worst = Math.max(worst, Math.abs(read.rgba[i]! - rgba[i]!))
    expect(worst).toBeLessThan(24)
  })

  it('refuses pixels that do not fill the picture', () => {
    // A 2 by 2 picture needs 16 bytes.
    expect(() => palettePng(new Uint8Array(10), 2, 2)).toThrow()
  })
})
