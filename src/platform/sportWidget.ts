/** The app's own Android home-screen widget plugin, `SportWidget`, as the app calls it. */

/** One widget variant; the same record is stored on the device and handed to the native widget. */
export interface WidgetProfile {
  id: string
  /** The team's or venue's id; 0 while nothing is chosen. */
  entityId: number
  regionId: number
  title: string
  kind: 'team' | 'venue'
  layout: 'full' | 'compact'
  mode: 'both' | 'upcoming' | 'last'
  theme: 'auto' | 'light' | 'dark'
  showVenue: boolean
  showStreams: boolean
  /** The name the launcher lists the variant under; only the native side sets it. */
  launcherLabel?: string
}

export interface SportWidgetFacility {
  /** The variants the native side holds; their records are read as untrusted. */
  configuration(): Promise<{ profiles?: unknown }>
  /** Stores or replaces the variant with this `id`; widgets of it are drawn with these settings from now on. */
  configure(profile: WidgetProfile): Promise<void>
  remove(options: { id: string }): Promise<void>
  /** Marks the variant that the next widget added by hand from the launcher receives. */
  prepareManual(options: { id: string }): Promise<void>
}

/** Where there are no home-screen widgets (iOS, the web build): every call is refused. */
class SportWidgetUnavailableError extends Error {
  constructor() {
    super('Home-screen widgets exist only in the Android application')
    this.name = 'SportWidgetUnavailableError'
  }
}

export function unavailableSportWidget(): SportWidgetFacility {
  const refuse = async (): Promise<never> => {
    throw new SportWidgetUnavailableError()
  }
  return { configuration: refuse, configure: refuse, remove: refuse, prepareManual: refuse }
}

type Operation = keyof SportWidgetFacility

/** A memory double: holds the variants, gives each a launcher label, fails the operations it is told to. */
export function createMemorySportWidget() {
  const state = {
    profiles: [] as WidgetProfile[],
    /** Operations that fail from now on. */
    failing: new Set<Operation>(),
    calls: [] as { operation: Operation; argument: unknown }[],
  }
  const run = (operation: Operation, argument: unknown) => {
    state.calls.push({ operation, argument })
    if (state.failing.has(operation)) throw new Error(`SportWidget ${operation} failed`)
  }
  const facility: SportWidgetFacility = {
    async configuration() {
      run('configuration', undefined)
      return { profiles: state.profiles.map((profile) => ({ ...profile })) }
    },
    async configure(profile) {
      run('configure', profile)
      const index = state.profiles.findIndex((known) => known.id === profile.id)
      const stored = { ...profile, launcherLabel: `Kalvenor · ${profile.title}` }
      if (index < 0) state.profiles.push(stored)
      else state.profiles[index] = stored
    },
    async remove({ id }) {
      run('remove', id)
      state.profiles = state.profiles.filter((profile) => profile.id !== id)
    },
    async prepareManual({ id }) {
      run('prepareManual', id)
    },
  }
  return { facility, state }
}
