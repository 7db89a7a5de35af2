/*
 * Loads a venue's detail and upcoming events when the component mounts and exposes them with the
 * loader's state. The slug must be found first, since the detail request is addressed by it;
 * detail and events then run in parallel. `load` repeats the whole sequence for a retry.
 */
import { onMounted, shallowRef } from 'vue'
import { useRecord } from '@/core/loader'
import { logWarn } from '@/core/log'
import { textOf } from '@/core/answers'
import { normalizeEvent, type EventView } from '@/catalog/events'
import { fetchVenue, fetchVenueEvents, findVenueSlug, type VenueRecord } from './venueApi'

export const VENUE_ERROR = 'Не удалось загрузить профиль. Повторите попытку.'

/** The venue as given, completed by its detail (whose fields win), and its next events. */
export function useVenueProfile(given: () => VenueRecord) {
  const venue = shallowRef<VenueRecord>({ ...given() })
  const loader = useRecord<EventView[]>(
    async ({ signal }) => {
      // Read anew on each load, so a retry uses the current record.
      const start = { ...given() }
      try {
        const id = textOf(start.id)?.trim()
        if (!id) throw new Error('Venue without id')
        const slug = await findVenueSlug(start, signal)
        if (!slug) throw new Error('Venue slug not found')
        // If either request fails, neither result is used.
        const [detail, events] = await Promise.all([fetchVenue(slug, signal), fetchVenueEvents(id, signal)])
        venue.value = { ...start, ...detail }
        return events.map(normalizeEvent)
      } catch (failure) {
        venue.value = start
        // An aborted load is not logged, but it is still rethrown so that the loader sees the
        // failure.
        if (!signal.aborted) logWarn('[VenueProfile]', 'load failed', { error: String(failure) })
        throw failure
      }
    },
    { initial: [], initialLoading: true, errorText: VENUE_ERROR },
  )
  onMounted(() => void loader.load())
  return {
    venue,
    events: loader.data,
    loading: loader.loading,
    error: loader.error,
    load: () => loader.load(),
  }
}
