import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { whenIdle } from '@/core/nextTask'

/** What the app uses of workbox-window's `Workbox`. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<unknown>
  messageSkipWaiting(): void
}

export interface OfflineWorkerDeps {
  /** Installed apps load their code from the device; only the web build keeps an offline copy. */
  native: boolean
  /** `npm run dev` serves modules that change under it: no worker there. */
  production: boolean
  supported: boolean
  /** Resolves once the first screen is drawn, so that the worker's downloads do not compete with it. */
  afterFirstScreen: () => Promise<void>
  /** Loads workbox-window and creates its controller for the app's worker. */
  createControl: () => Promise<WorkerControl>
  reload: () => void
}

/** "ready": a new version waits for the user's "Обновить"; "updating": it was asked to take over. */
export type OfflineUpdateState = 'idle' | 'ready' | 'updating'

export interface OfflineWorker {
  readonly state: Readonly<Ref<OfflineUpdateState>>
  /** Registers the worker where the build wants one; true when it was registered. */
  start(): Promise<boolean>
  /** Lets the waiting version take over; the page reloads into it once it controls the page. */
  update(): void
  /** Hides the prompt; the new version starts with the next launch of the app. */
  dismiss(): void
}

export function createOfflineWorker(deps: OfflineWorkerDeps): OfflineWorker {
  const state = ref<OfflineUpdateState>('idle')
  let control: WorkerControl | null = null
  let started: Promise<boolean> | null = null

  async function register(): Promise<boolean> {
    if (deps.native || !deps.production || !deps.supported) return false
    await deps.afterFirstScreen()
    const next = await deps.createControl()
    next.addEventListener('waiting', () => {
      if (state.value === 'idle') state.value = 'ready'
    })
    // The first install takes control too: only a version the user asked for reloads the page.
    next.addEventListener('controlling', () => {
      if (state.value === 'updating') deps.reload()
    })
    await next.register()
    control = next
    return true
  }

  return {
    state: readonly(state),
    start() {
      // A failed registration leaves the app as it is; the next start tries again.
      started ??= register().catch(() => false)
      return started
    },
    update() {
      if (!control || state.value !== 'ready') return
      state.value = 'updating'
      control.messageSkipWaiting()
    },
    dismiss() {
      if (state.value === 'ready') state.value = 'idle'
    },
  }
}

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => void whenIdle(3000).then(resolve)
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

let appWorker: OfflineWorker | null = null

/** The app's one worker of the web build. */
export function appOfflineWorker(): OfflineWorker {
  appWorker ??= createOfflineWorker({
    native: platform().isNative,
    production: import.meta.env.PROD,
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    afterFirstScreen: afterLoad,
    createControl: async () => {
      const { Workbox } = await import('workbox-window')
      return new Workbox('/sw.js', { scope: '/' })
    },
    reload: () => window.location.reload(),
  })
  return appWorker
}
