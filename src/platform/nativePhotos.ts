/*
 * Provides photos on a phone by starting from the web facility and replacing two operations:
 * taking a picture uses the camera plugin, and binary downloads use native HTTP. The web members
 * are spread first, so the replacements win.
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { CapacitorHttp } from '@capacitor/core'
import type { PhotoFacility } from './photos'
import { webPhotos } from './webPhotos'

const PHOTO_SIZE = 2048
const PHOTO_QUALITY = 95

/** The phone's camera service and native HTTP; drawing stays the web view's canvas. */
export function nativePhotos(): PhotoFacility {
  const canvas = webPhotos()
  return {
    ...canvas,
    async take(source) {
      const settings = {
        quality: PHOTO_QUALITY,
        targetWidth: PHOTO_SIZE,
        targetHeight: PHOTO_SIZE,
        correctOrientation: true,
        editable: 'no' as const,
      }
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ ...settings, saveToGallery: false })
          : (await Camera.chooseFromGallery({ ...settings, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0]
      const address = result?.webPath
      // An empty gallery result and a picture without a web address both end here, while a
      // rejection by the plugin passes through unchanged.
      if (!address) throw new Error('No photo was returned')
      return address
    },
    async fetchBinary(url, { connectTimeoutMs, readTimeoutMs }) {
      const answer = await CapacitorHttp.get({
        url,
        responseType: 'arraybuffer',
        connectTimeout: connectTimeoutMs,
        readTimeout: readTimeoutMs,
      })
      const headers: Record<string, string> = {}
      // Names keep the casing the plugin reports, so lookups must allow for it.
      for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name] = String(value)
      return { status: answer.status, headers, data: typeof answer.data === 'string' ? answer.data : '' }
    },
  }
}
