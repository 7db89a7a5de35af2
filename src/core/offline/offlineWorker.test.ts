/*
 * Tests createOfflineWorker without a browser worker: each dependency is a fake, and the test
 * fires the "waiting" and "controlling" events itself. The first group covers when registration
 * happens and how it fails, the second the path from idle through ready to updating and the
 * reload. `start` must have finished before an event is fired, because the listeners are added
 * during registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOfflineWorker, type OfflineWorkerDeps, type WorkerControl } from './offlineWorker'

/** A stand-in for workbox-window's controller: the test fires its events. */
function fakeControl() {
  const listeners = { waiting: [] as (() => void)[], controlling: [] as (() => void)[] }
  const control: WorkerControl & { fire(type: 'waiting' | 'controlling'): void } = {
    addEventListener: (type, listener) => listeners[type].push(listener),
    register: vi.fn(() => Promise.resolve(undefined)),
    messageSkipWaiting: vi.fn(),
    fire: (type) => listeners[type].forEach((listener) => listener()),
  }
  return control
}

/**
 * Overrides are spread last and win over the defaults. When one replaces `createControl`, the
 * returned `control` is no longer the one the worker gets.
 */
function setup(overrides: Partial<OfflineWorkerDeps> = {}) {
  const control = fakeControl()
  const deps: OfflineWorkerDeps = {
    native: false,
    production: true,
    supported: true,
    afterFirstScreen: vi.fn(() => Promise.resolve()),
    createControl: vi.fn(() => Promise.resolve(control)),
    reload: vi.fn(),
    ...overrides,
  }
  return { control, deps, worker: createOfflineWorker(deps) }
}

describe('offline worker registration', () => {
  // The defaults allow registration and each row turns one condition against it, so every
  // condition is shown to be enough alone.
  it.each([
    ['the installed app', { native: true }],
    ['the development server', { production: false }],
    ['a browser without service workers', { supported: false }],
  ])('registers nothing in %s', async (_, overrides) => {
    const { deps, worker } = setup(overrides)
    expect(await worker.start()).toBe(false)
    expect(deps.createControl).not.toHaveBeenCalled()
  })

  it('registers once in the web build, only after the first screen', async () => {
    // Takes the promise's resolver, so the test decides when the first screen counts as drawn.
    let drawn: () => void = () => undefined
    const { control, deps, worker } = setup({
      afterFirstScreen: () => new Promise<void>((resolve) => (drawn = resolve)),
    })
    const first = worker.start()
    // Called while the first start is still waiting: both share one promise, hence the single
    // `register` call below.
    const second = worker.start()
    await Promise.resolve()
    expect(deps.createControl).not.toHaveBeenCalled()
    drawn()
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(control.register).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the worker library fails to load', { createControl: () => Promise.reject(new Error('chunk')) }],
    ['the registration fails', {}],
  ])('keeps the app running when %s', async (_, overrides) => {
    const { control, worker } = setup(overrides)
    // Set for both rows but used only in the second: in the first, `createControl` rejects before
    // `register` is reached.
    vi.mocked(control.register).mockRejectedValueOnce(new Error('refused'))
    expect(await worker.start()).toBe(false)
    expect(worker.state.value).toBe('idle')
  })
})

describe('the prompt for a new version', () => {
  it('offers a waiting version and reloads into it after "Обновить", once it controls the page', async () => {
    const { control, deps, worker } = setup()
    await worker.start()
    // The first install takes control without any prompt or reload.
    control.fire('controlling')
    expect(deps.reload).not.toHaveBeenCalled()
    expect(worker.state.value).toBe('idle')

    control.fire('waiting')
    expect(worker.state.value).toBe('ready')
    worker.update()
    expect(worker.state.value).toBe('updating')
    expect(control.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // Asking the worker to take over is not enough: a reload now could still load the old version,
    // so it waits for "controlling".
    expect(deps.reload).not.toHaveBeenCalled()
    control.fire('controlling')
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  it('sets the prompt aside without taking the new version, and offers the next one', async () => {
    const { control, deps, worker } = setup()
    await worker.start()
    control.fire('waiting')
    worker.dismiss()
    expect(worker.state.value).toBe('idle')
    // After the dismissal the state is idle, so `update` returns without messaging the worker, and
    // the "controlling" below finds nothing asked for.
    worker.update()
    expect(control.messageSkipWaiting).not.toHaveBeenCalled()
    control.fire('controlling')
    expect(deps.reload).not.toHaveBeenCalled()
    control.fire('waiting')
    expect(worker.state.value).toBe('ready')
  })

  it('ignores a second tap while the new version takes over', async () => {
    const { control, worker } = setup()
    await worker.start()
    control.fire('waiting')
    worker.update()
    // The state is already "updating", so this call returns early. The "waiting" after it is
    // ignored too, as only idle can turn to ready.
    worker.update()
    control.fire('waiting')
    expect(control.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(worker.state.value).toBe('updating')
  })
})
