import { ServiceError, serviceMessage } from '../serviceClient'
import { SocialSignInError } from '../session/socialSignIn'

export const LOGIN_FALLBACK_ERROR = 'Не удалось выполнить действие. Попробуйте ещё раз.'

/** The screen speaks Russian: a service text without a Cyrillic letter ("Unauthenticated.") is not shown. */
function isRussian(text: string): boolean {
  return /[\u0400-\u04ff]/.test(text)
}

/** All texts of a rejected form's `errors`, in member order, joined with spaces. */
export function formErrorsText(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const errors = (body as { errors?: unknown }).errors
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return ''
  const texts: string[] = []
  for (const value of Object.values(errors as Record<string, unknown>)) {
    const list = Array.isArray(value) ? value : [value]
    for (const text of list) if (typeof text === 'string' && isRussian(text)) texts.push(text.trim())
  }
  return texts.join(' ')
}

/** The text the sign-in screen shows for a failure. */
export function loginErrorText(error: unknown): string {
  if (error instanceof ServiceError) {
    const message = serviceMessage(error.body)
    if (message && isRussian(message)) return message
    return formErrorsText(error.body) || LOGIN_FALLBACK_ERROR
  }
  if (error instanceof SocialSignInError) return error.message
  return LOGIN_FALLBACK_ERROR
}
