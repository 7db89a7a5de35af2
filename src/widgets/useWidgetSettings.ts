/*
 * Holds the state of the widget settings screen and runs its operations: listing the stored
 * variants, editing one beside a preview, saving, removing and preparing one for the home screen.
 * Choosing an entity or opening a stored variant starts a snapshot request, whose answer counts
 * only while its generation number is still the newest. Saving, preparing and removing share
 * `busy`, so one under way turns the others away; save and remove then read the list again. Failed
 * requests end as texts in `error` or `info`, not as rejections. The first loadList is left to the
 * caller.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { useRegionStore } from '@/core/region/regionStore'
import { widgetApi, type WidgetSnapshot } from './widgetApi'
import { newProfile, type WidgetProfile } from './widgetProfiles'
import { widgetVariantStore, widgetsOnHomeScreen } from './widgetVariantStore'

/** The catalog record chosen in the picker (an interest picker item fits). */
export interface PickedEntity {
  id: number
  title: string
  image: string | null
  sport: string
  gender: string
}

export const WIDGET_TEXTS = {
  loadFailed: 'Не удалось загрузить настройки виджетов.',
  snapshotFailed: 'Предпросмотр расписания недоступен. Настройки можно сохранить.',
  saved: 'Вариант сохранён. Добавьте его на главный экран кнопкой ниже.',
  saveFailed: 'Не удалось сохранить виджет.',
  preparing: 'Готовим предпросмотр виджета…',
  prepareFailed: 'Не удалось загрузить предпросмотр. Проверьте интернет и повторите.',
  removed:
    'Вариант удалён, его карточки скрыты. Чтобы освободить место на рабочем столе, зажмите его и выберите «Убрать».',
  removeFailed: 'Не удалось удалить вариант.',
} as const

/** The widget screen's state and operations. */
export function useWidgetSettings() {
  const region = useRegionStore()
  const variants = ref<WidgetProfile[]>([])
  const editorOpen = ref(false)
  // A complete variant stands here from the start, so the editor's fields need not handle null;
  // create puts one with a fresh id in its place.
  const edited = ref<WidgetProfile>(newProfile(region.currentRegionId))
  const picked = shallowRef<PickedEntity | null>(null)
  const snapshot = shallowRef<WidgetSnapshot | null>(null)
  const snapshotLoading = ref(false)
  const thumbnailFailed = ref(false)
  /** Saving, preparing or removing: one at a time. */
  const busy = ref(false)
  const error = ref('')
  const info = ref('')
  const pickerOpen = ref(false)
  /** The variant of the home-screen dialog and its snapshot. */
  const homeScreen = shallowRef<{ profile: WidgetProfile; snapshot: WidgetSnapshot } | null>(null)
  const addable = widgetsOnHomeScreen()
  // Number of the newest snapshot request. dropSnapshot and close raise it, which makes an answer
  // holding an older number stale.
  let generation = 0
  // Set by close and not reset: answers that arrive later change none of the refs except `busy`.
  let closed = false

  // Catches its own failure, so save and remove go on as successful when just the reload fails:
  // the old list stays, with the load error beside their own text.
  async function loadList() {
    try {
      const list = await widgetVariantStore.list()
      if (!closed) variants.value = list
    } catch {
      if (!closed) error.value = WIDGET_TEXTS.loadFailed
    }
  }

  /** A new generation: an answer under way is dropped. */
  function dropSnapshot() {
    generation += 1
    snapshot.value = null
    // Needed here because a dropped request fails the `current` check and no longer clears the
    // flag itself.
    snapshotLoading.value = false
  }

  async function loadSnapshot() {
    dropSnapshot()
    // Taken after dropSnapshot has raised the number. If it was 3, this request holds 4; a second
    // call makes it 5, and the first answer is ignored.
    const mine = generation
    const profile = { ...edited.value }
    if (!profile.entityId) return
    snapshotLoading.value = true
    const current = () => !closed && mine === generation
    try {
      const result = await widgetApi.snapshot(profile)
      if (!current()) return
      snapshot.value = result
      // The note of an earlier failed preview no longer holds.
      if (info.value === WIDGET_TEXTS.snapshotFailed) info.value = ''
    } catch {
      if (current()) info.value = WIDGET_TEXTS.snapshotFailed
    } finally {
      // An older request that ends first must not switch off the loading state of the newer one.
      if (current()) snapshotLoading.value = false
    }
  }

  function openEditor(profile: WidgetProfile) {
    edited.value = profile
    editorOpen.value = true
    // A stored variant knows its entity just by id and title, so there is no catalog record to
    // show until one is picked.
    picked.value = null
    error.value = ''
    info.value = ''
    thumbnailFailed.value = false
  }

  function create() {
    openEditor(newProfile(region.currentRegionId))
    dropSnapshot()
  }

  function edit(profile: WidgetProfile) {
    // The copy keeps unsaved edits away from the record in `variants`, so cancel has nothing to
    // undo.
    openEditor({ ...profile })
    void loadSnapshot()
  }

  function cancel() {
    editorOpen.value = false
    dropSnapshot()
  }

  /** Even the current kind clears the chosen entity. */
  function chooseKind(kind: WidgetProfile['kind']) {
    dropSnapshot()
    // An id belongs to its kind: widgetApi puts it under venues or teams, so an id kept over a
    // change of kind would ask for an unrelated record.
    edited.value = { ...edited.value, kind, entityId: 0, title: '' }
    picked.value = null
    thumbnailFailed.value = false
  }

  function chooseEntity(record: PickedEntity) {
    thumbnailFailed.value = false
    edited.value = { ...edited.value, entityId: record.id, title: record.title }
    picked.value = record
    pickerOpen.value = false
    // Must follow the change of `edited`, which loadSnapshot copies at once, before it waits for
    // anything.
    void loadSnapshot()
  }

  function change<K extends keyof WidgetProfile>(field: K, value: WidgetProfile[K]) {
    edited.value = { ...edited.value, [field]: value }
  }

  async function save() {
    // Entity 0 is how newProfile marks that nothing is chosen yet, so such a variant is not
    // stored.
    if (!edited.value.entityId || busy.value) return
    busy.value = true
    error.value = ''
    try {
      await widgetVariantStore.save({ ...edited.value, entityId: Number(edited.value.entityId) })
      // The list is read again rather than patched, because the store decides the order: outside
      // Android a saved variant moves to the end.
      await loadList()
      if (closed) return
      editorOpen.value = false
      // Comes before the saved text is set; a preview request still under way could otherwise fail
      // later and replace that text in `info`.
      dropSnapshot()
      info.value = WIDGET_TEXTS.saved
    } catch {
      if (!closed) error.value = WIDGET_TEXTS.saveFailed
    } finally {
      busy.value = false
    }
  }

  async function addToHomeScreen(profile: WidgetProfile) {
    if (!addable || busy.value) return
    busy.value = true
    error.value = ''
    info.value = WIDGET_TEXTS.preparing
    try {
      // The dialog opens only after both steps succeed; if either fails, `homeScreen` keeps its
      // former value and the error text appears.
      await widgetVariantStore.prepareForAdding(profile.id)
      const result = await widgetApi.snapshot(profile)
      if (closed) return
      homeScreen.value = { profile: { ...profile }, snapshot: result }
      info.value = ''
    } catch {
      if (closed) return
      error.value = WIDGET_TEXTS.prepareFailed
      info.value = ''
    } finally {
      busy.value = false
    }
  }

  async function remove(profile: WidgetProfile) {
    if (busy.value) return
    busy.value = true
    try {
      await widgetVariantStore.remove(profile.id)
      await loadList()
      if (!closed) info.value = WIDGET_TEXTS.removed
    } catch {
      if (!closed) error.value = WIDGET_TEXTS.removeFailed
    } finally {
      busy.value = false
    }
  }

  function close() {
    closed = true
    generation += 1
  }
  // Without a surrounding effect scope nothing would run close, so such a caller has to call the
  // returned one itself.
  if (getCurrentScope()) onScopeDispose(close)

  return {
    variants,
    editorOpen,
    edited,
    picked,
    snapshot,
    snapshotLoading,
    thumbnailFailed,
    busy,
    error,
    info,
    pickerOpen,
    homeScreen,
    addable,
    loadList,
    create,
    edit,
    cancel,
    chooseKind,
    chooseEntity,
    change,
    save,
    addToHomeScreen,
    remove,
    close,
  }
}
