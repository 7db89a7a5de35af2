/*
 * Gives the Capacitor CLI the app's identity, the `dist` folder to package and the settings of its
 * notification plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'ru.kalvenor.app',
  appName: 'Kalvenor',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_kalvenor',
      iconColor: '#0b3a6f',
      sound: 'kalvenor_mobile_signal.mp3',
    },
    PushNotifications: {
      presentationOptions: [],
    },
  },
}

export default config
