/*
 * Holds the state of an avatar editor: a picture comes from the current avatar, a chosen file or
 * the camera, is adjusted, and is then drawn, encoded as JPEG and uploaded. The ways of getting a
 * picture meet in `load`, which swaps the picture and resets the adjustments; the adjustments meet
 * in `touch`, which marks a change and redraws. Work that outlives a newer load or the editor
 * itself is discarded by `loadNumber` and `closed`. The owner must call `dispose` at the end to
 * release the picture and its address.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { platform, type DecodedPicture } from '@/platform'
import { serviceMessage, ServiceError } from '@/core/serviceClient'
import { useAuthStore } from '@/core/session/authStore'
import { accountApi } from './accountApi'
import { photoFacility } from './photoFacility'
import {
  AVATAR_FILTERS,
  FETCH_TIMEOUTS,
  HEAD_BYTES,
  JPEG_QUALITY,
  MAX_PIXELS,
  OPEN_FAILED,
  OUTPUT_SIZE,
  ZOOM_MAX,
  ZOOM_MIN,
  checkPickedFile,
  clampPan,
  fitPicture,
  isCameraCancel,
  isWebAddress,
  nextRotation,
  pictureDataAddress,
} from './avatarRules'

export const SAVED_TEXT = 'Аватар сохранён'
export const REMOVED_TEXT = 'Аватар удалён'
const CAMERA_FAILED = 'Не удалось получить фото. Разрешите доступ к камере или выберите изображение из галереи.'
const CURRENT_UNAVAILABLE = 'Текущее фото недоступно для редактирования. Выберите новое из галереи.'
const SAVE_FAILED = 'Не удалось сохранить фото. Проверьте интернет и повторите.'
const REMOVE_FAILED = 'Не удалось удалить аватар. Повторите попытку.'

/**
 * After a successful save or removal `saved` is called first, then `close`.
 */
export interface AvatarEditorEvents {
  close(): void
  saved(text: string): void
}

/** The editor's state and rules; the component gives it the canvas and draws nothing itself. */
export function useAvatarEditor(canvas: Ref<HTMLCanvasElement | null>, events: AvatarEditorEvents) {
  const auth = useAuthStore()
  const photos = photoFacility()

  // Shallow, so Vue does not wrap the decoded picture in a proxy; it is replaced as a whole.
  const picture = shallowRef<DecodedPicture | null>(null)
  // The address behind the shown picture, kept so it can be revoked when the picture is replaced
  // or the editor is disposed.
  let source: string | null = null
  const zoom = ref(ZOOM_MIN)
  const rotation = ref(0)
  const filterIndex = ref(0)
  // Pan is measured in output pixels, not screen pixels. It is not reactive, so whoever changes it
  // has to call `draw`.
  let panX = 0
  let panY = 0
  const loaded = ref(false)
  const loading = ref(false)
  const saving = ref(false)
  const changed = ref(false)
  const confirmRemoval = ref(false)
  const error = ref('')
  // Number of the newest load; a load that finds another number after decoding has been overtaken.
  let loadNumber = 0
  let drag: { id: number; x: number; y: number } | null = null
  // Set by `dispose` and checked after waits that come before `load`, where no load number has
  // been taken yet.
  let closed = false

  const hasAvatar = computed(() => typeof auth.user?.avatar_path === 'string' && auth.user.avatar_path !== '')
  const canApply = computed(() => loaded.value && changed.value && !saving.value && !loading.value)

  function draw() {
    const target = canvas.value
    const shown = picture.value
    if (!target || !shown) return
    const fit = fitPicture(shown.width, shown.height, zoom.value, rotation.value)
    const pan = clampPan(panX, panY, fit)
    // The limited pan is written back, so a drag past the edge does not pile up and moving back
    // responds at once.
    panX = pan.x
    panY = pan.y
    photos.draw(target, shown, {
      size: OUTPUT_SIZE,
      panX,
      panY,
      rotation: rotation.value,
      scale: fit.scale,
      filter: AVATAR_FILTERS[filterIndex.value]?.steps ?? [],
    })
  }

  function freeSource(address: string | null) {
    if (address) photos.revoke(address)
  }

  // Takes over the address: it is revoked on failure or when overtaken, and kept as `source` on
  // success. If files A and B are opened as loads 1 and 2 and A finishes last, 1 no longer equals
  // 2, so A is released and B stays.
  async function load(address: string, markChanged: boolean, failure = OPEN_FAILED) {
    const number = ++loadNumber
    loading.value = true
    error.value = ''
    let next: DecodedPicture
    try {
      next = await photos.decode(address, MAX_PIXELS)
    } catch {
      freeSource(address)
      // An overtaken load must not touch the flags, as they now belong to the newer one.
      if (number === loadNumber) {
        loading.value = false
        error.value = failure
      }
      return
    }
    if (number !== loadNumber) {
      next.release()
      freeSource(address)
      return
    }
    // The old picture is released after the new one has decoded, so a failed load leaves the shown
    // picture usable.
    picture.value?.release()
    freeSource(source)
    source = address
    picture.value = next
    panX = 0
    panY = 0
    zoom.value = ZOOM_MIN
    rotation.value = 0
    filterIndex.value = 0
    loaded.value = true
    // False for the current avatar, so `canApply` stays false until something is adjusted; a new
    // picture can be saved as it is.
    changed.value = markChanged
    loading.value = false
    // Lets Vue render the new state first, so a canvas that appears with `loaded` can be drawn on.
    await nextTick()
    draw()
  }

  async function loadCurrent() {
    const address = auth.user?.avatar_path
    if (typeof address !== 'string' || !address) return
    // On a phone, a web address is fetched as bytes and turned into a data address; other cases
    // are decoded directly.
    if (!platform().isNative || !isWebAddress(address)) {
      await load(address, false)
      return
    }
    // Set before the fetch, since `load` would set it too late to hold back `beginPick`.
    loading.value = true
    let data: string | null = null
    try {
      data = pictureDataAddress(await photos.fetchBinary(address, { ...FETCH_TIMEOUTS }))
    } catch {
      data = null
    }
    if (closed) return
    if (!data) {
      loading.value = false
      error.value = CURRENT_UNAVAILABLE
      return
    }
    await load(data, false, CURRENT_UNAVAILABLE)
  }

  /** Whether a pick may start now (the buttons); clears the error and the removal question. */
  function beginPick(): boolean {
    if (saving.value || loading.value) return false
    error.value = ''
    confirmRemoval.value = false
    return true
  }

  /**
   * A file from the browser's chooser: size, then type by its first bytes, then its pixel count.
   * A file may still arrive while an earlier one opens; the newer load wins.
   */
  async function pickFile(file: File) {
    if (saving.value) return
    error.value = ''
    confirmRemoval.value = false
    let head: Uint8Array
    try {
      // Reads just the first bytes, so a huge file is not pulled into memory before its size is
      // checked.
      head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
    } catch {
      error.value = OPEN_FAILED
      return
    }
    if (closed) return
    const refusal = checkPickedFile(file.size, head)
    if (refusal) {
      error.value = refusal
      return
    }
    // The temporary address is made after the checks, so a refused file leaves nothing to revoke.
    await load(photos.temporaryAddress(file), true)
  }

  /** The phone's camera service; the pick was allowed by `beginPick`. */
  async function takePhoto(kind: 'camera' | 'library') {
    let address: string
    try {
      address = await photos.take(kind)
    } catch (failure) {
      // Backing out of the camera is not an error and shows no message.
      if (!closed && !isCameraCancel(failure)) error.value = CAMERA_FAILED
      return
    }
    if (closed) return
    await load(address, true)
  }

  function touch() {
    changed.value = true
    draw()
  }

  function setZoom(value: number) {
    // NaN would pass through `Math.min` and `Math.max` unchanged, so it is refused here.
    if (saving.value || !Number.isFinite(value)) return
    zoom.value = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, value))
    touch()
  }

  function turn() {
    if (saving.value) return
    rotation.value = nextRotation(rotation.value)
    touch()
  }

  function chooseFilter(index: number) {
    if (saving.value || !AVATAR_FILTERS[index]) return
    filterIndex.value = index
    touch()
  }

  // Counts as an adjustment itself, because it ends in `touch`.
  function reset() {
    if (saving.value) return
    zoom.value = ZOOM_MIN
    rotation.value = 0
    filterIndex.value = 0
    panX = 0
    panY = 0
    touch()
  }

  function pointerDown(event: PointerEvent) {
    if (!loaded.value || saving.value) return
    ;(event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId)
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY }
  }

  function pointerMove(event: PointerEvent) {
    // A second finger has another pointer id and is ignored.
    if (!drag || drag.id !== event.pointerId) return
    const width = canvas.value?.getBoundingClientRect().width || OUTPUT_SIZE
    // Converts screen movement to output pixels: on a canvas shown at half of OUTPUT_SIZE the
    // factor is 2, so a 10-pixel drag pans by 20.
    const factor = OUTPUT_SIZE / width
    panX += (event.clientX - drag.x) * factor
    panY += (event.clientY - drag.y) * factor
    drag.x = event.clientX
    drag.y = event.clientY
    touch()
  }

  function pointerUp(event: PointerEvent) {
    if (drag?.id === event.pointerId) drag = null
  }

  async function apply() {
    if (!loaded.value || saving.value || !canvas.value) return
    saving.value = true
    error.value = ''
    try {
      // Brings the canvas up to date with the current state, since its pixels are what gets
      // encoded.
      draw()
      const blob = await photos.encodeJpeg(canvas.value, JPEG_QUALITY)
      // Lands in the catch below; as a plain Error it shows SAVE_FAILED.
      if (blob.size === 0 || blob.type !== 'image/jpeg') throw new Error('not a JPEG')
      const form = new FormData()
      form.append('avatar', blob, 'avatar.jpg')
      await auth.updateUser(form)
      saving.value = false
      events.saved(SAVED_TEXT)
      events.close()
    } catch (failure) {
      // The service's own message is used for an HTTP refusal that has one; otherwise the chain is
      // falsy and the general text applies.
      error.value = (failure instanceof ServiceError && failure.kind === 'http' && serviceMessage(failure.body)) || SAVE_FAILED
      saving.value = false
    }
  }

  async function remove() {
    if (saving.value) return
    saving.value = true
    error.value = ''
    try {
      auth.replaceUser(await accountApi.removeAvatar())
      saving.value = false
      events.saved(REMOVED_TEXT)
      events.close()
    } catch {
      error.value = REMOVE_FAILED
      saving.value = false
    }
  }

  /** The cross and "Отмена" ask here; none closes while saving. */
  function requestClose() {
    if (saving.value) return
    events.close()
  }

  function dispose() {
    closed = true
    // Makes a load still decoding see itself as overtaken, so it releases its own picture and
    // address.
    loadNumber += 1
    picture.value?.release()
    picture.value = null
    freeSource(source)
    source = null
    drag = null
  }

  return {
    zoom,
    rotation,
    filterIndex,
    loaded,
    loading,
    saving,
    changed,
    confirmRemoval,
    error,
    hasAvatar,
    canApply,
    draw,
    loadCurrent,
    pickFile,
    beginPick,
    takePhoto,
    setZoom,
    turn,
    chooseFilter,
    reset,
    pointerDown,
    pointerMove,
    pointerUp,
    apply,
    remove,
    requestClose,
    dispose,
  }
}
