import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { distinctBy, listOf } from '../answers'
import { ServiceClient } from '../serviceClient'
import { DEFAULT_REGION, isRegion, type Region } from './types'

export const REGION_KEY = 'kalvenor:region'

function storedRegion(): Region {
  try {
    const text = platform().localStore.get(REGION_KEY)
    const value: unknown = text ? JSON.parse(text) : null
    return isRegion(value) ? value : { ...DEFAULT_REGION }
  } catch {
    return { ...DEFAULT_REGION }
  }
}

export const useRegionStore = defineStore('region', () => {
  /** The region every region-bound request is asked for; never empty. */
  const currentRegion = ref<Region>(storedRegion())
  const currentRegionId = computed(() => currentRegion.value.id)
  /** The service's list; empty until loaded. */
  const regions = ref<Region[]>([])
  let loading: Promise<void> | null = null

  function selectRegion(region: Region) {
    currentRegion.value = region
    platform().localStore.set(REGION_KEY, JSON.stringify(region))
  }

  async function fetchRegions() {
    const { data } = await ServiceClient.get('/public-regions')
    // The picker keys its rows by id: a region sent twice is listed once.
    const list = distinctBy(listOf(data).filter(isRegion), (region) => String(region.id))
    regions.value = list
    const same = list.find((region) => region.id === currentRegion.value.id)
    // Titles follow the service, but the stored record changes only when the user chooses.
    if (same) currentRegion.value = same
    else if (list.length > 0) selectRegion(list.find((region) => region.is_default === true) ?? list[0]!)
  }

  /** Fetches the list at most once per run; a failed load is forgotten so the next call asks again. */
  function loadRegions(): Promise<void> {
    loading ??= fetchRegions().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }

  return { currentRegion, currentRegionId, regions, loadRegions, selectRegion }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useRegionStore, import.meta.hot))
