/*
 * Builds one push service at module load and gathers the exports that importers use.
 */
import { createPushService } from './pushService'

export { PUSH_TEXTS, PushRegistrationError } from './pushErrors'
export { CHANNELS, PUSH_TOKEN_KEY, SOUND_KEY, channelId, readPushToken } from './pushSound'
export {
  PUSH_REGISTRATION_TIMEOUT_MS,
  createPushService,
  type PushService,
  type UnreadRefresher,
} from './pushService'

const service = createPushService()

/**
 * These functions are closures without `this`, so they work detached.
 */
export const {
  initPush,
  ensurePushRegistration,
  unregisterPush,
  getNotificationSound,
  setNotificationSound,
} = service
