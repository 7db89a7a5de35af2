/**
 * Supplies the sign-in screen's fixed Russian texts and its password length rule. TAB_TEXTS is a
 * Record over LoginTab, so a new tab fails type checking until it has a heading and a lead. The
 * screen matches PROVIDERS by `key` against the service's list, so a provider without an entry
 * here gets no button.
 */
export type LoginTab = 'login' | 'register' | 'recovery'

export const TAB_TEXTS: Record<LoginTab, { heading: string; lead: string }> = {
  login: { heading: 'С возвращением', lead: 'Войдите, чтобы продолжить с персональной афишей.' },
  register: {
    heading: 'Создайте аккаунт',
    lead: 'Несколько секунд — и ваша спортивная афиша станет личной.',
  },
  recovery: {
    heading: 'Восстановление пароля',
    lead: 'Отправим ссылку для восстановления на указанную почту.',
  },
}

export const ACCOUNT_TABS: { value: LoginTab; label: string }[] = [
  { value: 'login', label: 'Войти' },
  { value: 'register', label: 'Регистрация' },
]

export interface ProviderInfo {
  key: 'google' | 'yandex' | 'vk'
  name: string
  icon?: string
}

export const PROVIDERS: ProviderInfo[] = [
  { key: 'google', name: 'Google', icon: 'logos:google-icon' },
  { key: 'yandex', name: 'Яндекс' },
  { key: 'vk', name: 'VK ID', icon: 'logos:vk' },
]

export const BIOMETRIC_OFFER = 'Включить вход по отпечатку пальца для сохранённой сессии?'
export const SOCIAL_ERROR_TOAST = 'Не удалось завершить вход. Повторите попытку.'
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_TOO_SHORT = 'Пароль должен быть не короче 8 символов.'

/** The new password's minimum, checked in code: the browser's own check lapses once the field is drawn again. */
export function passwordTooShort(tab: LoginTab, password: string): boolean {
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have a `length`
  // of 8 but count as 4, too short.
  return tab === 'register' && [...password].length < PASSWORD_MIN_LENGTH
}
