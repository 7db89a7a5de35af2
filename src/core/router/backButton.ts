import type { Router } from 'vue-router'
import { platform, type Unsubscribe } from '@/platform'

export const ROOT_BACK_PRIORITY = 10

function hasEarlierEntry(): boolean {
  const state = window.history.state as { back?: unknown } | null
  return typeof state?.back === 'string'
}

/** The root's back rule: one step back, else "/home", and never close the app from "/home". */
export function handleRootBack(router: Router): void {
  if (hasEarlierEntry()) router.back()
  else if (router.currentRoute.value.path !== '/home') void router.replace('/home')
}

export async function takeOverBackButton(router: Router): Promise<Unsubscribe> {
  const stopHandler = platform().app.onBackButton(ROOT_BACK_PRIORITY, () => handleRootBack(router))
  const stopSystem = await platform().app.blockSystemBack()
  return () => {
    stopHandler()
    stopSystem()
  }
}
