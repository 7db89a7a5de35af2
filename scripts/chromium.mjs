// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * Returns the first executable candidate, or null. CHROMIUM_PATH goes first, but a path that
 * cannot be run falls through to PATH.
 */
export function findChromium(env = process.env) {
  const candidates = []
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH)
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would otherwise become a name relative to the working directory.
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name))
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // next
    }
  }
  return null
}

export const CHROMIUM_INSTALL_HINT =
  'No Chromium found for the browser tests. Install it with: apt-get install -y chromium (or set CHROMIUM_PATH).'
