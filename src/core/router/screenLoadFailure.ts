import { ref } from 'vue'

export const SCREEN_LOAD_FAILED =
  'Не удалось загрузить раздел. Проверьте подключение к интернету и повторите попытку.'

/** The address whose screen could not be opened (its code did not load), or null. */
export const screenLoadFailure = ref<string | null>(null)
