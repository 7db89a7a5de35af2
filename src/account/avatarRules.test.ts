import { describe, expect, it } from 'vitest'
import { applyColourSteps, filterText } from '@/platform/photos'
import {
  AVATAR_FILTERS,
  FILE_TOO_LARGE,
  MAX_BASE64_CHARS,
  NOT_AN_IMAGE,
  OPEN_FAILED,
  checkPickedFile,
  clampPan,
  fitPicture,
  imageKind,
  isCameraCancel,
  pictureDataAddress,
  pictureSize,
} from './avatarRules'

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33)
  bytes.set(PNG_HEAD)
  bytes.set([0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52], 8)
  new DataView(bytes.buffer).setUint32(16, width)
  new DataView(bytes.buffer).setUint32(20, height)
  return bytes
}

/** A JPEG head with an APP1 segment before the frame header, as cameras write it. */
function jpeg(width: number, height: number): Uint8Array {
  const app1 = [0xff, 0xe1, 0x00, 0x08, 1, 2, 3, 4, 5, 6]
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3]
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, ...new Array(12).fill(0)])
}

describe('fitPicture and clampPan', () => {
  it.each([
    // width, height, zoom, rotation, scale, maxPanX, maxPanY
    [1000, 2000, 1, 0, 0.512, 0, 256],
    [1000, 2000, 1, 90, 0.512, 256, 0],
    [1000, 2000, 1, 270, 0.512, 256, 0],
    [1000, 2000, 1, 180, 0.512, 0, 256],
    [1000, 2000, 4, 0, 2.048, (1000 * 2.048 - 512) / 2, (2000 * 2.048 - 512) / 2],
    [1000, 2000, 4, 90, 2.048, (2000 * 2.048 - 512) / 2, (1000 * 2.048 - 512) / 2],
    [512, 512, 1, 0, 1, 0, 0],
    [200, 100, 1, 0, 5.12, (200 * 5.12 - 512) / 2, 0],
  ])('%i × %i at zoom %i turned %i°', (width, height, zoom, rotation, scale, maxPanX, maxPanY) => {
    const fit = fitPicture(width, height, zoom, rotation)
    expect(fit.scale).toBeCloseTo(scale, 9)
    expect(fit.maxPanX).toBeCloseTo(maxPanX, 9)
    expect(fit.maxPanY).toBeCloseTo(maxPanY, 9)
  })

  it.each([
    [0, 1000, 0, 256],
    [-50, -1000, 0, -256],
    [10, 100, 0, 100],
  ])('a portrait at zoom 1 pans (%i, %i) to (%i, %i)', (x, y, wantX, wantY) => {
    expect(clampPan(x, y, fitPicture(1000, 2000, 1, 0))).toEqual({ x: wantX, y: wantY })
  })

  it('stops a drag past the edge at zoom 4', () => {
    const fit = fitPicture(1000, 2000, 4, 0)
    expect(clampPan(5000, -5000, fit)).toEqual({ x: fit.maxPanX, y: -fit.maxPanY })
  })
})

describe('checkPickedFile', () => {
  const head = new Uint8Array([...JPEG_HEAD, 0, 0])
  it.each([
    ['exactly 25 MiB, a JPEG', 26214400, head, null],
    ['one byte over 25 MiB', 26214401, head, FILE_TOO_LARGE],
    ['over the size and not a picture: the size is told first', 26214401, new TextEncoder().encode('hello'), FILE_TOO_LARGE],
    ['one byte under', 26214399, head, null],
    ['a text file named photo.jpg', 120, new TextEncoder().encode('Привет, это не фото'), NOT_AN_IMAGE],
    ['an empty file', 0, new Uint8Array(), NOT_AN_IMAGE],
    ['an SVG', 300, new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), NOT_AN_IMAGE],
    ['a PNG', 5000, png(800, 600), null],
    ['a PNG of 100 megapixels', 5000, png(10000, 10000), OPEN_FAILED],
    ['a JPEG of 60 megapixels', 5000, jpeg(10000, 6000), OPEN_FAILED],
    ['a JPEG of 12 megapixels', 5000, jpeg(4000, 3000), null],
  ])('%s', (_, size, bytes, expected) => {
    expect(checkPickedFile(size, bytes)).toBe(expected)
  })

  it.each([
    [[...JPEG_HEAD], 'jpeg'],
    [PNG_HEAD, 'png'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    [[0x47, 0x49, 0x46, 0x38, 0x37, 0x61], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    [[0xff, 0xd8], null],
  ])('first bytes %j are %s', (bytes, kind) => expect(imageKind(new Uint8Array(bytes))).toBe(kind))

  it('reads the size of a JPEG behind its metadata and of a PNG', () => {
    expect(pictureSize(jpeg(4032, 3024))).toEqual({ width: 4032, height: 3024 })
    expect(pictureSize(png(1, 2))).toEqual({ width: 1, height: 2 })
  })
})

describe('the current picture on a phone', () => {
  it.each([
    ['a typed header in any case', { status: 200, headers: { 'Content-Type': 'image/png; charset=binary' }, data: 'iVBO\nRw0K' }, 'data:image/png;base64,iVBORw0K'],
    ['no type', { status: 200, headers: {}, data: 'AAAA' }, 'data:image/jpeg;base64,AAAA'],
    ['a page, not a picture', { status: 200, headers: { 'content-type': 'text/html' }, data: 'AAAA' }, null],
    ['a 404', { status: 404, headers: { 'content-type': 'image/jpeg' }, data: 'AAAA' }, null],
    ['past 35 MiB of text', { status: 200, headers: { 'content-type': 'image/jpeg' }, data: 'A'.repeat(MAX_BASE64_CHARS + 1) }, null],
  ])('%s', (_, answer, expected) => {
    expect(pictureDataAddress(answer)).toBe(expected)
  })

  it.each([
    ['User cancelled photos app', true],
    ['CANCELED', true],
    ['Operation Canceled by user', true],
    ['Camera permission denied', false],
  ])('"%s" is a cancel: %s', (text, expected) => expect(isCameraCancel(new Error(text))).toBe(expected))
})

describe('colour filters', () => {
  it('gives the canvas the chain of each filter', () => {
    expect(AVATAR_FILTERS.map((filter) => filterText(filter.steps))).toEqual([
      'none',
      'brightness(1.05) contrast(1.06) saturate(1.08)',
      'grayscale(1) contrast(1.08)',
      'sepia(0.22) saturate(1.15)',
      'saturate(0.8) hue-rotate(12deg) contrast(1.06)',
      'saturate(1.35) contrast(1.1)',
    ])
  })

  it('draws the same chain by hand where the context has no filter', () => {
    const pixels = new Uint8ClampedArray([255, 0, 0, 255, 10, 200, 30, 128])
    applyColourSteps(pixels, AVATAR_FILTERS[2]!.steps)
    // Grey by luminance, then contrast around the middle; alpha untouched.
    const grey = (0.2126 * 255 - 127.5) * 1.08 + 127.5
    expect(pixels[0]).toBeCloseTo(grey, -0.5)
    expect(pixels[0]).toBe(pixels[1])
    expect(pixels[1]).toBe(pixels[2])
    expect(pixels[3]).toBe(255)
    expect(pixels[7]).toBe(128)
  })

  it('keeps pixels as they are for "Оригинал" and clamps bright ones', () => {
    const pixels = new Uint8ClampedArray([12, 34, 56, 255])
    applyColourSteps(pixels, [])
    expect([...pixels]).toEqual([12, 34, 56, 255])
    const white = new Uint8ClampedArray([255, 255, 255, 255])
    applyColourSteps(white, AVATAR_FILTERS[5]!.steps)
    expect([...white]).toEqual([255, 255, 255, 255])
  })
})
