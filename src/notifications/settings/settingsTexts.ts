/*
 * Fixed Russian wording for the notification settings: four option lists, the sounds on offer and
 * the messages shown after an operation. The lists pair a stored key or value with the title a
 * user reads, so a title may be reworded freely while a key may not. `useNotificationSettings`
 * takes its messages from `SETTINGS_TEXTS`.
 */
import type { SourceKey } from './settingsRules'

export const SOURCES: readonly { key: SourceKey; title: string; icon: string; note: string }[] = [
  {
    key: 'interests',
    title: 'Мои интересы',
    icon: 'heroicons:star',
    note: 'Любое совпадение: вид спорта, клуб, соревнование или арена.',
  },
  {
    key: 'calendar',
    title: 'Мой календарь',
    icon: 'heroicons:calendar-days',
    note: 'События, которые вы добавили в календарь.',
  },
  {
    key: 'region',
    title: 'События регионов',
    icon: 'heroicons:map-pin',
    note: 'Выбранные регионы ограничивают все уведомления, включая интересы и календарь.',
  },
]

/**
 * The key union is spelled out here, so a new extra needs both its key in the type and a row in
 * the list; the type does not demand a row for each key.
 */
export const EXTRAS: readonly {
  key: 'changes' | 'results' | 'streams' | 'videos'
  title: string
  note: string
}[] = [
  { key: 'changes', title: 'Переносы и отмены', note: 'Изменение времени, арены или отмена события.' },
  { key: 'results', title: 'Итоговый результат', note: 'После завершения, без сообщений на каждый гол.' },
  {
    key: 'streams',
    title: 'Появилась трансляция',
    note: 'Добавлена ссылка на трансляцию подходящего события.',
  },
  { key: 'videos', title: 'Новые видеоматериалы', note: 'К событию добавили запись или другие видео.' },
]

export const EVENT_KINDS: readonly { key: 'all' | 'game' | 'non_game'; title: string }[] = [
  { key: 'all', title: 'Все' },
  { key: 'game', title: 'Игровые' },
  { key: 'non_game', title: 'Неигровые' },
]

/**
 * The "0" in front suits one-digit hours only: 6 gives "06:00", while 10 would give "010:00".
 */
export const MORNING_HOURS: readonly { value: number; title: string }[] = [6, 7, 8, 9].map((hour) => ({
  value: hour,
  title: `0${hour}:00`,
}))

export const SOUNDS = [
  { key: 'signature', title: 'Фирменный Kalvenor' },
  { key: 'system', title: 'Системный' },
  { key: 'silent', title: 'Без звука' },
] as const

/**
 * `saveFailed`, `previewFailed`, `connectFailed` and `testFailed` are fallbacks, shown when the
 * failure carries no message of its own.
 */
export const SETTINGS_TEXTS = {
  loadFailed: 'Не удалось загрузить настройки. Проверьте интернет.',
  saved: 'Настройки уведомлений сохранены.',
  savedConnectPhone: 'Настройки сохранены. Разрешите уведомления и подключите этот телефон ниже.',
  saveFailed: 'Не удалось сохранить настройки.',
  previewFailed: 'Не удалось загрузить предпросмотр.',
  connected: 'Этот телефон подключён к push-уведомлениям.',
  connectFailed: 'Не удалось подключить уведомления.',
  testFailed: 'Не удалось отправить тестовый push.',
  soundFailed: 'Не удалось изменить звук.',
  eventMuted: 'Уведомления этого события отключены во всех источниках.',
  eventAllowed: 'Уведомления события снова разрешены по вашим подпискам.',
  eventFailed: 'Не удалось изменить настройку события.',
} as const
