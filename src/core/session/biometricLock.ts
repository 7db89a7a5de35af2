import { platform } from '@/platform'

export const BIOMETRIC_KEY = 'kalvenor_biometric_enabled'

export const BIOMETRIC_PROMPT = {
  reason: 'Подтвердите вход в Kalvenor',
  cancelTitle: 'Отмена',
  allowDeviceCredential: true,
  androidTitle: 'Вход в Kalvenor',
  androidSubtitle: 'Используйте отпечаток пальца',
  androidConfirmationRequired: false,
  androidBiometryStrength: 'weak',
  iosFallbackTitle: 'Использовать код-пароль',
} as const

/** The phone's biometric check in front of the stored session. Off in the browser. */
export const BiometricLock = {
  /** Rejects when the flag cannot be read: an unreadable lock is not an open one. */
  async isEnabled(): Promise<boolean> {
    if (!platform().isNative) return false
    return (await platform().preferences.get(BIOMETRIC_KEY)) === '1'
  },
  async isAvailable(): Promise<boolean> {
    if (!platform().isNative) return false
    try {
      return await platform().biometrics.isAvailable()
    } catch {
      return false
    }
  },
  async setEnabled(on: boolean): Promise<void> {
    await platform().preferences.set(BIOMETRIC_KEY, on ? '1' : '0')
  },
  /** Rejects on failure and on cancel. */
  async authenticate(): Promise<void> {
    await platform().biometrics.authenticate({ ...BIOMETRIC_PROMPT })
  },
}
