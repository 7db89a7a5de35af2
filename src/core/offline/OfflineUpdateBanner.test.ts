/*
 * Mounts the banner over a fake worker and checks that the prompt follows the worker's state and
 * that its buttons call `update` and `dismiss`. The test moves `state` by hand, and the fake
 * methods set the state that follows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { OfflineUpdateState } from './offlineWorker'

const state = ref<OfflineUpdateState>('idle')
const worker = {
  state,
  start: vi.fn(),
  update: vi.fn(() => (state.value = 'updating')),
  dismiss: vi.fn(() => (state.value = 'idle')),
}
// Vitest hoists this call above the constants; that works because `worker` is read only when the
// banner calls appOfflineWorker.
vi.mock('./offlineWorker', () => ({ appOfflineWorker: () => worker }))

const { default: OfflineUpdateBanner } = await import('./OfflineUpdateBanner.vue')

describe('OfflineUpdateBanner', () => {
  it('shows the new version in Russian, updates on "Обновить" and goes on "Позже"', async () => {
    const banner = mount(OfflineUpdateBanner)
    expect(banner.find('[role="status"]').exists()).toBe(false)

    state.value = 'ready'
    await flushPromises()
    expect(banner.get('[role="status"]').text()).toContain('Доступна новая версия Kalvenor')
    const [later, update] = banner.findAll('button')
    expect(update!.text()).toBe('Обновить')
    await update!.trigger('click')
    expect(worker.update).toHaveBeenCalledTimes(1)
    // The fake has moved the state to "updating": the prompt stays, with its button locked.
    expect(update!.attributes('disabled')).toBeDefined()

    state.value = 'ready'
    await flushPromises()
    expect(later!.text()).toBe('Позже')
    await banner.findAll('button')[0]!.trigger('click')
    expect(worker.dismiss).toHaveBeenCalledTimes(1)
    expect(banner.find('[role="status"]').exists()).toBe(false)
  })
})
