import type { BinaryAnswer, DecodedPicture, PhotoFacility, PhotoFrame, PhotoSource } from './photos'

interface PendingDecode {
  address: string
  maxPixels: number
  resolve(picture: DecodedPicture): void
  reject(error: Error): void
}

/** A photo double: the camera answers as told, decoding waits for the test or answers from known sizes. */
export function createMemoryPhotos(isNative: boolean) {
  const state = {
    /** What the next `take` gives: an address, or an error text ("User cancelled photos app"). */
    takeAnswer: { error: 'User cancelled photos app' } as { address: string } | { error: string },
    takes: [] as PhotoSource[],
    /** Known pictures by address with their natural size; others fail to decode. */
    pictures: new Map<string, { width: number; height: number }>(),
    /** When set, decodes wait in `pending` until the test settles them. */
    holdDecodes: false,
    pending: [] as PendingDecode[],
    /** Temporary addresses made and not yet freed. */
    liveAddresses: new Set<string>(),
    draws: [] as PhotoFrame[],
    /** Binary GET answers by address. */
    binaryAnswers: new Map<string, BinaryAnswer | Error>(),
    binaryRequests: [] as { url: string; connectTimeoutMs: number; readTimeoutMs: number }[],
    encodeFails: false,
    released: 0,
  }
  let serial = 0

  function decoded(size: { width: number; height: number }): DecodedPicture {
    return { ...size, release: () => void (state.released += 1) }
  }

  const photos: PhotoFacility & { picker: 'service' | 'chooser' } = {
    picker: isNative ? 'service' : 'chooser',
    async take(source) {
      state.takes.push(source)
      const answer = state.takeAnswer
      if ('error' in answer) throw new Error(answer.error)
      return answer.address
    },
    async fetchBinary(url, timeouts) {
      state.binaryRequests.push({ url, ...timeouts })
      const answer = state.binaryAnswers.get(url)
      if (!answer) throw new Error('no answer')
      if (answer instanceof Error) throw answer
      return answer
    },
    temporaryAddress(file) {
      serial += 1
      const address = `blob:memory/${serial}`
      state.liveAddresses.add(address)
      const size = (file as Blob & { pictureSize?: { width: number; height: number } }).pictureSize
      if (size) state.pictures.set(address, size)
      return address
    },
    revoke(address) {
      state.liveAddresses.delete(address)
    },
    decode(address, maxPixels) {
      if (state.holdDecodes) {
        return new Promise((resolve, reject) => state.pending.push({ address, maxPixels, resolve, reject }))
      }
      const size = state.pictures.get(address)
      if (!size || size.width * size.height > maxPixels) return Promise.reject(new Error('decode failed'))
      return Promise.resolve(decoded(size))
    },
    draw(_canvas, _picture, frame) {
      state.draws.push({ ...frame })
    },
    async encodeJpeg() {
      if (state.encodeFails) throw new Error('encoding failed')
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })
    },
  }

  const controls = {
    state,
    /** Finishes a held decode (by address); fails it when the picture is unknown or `fail` is set. */
    finishDecode(address: string, fail = false) {
      const index = state.pending.findIndex((entry) => entry.address === address)
      if (index < 0) throw new Error(`no pending decode of ${address}`)
      const [entry] = state.pending.splice(index, 1)
      const size = state.pictures.get(address)
      if (fail || !size || size.width * size.height > entry!.maxPixels) entry!.reject(new Error('decode failed'))
      else entry!.resolve(decoded(size))
    },
  }
  return { photos, controls }
}
