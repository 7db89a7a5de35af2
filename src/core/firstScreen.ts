/** What start-up holds back until the first screen is drawn; resolved unless start-up sets a hold. */
let settled: Promise<void> = Promise.resolve()

/**
 * Holds `afterFirstScreen` until `until` resolves. At start-up the first screen's code and answers share a
 * slow network with nothing else: the icon library, the update checks, the offline copy and the site's
 * navigation titles come after it.
 */
export function holdUntilFirstScreen(until: Promise<void>): void {
  settled = until.catch(() => undefined)
}

/** Resolves once the first screen is drawn (at once when nothing holds it). */
export function afterFirstScreen(): Promise<void> {
  return settled
}
