import { getCurrentInstance, isRef, onBeforeUnmount, watch, type Ref } from 'vue'
import { platform, type Unsubscribe } from '@/platform'

export const DEFAULT_REFRESH_INTERVAL_MS = 300000

/**
 * Repeats a screen's reload while the app is in front, visible and online; never two at once.
 * There is no run at start: the owner loads its data itself. Call it in a component's setup.
 */
export function foregroundRefresh(
  task: () => unknown,
  enabled?: Ref<boolean> | (() => boolean),
  intervalMs: number = DEFAULT_REFRESH_INTERVAL_MS,
) {
  const device = platform()
  let disposed = false
  let running = false
  let active = device.app.isActive()
  const isEnabled = () => (enabled === undefined ? true : isRef(enabled) ? enabled.value : enabled())

  async function refresh(): Promise<void> {
    if (disposed || running || !active || !device.app.isActive() || !device.app.isVisible()) return
    if (!device.network.isOnline() || !isEnabled()) return
    running = true
    try {
      await task()
    } catch {
      // a background reload keeps what the screen shows
    } finally {
      running = false
    }
  }

  const stops: Unsubscribe[] = []
  const keep = (stop: Unsubscribe) => {
    if (disposed) stop()
    else stops.push(stop)
  }

  const timer = setInterval(() => void refresh(), intervalMs)
  keep(() => clearInterval(timer))
  keep(device.app.onVisibilityChange((visible) => visible && void refresh()))
  void device.network.onChange((online) => online && void refresh()).then(keep, () => undefined)
  void device.app
    .onActiveChange((isActive) => {
      active = isActive
      if (isActive) void refresh()
    })
    .then(keep, () => undefined)
  if (enabled !== undefined) {
    keep(watch(isRef(enabled) ? enabled : enabled, (value) => value && void refresh()))
  }

  function dispose() {
    disposed = true
    for (const stop of stops.splice(0)) stop()
  }
  if (getCurrentInstance()) onBeforeUnmount(dispose)
  return { refresh, dispose }
}
