/** Photos for the avatar: the phone's camera service, decoding, drawing with colour filters and JPEG encoding. */

export type PhotoSource = 'camera' | 'library'

export type ColourOperation = 'brightness' | 'contrast' | 'saturate' | 'grayscale' | 'sepia' | 'hue-rotate'

/** One standard colour operation; `amount` is a factor, or degrees for "hue-rotate". */
export interface ColourStep {
  op: ColourOperation
  amount: number
}

/** How a picture is placed on the square canvas: centre plus pan, turned, scaled, filtered. */
export interface PhotoFrame {
  /** Side of the square canvas in pixels. */
  size: number
  panX: number
  panY: number
  /** Degrees, a multiple of 90. */
  rotation: number
  /** Canvas pixels per picture pixel. */
  scale: number
  filter: readonly ColourStep[]
}

/** A decoded picture ready for drawing. */
export interface DecodedPicture {
  /** The natural size of the original. */
  readonly width: number
  readonly height: number
  /** Frees the working copy. */
  release(): void
}

export interface BinaryAnswer {
  status: number
  /** Header names as the answer gave them. */
  headers: Record<string, string>
  /** The body as Base64 text. */
  data: string
}

/** Where the photos come from, known at once; the drawing code itself loads on first use. */
export interface PhotoSupport {
  /**
   * "service": the phone's camera service gives the photo (`take`);
   * "chooser": the browser's file choosers of the screen give a file.
   */
  readonly picker: 'service' | 'chooser'
  load(): Promise<PhotoFacility>
}

export interface PhotoFacility {
  /** Resolves with an address the photo loads from; rejects on cancel (its text says "cancel") or failure. */
  take(source: PhotoSource): Promise<string>
  /** Native HTTP GET with a binary answer (the phone only; the web refuses). */
  fetchBinary(url: string, timeouts: { connectTimeoutMs: number; readTimeoutMs: number }): Promise<BinaryAnswer>
  /** A temporary address for a file of the device; free it with `revoke`. */
  temporaryAddress(file: Blob): string
  revoke(address: string): void
  /** Loads and decodes a picture (cross-origin, no credentials); refuses one over `maxPixels`. */
  decode(address: string, maxPixels: number): Promise<DecodedPicture>
  /** Fills the canvas white and draws the picture in the frame. */
  draw(canvas: HTMLCanvasElement, picture: DecodedPicture, frame: PhotoFrame): void
  /** The canvas as a non-empty JPEG; rejects otherwise. */
  encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob>
}

/** The chain as the canvas's `filter` text. */
export function filterText(steps: readonly ColourStep[]): string {
  if (steps.length === 0) return 'none'
  return steps.map(({ op, amount }) => (op === 'hue-rotate' ? `hue-rotate(${amount}deg)` : `${op}(${amount})`)).join(' ')
}

/** Row-major 3 × 4 colour matrix: each output channel is a weighted sum of r, g, b plus an offset (0…1 scale). */
type ColourMatrix = readonly number[]

function linear(m: readonly number[]): ColourMatrix {
  return [m[0]!, m[1]!, m[2]!, 0, m[3]!, m[4]!, m[5]!, 0, m[6]!, m[7]!, m[8]!, 0]
}

/** The matrices of the filter effects standard for each operation. */
function stepMatrix({ op, amount }: ColourStep): ColourMatrix {
  switch (op) {
    case 'brightness':
      return [amount, 0, 0, 0, 0, amount, 0, 0, 0, 0, amount, 0]
    case 'contrast': {
      const offset = 0.5 - 0.5 * amount
      return [amount, 0, 0, offset, 0, amount, 0, offset, 0, 0, amount, offset]
    }
    case 'saturate': {
      const s = amount
      return linear([
        0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
        0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
        0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
      ])
    }
    case 'grayscale': {
      const g = 1 - Math.min(1, Math.max(0, amount))
      return linear([
        0.2126 + 0.7874 * g, 0.7152 - 0.7152 * g, 0.0722 - 0.0722 * g,
        0.2126 - 0.2126 * g, 0.7152 + 0.2848 * g, 0.0722 - 0.0722 * g,
        0.2126 - 0.2126 * g, 0.7152 - 0.7152 * g, 0.0722 + 0.9278 * g,
      ])
    }
    case 'sepia': {
      const s = 1 - Math.min(1, Math.max(0, amount))
      return linear([
        0.393 + 0.607 * s, 0.769 - 0.769 * s, 0.189 - 0.189 * s,
        0.349 - 0.349 * s, 0.686 + 0.314 * s, 0.168 - 0.168 * s,
        0.272 - 0.272 * s, 0.534 - 0.534 * s, 0.131 + 0.869 * s,
      ])
    }
    case 'hue-rotate': {
      const a = (amount * Math.PI) / 180
      const c = Math.cos(a)
      const s = Math.sin(a)
      return linear([
        0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
        0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
        0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
      ])
    }
  }
}

/**
 * Applies the chain step by step to RGBA bytes in place, clamping after each step as the canvas's own
 * filter does.
 */
export function applyColourSteps(pixels: Uint8ClampedArray, steps: readonly ColourStep[]): void {
  if (steps.length === 0) return
  const matrices = steps.map(stepMatrix)
  for (let i = 0; i < pixels.length; i += 4) {
    let r = pixels[i]! / 255
    let g = pixels[i + 1]! / 255
    let b = pixels[i + 2]! / 255
    for (const m of matrices) {
      const nr = m[0]! * r + m[1]! * g + m[2]! * b + m[3]!
      const ng = m[4]! * r + m[5]! * g + m[6]! * b + m[7]!
      const nb = m[8]! * r + m[9]! * g + m[10]! * b + m[11]!
      r = Math.min(1, Math.max(0, nr))
      g = Math.min(1, Math.max(0, ng))
      b = Math.min(1, Math.max(0, nb))
    }
    pixels[i] = r * 255
    pixels[i + 1] = g * 255
    pixels[i + 2] = b * 255
  }
}
