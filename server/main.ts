/*
 * Starts the demo service: reads the settings from the environment, creates the app, listens,
 * prints how to reach it and stops on SIGINT or SIGTERM. The switches turn on only for the exact
 * value "1", so "true" leaves them off.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, createApp } from './app'

const env = process.env
const port = Number.parseInt(env.PORT ?? '8080', 10)
/**
 * With || an empty variable counts as unset, here and for the demo account.
 */
const host = env.HOST || '127.0.0.1'
const demoEmail = env.DEMO_EMAIL || DEFAULT_DEMO_EMAIL
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const testMode = env.KALVENOR_TEST_MODE === '1'
/**
 * A relative DIST_DIR is taken from the working directory; the default is found from this module's
 * place, wherever the process was started.
 */
const distDir = env.DIST_DIR
  ? resolve(env.DIST_DIR)
  : resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

const app = createApp({
  testMode,
  demoEmail,
  demoPassword,
  distDir,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  heavyDay: env.DEMO_HEAVY_DAY === '1',
  heavySeason: env.DEMO_HEAVY_SEASON === '1',
  log: env.LOG_REQUESTS === '1',
})

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.info(`Kalvenor demo service: http://${host}:${info.port}`)
  // A password set through the environment is a setting, not something to print.
  const shown = env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : demoPassword
  console.info(`Demo account: ${demoEmail} / ${shown}`)
  if (testMode) console.info('Test mode: fault injection and /__test routes are on')
  if (env.LOG_REQUESTS !== '1') console.info('One line per request: LOG_REQUESTS=1')
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    process.exit(0)
  })
}
