/** The texts a failed registration carries; screens show them as they are. */
export const PUSH_TEXTS = {
  unavailable: 'Напоминания с push доступны в мобильном приложении Kalvenor.',
  permission: 'Разрешите уведомления Kalvenor в настройках телефона, чтобы получать напоминания.',
  tokenFailed: 'Не удалось получить push-токен. Проверьте интернет и сервисы Google.',
  deviceFailed: 'Не удалось подключить устройство к уведомлениям Kalvenor.',
  timeout: 'Регистрация push заняла слишком много времени. Проверьте интернет и повторите.',
} as const

/**
 * Taken from the table's keys, so adding a text adds a reason.
 */
export type PushFailure = keyof typeof PUSH_TEXTS

/**
 * The message is the text for screens, while `reason` keeps the short key, so code can tell
 * failures apart without comparing texts, as `initPush` does for its log.
 */
export class PushRegistrationError extends Error {
  readonly reason: PushFailure

  constructor(reason: PushFailure) {
    super(PUSH_TEXTS[reason])
    this.name = 'PushRegistrationError'
    this.reason = reason
  }
}
