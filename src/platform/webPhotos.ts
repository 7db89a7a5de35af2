/*
 * Implements the photo facility with browser images and a 2D canvas. `decode` loads a picture and
 * may shrink it to a working copy, `draw` places that copy on the square as the frame says, and
 * `encodeJpeg` turns the canvas into a file. A decoded picture keeps the original's size beside
 * its drawable source, so frame scales hold whichever source is used.
 */
import { applyColourSteps, filterText, type DecodedPicture, type PhotoFacility, type PhotoFrame } from './photos'

/** Zoom 4 of a 512 square needs no more than this on the short side. */
const WORKING_SHORT_SIDE = 2048

interface WebPicture extends DecodedPicture {
  readonly source: CanvasImageSource
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Must be set before `src`: a cross-origin picture loaded without it taints the canvas, and
    // `getImageData` and `toBlob` would then throw.
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture failed to load'))
    image.src = address
  })
}

/** A smaller copy, decoded once, so that every redraw while dragging stays cheap. */
function workingCopy(image: HTMLImageElement): { source: CanvasImageSource; release(): void } {
  const shortSide = Math.min(image.naturalWidth, image.naturalHeight)
  if (shortSide <= WORKING_SHORT_SIDE) return { source: image, release: () => undefined }
  // A 6000 × 4000 picture gives 2048 / 4000 = 0.512, so the copy is 3072 × 2048.
  const factor = WORKING_SHORT_SIDE / shortSide
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(image.naturalWidth * factor)
  canvas.height = Math.round(image.naturalHeight * factor)
  const context = canvas.getContext('2d')
  if (!context) return { source: image, release: () => undefined }
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  return {
    source: canvas,
    release() {
      // Zero size drops the pixel buffer; the picture cannot be drawn after this.
      canvas.width = 0
      canvas.height = 0
    },
  }
}

function hasFilter(context: CanvasRenderingContext2D): boolean {
  return typeof context.filter === 'string'
}

/** The browser's side: file choosers belong to the screen, canvas does the drawing. */
export function webPhotos(): PhotoFacility {
  return {
    take: () => Promise.reject(new Error('The browser picks photos through its file chooser')),
    fetchBinary: () => Promise.reject(new Error('No native HTTP in the browser')),
    temporaryAddress: (file) => URL.createObjectURL(file),
    revoke(address) {
      // Only addresses made by `createObjectURL` hold a file in memory; others are ignored.
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
    async decode(address, maxPixels) {
      const image = await loadImage(address)
      const width = image.naturalWidth
      const height = image.naturalHeight
      // The limit counts the original's pixels, before any shrinking; a picture without a natural
      // size is refused here too.
      if (!width || !height || width * height > maxPixels) throw new Error('picture too large')
      const copy = workingCopy(image)
      // Once copied, the full-size decode is let go at once.
      if (copy.source !== image) image.src = ''
      const picture: WebPicture = { width, height, source: copy.source, release: copy.release }
      return picture
    },
    draw(canvas, picture, frame: PhotoFrame) {
      const context = canvas.getContext('2d')
      if (!context) return
      const { source } = picture as WebPicture
      const filtered = frame.filter.length > 0
      const native = hasFilter(context)
      context.save()
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, frame.size, frame.size)
      // The origin moves to the canvas centre plus pan before turning and scaling, so pan stays in
      // canvas pixels. With size 512 and panX 10 the picture's centre lands at x = 266.
      context.translate(frame.size / 2 + frame.panX, frame.size / 2 + frame.panY)
      context.rotate((frame.rotation * Math.PI) / 180)
      // The working copy may be smaller than the original: scale from the original's size.
      context.scale(frame.scale, frame.scale)
      // Set after the white fill, so this filter touches the picture alone.
      if (filtered && native) context.filter = filterText(frame.filter)
      // Drawing at the original's size stretches a smaller copy back: 4000 wide at scale 0.2
      // covers 800 canvas pixels.
      context.drawImage(source, -picture.width / 2, -picture.height / 2, picture.width, picture.height)
      context.restore()
      if (filtered && !native) {
        // Without canvas filters, the colours are computed on the pixels already drawn.
        const pixels = context.getImageData(0, 0, frame.size, frame.size)
        applyColourSteps(pixels.data, frame.filter)
        context.putImageData(pixels, 0, 0)
      }
    },
    encodeJpeg(canvas, quality) {
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            // `toBlob` gives null on failure and PNG when a type is unsupported, hence the check
            // of the type.
            if (blob && blob.size > 0 && blob.type === 'image/jpeg') resolve(blob)
            else reject(new Error('JPEG encoding failed'))
          },
          'image/jpeg',
          quality,
        )
      })
    },
  }
}
