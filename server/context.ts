import type { Context } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { DemoState } from './state'
import type { Catalog } from './data/catalog'

export interface AppOptions {
  /** Enables the "/__test" control routes and fault injection. */
  testMode?: boolean
  demoEmail?: string
  demoPassword?: string
  /** Folder of the built web app, served with a fallback to index.html. */
  distDir?: string
  /** Origin used in absolute addresses; defaults to the origin of each request. */
  publicOrigin?: string | undefined
  /** Puts at least 300 events on the four days around today (benchmarks). */
  heavyDay?: boolean
  /** Gives the demo account a season of 2,000 schedule entries (benchmarks). */
  heavySeason?: boolean
  /** One log line per request (`LOG_REQUESTS=1`); failures and start-up are logged always. */
  log?: boolean
}

export interface AppEnv {
  // Absent when the app is called in-process with app.request().
  Bindings: Partial<HttpBindings>
  Variables: { userId: number; token: string }
}

export type AppContext = Context<AppEnv>

export interface ServerContext {
  testMode: boolean
  state: DemoState
  catalog: Catalog
  /** Origin for absolute addresses in answers. */
  origin(c: AppContext): string
}

export function createOriginResolver(publicOrigin: string | undefined): (c: AppContext) => string {
  const fixed = publicOrigin ? new URL(publicOrigin).origin : null
  return (c) => fixed ?? new URL(c.req.url).origin
}
