import type { ColourStep } from '@/platform'

export const OUTPUT_SIZE = 512
export const ZOOM_MIN = 1
export const ZOOM_MAX = 4
export const ZOOM_STEP = 0.01
/** Largest file picked in the browser: 25 MiB. */
export const MAX_FILE_BYTES = 26214400
/** Largest current picture fetched on a phone, as Base64 text: 35 MiB. */
export const MAX_BASE64_CHARS = 36700160
/** A small file can still decode to gigabytes: pictures past this many pixels are not opened. */
export const MAX_PIXELS = 50_000_000
export const JPEG_QUALITY = 0.9
export const FETCH_TIMEOUTS = { connectTimeoutMs: 10000, readTimeoutMs: 15000 } as const

export interface AvatarFilter {
  name: string
  steps: readonly ColourStep[]
}

export const AVATAR_FILTERS: readonly AvatarFilter[] = [
  { name: 'Оригинал', steps: [] },
  {
    name: 'Портрет',
    steps: [
      { op: 'brightness', amount: 1.05 },
      { op: 'contrast', amount: 1.06 },
      { op: 'saturate', amount: 1.08 },
    ],
  },
  {
    name: 'Чёрно-белый',
    steps: [
      { op: 'grayscale', amount: 1 },
      { op: 'contrast', amount: 1.08 },
    ],
  },
  {
    name: 'Тёплый',
    steps: [
      { op: 'sepia', amount: 0.22 },
      { op: 'saturate', amount: 1.15 },
    ],
  },
  {
    name: 'Прохладный',
    steps: [
      { op: 'saturate', amount: 0.8 },
      { op: 'hue-rotate', amount: 12 },
      { op: 'contrast', amount: 1.06 },
    ],
  },
  {
    name: 'Яркий',
    steps: [
      { op: 'saturate', amount: 1.35 },
      { op: 'contrast', amount: 1.1 },
    ],
  },
]

export interface Fit {
  scale: number
  maxPanX: number
  maxPanY: number
}

/** How the picture covers the square at a zoom and a rotation, and how far it may move each way. */
export function fitPicture(width: number, height: number, zoom: number, rotation: number): Fit {
  const odd = Math.round(rotation / 90) % 2 !== 0
  const w = odd ? height : width
  const h = odd ? width : height
  const scale = Math.max(OUTPUT_SIZE / w, OUTPUT_SIZE / h) * zoom
  return {
    scale,
    maxPanX: Math.max(0, (w * scale - OUTPUT_SIZE) / 2),
    maxPanY: Math.max(0, (h * scale - OUTPUT_SIZE) / 2),
  }
}

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value)) || 0
}

/** Pan offsets kept inside the picture, so that no edge shows a gap. */
export function clampPan(x: number, y: number, fit: Fit): { x: number; y: number } {
  return { x: clamp(x, fit.maxPanX), y: clamp(y, fit.maxPanY) }
}

export function nextRotation(rotation: number): number {
  return (rotation + 90) % 360
}

export type ImageKind = 'jpeg' | 'png' | 'webp' | 'gif'

/** The picture format by its first bytes; names and guessed types are never trusted. */
export function imageKind(head: Uint8Array): ImageKind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((byte, i) => head[offset + i] === byte)
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

export const FILE_TOO_LARGE = 'Фото должно быть меньше 25 МБ.'
export const NOT_AN_IMAGE = 'Выберите изображение.'
export const OPEN_FAILED = 'Не удалось открыть фото. Выберите другое изображение из галереи.'

/** Bytes read from the start of a picked file: the type and, in most files, the size in pixels. */
export const HEAD_BYTES = 256 * 1024

/** Size first, then the type by the first bytes, then the pixel count where the header tells it. */
export function checkPickedFile(size: number, head: Uint8Array): string | null {
  if (size > MAX_FILE_BYTES) return FILE_TOO_LARGE
  if (!imageKind(head)) return NOT_AN_IMAGE
  const pixels = pictureSize(head)
  if (pixels && pixels.width * pixels.height > MAX_PIXELS) return OPEN_FAILED
  return null
}

function u16be(bytes: Uint8Array, at: number) {
  return (bytes[at]! << 8) | bytes[at + 1]!
}
function u16le(bytes: Uint8Array, at: number) {
  return bytes[at]! | (bytes[at + 1]! << 8)
}
function u24le(bytes: Uint8Array, at: number) {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16)
}
function u32be(bytes: Uint8Array, at: number) {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!
}

function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    if (marker === 0xff) {
      at += 1
      continue
    }
    // Start-of-frame markers (all but DHT, JPG and DAC) carry the height and width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) }
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    at += 2 + u16be(bytes, at + 2)
  }
  return null
}

/** Width and height from a picture's header, when the bytes at hand hold it. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  switch (imageKind(bytes)) {
    case 'jpeg':
      return jpegSize(bytes)
    case 'png':
      return bytes.length >= 24 ? { width: u32be(bytes, 16), height: u32be(bytes, 20) } : null
    case 'gif':
      return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : null
    case 'webp': {
      if (bytes.length < 30) return null
      const chunk = String.fromCharCode(...bytes.subarray(12, 16))
      if (chunk === 'VP8X') return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 }
      if (chunk === 'VP8L') {
        const bits = bytes[21]! | (bytes[22]! << 8) | (bytes[23]! << 16) | (bytes[24]! << 24)
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
      }
      if (chunk === 'VP8 ') return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff }
      return null
    }
    case null:
      return null
  }
}

/** The user's own cancel of the camera service: shows nothing. */
export function isCameraCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /cancel/i.test(text)
}

export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address)
}

/** The picture of a binary answer as a data address, or null when it is not one to open. */
export function pictureDataAddress(answer: { status: number; headers: Record<string, string>; data: string }): string | null {
  if (answer.status !== 200) return null
  const header = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1]
  const type = (header ?? 'image/jpeg').split(';')[0]!.trim().toLowerCase()
  if (!type.startsWith('image/')) return null
  if (typeof answer.data !== 'string' || answer.data.length === 0 || answer.data.length > MAX_BASE64_CHARS) return null
  return `data:${type};base64,${answer.data.replace(/\s+/g, '')}`
}
