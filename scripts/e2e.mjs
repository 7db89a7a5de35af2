// Builds the app for a free loopback port and runs the browser tests against the demo service in test mode.
import { spawnSync } from 'node:child_process'
import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs'
import { freePort } from './freePort.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_INSTALL_HINT)
  process.exit(1)
}

const port = process.env.E2E_PORT || String(await freePort())
const origin = `http://127.0.0.1:${port}`
// Map tiles come from the demo service, so no test reaches the internet.
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: port,
  VITE_SERVICE_ORIGIN: origin,
  VITE_OSM_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  // The fault matrix waits out a time-out on every screen; the app's own 20 s would make that minutes.
  VITE_REQUEST_TIMEOUT_MS: process.env.VITE_REQUEST_TIMEOUT_MS || '4000',
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
})
if (build.status !== 0) process.exit(build.status ?? 1)

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env })
process.exit(run.status ?? 1)
