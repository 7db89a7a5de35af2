import { inject, reactive, type InjectionKey } from 'vue'

/** The unread counter the badge shows; the notifications store fits it. */
export interface UnreadBadge {
  unreadCount: number
  refresh(): Promise<void>
}

/**
 * What the shell needs of the notifications subsystem. The shell imports no other subsystem
 * (only the route table in core/router names the screens it routes to): the app provides these
 * at start (`app.provide(SHELL_SERVICES, …)` in main.ts).
 */
export interface ShellServices {
  unreadBadge(): UnreadBadge
  initPush(badge: UnreadBadge): unknown
  unregisterPush(): Promise<void>
}

export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('kalvenor-shell-services')

function standalone(): ShellServices {
  const badge = reactive<UnreadBadge>({ unreadCount: 0, refresh: async () => undefined })
  return { unreadBadge: () => badge, initPush: () => undefined, unregisterPush: async () => undefined }
}

/** The provided services, or inert ones (a shell without notifications still works). */
export function useShellServices(): ShellServices {
  return inject(SHELL_SERVICES, standalone, true)
}
