/*
 * Assembles the demo service on one Hono app: builds the catalog and the stores, then registers
 * middleware, routes and fallbacks around them. Registration order is the control flow, so a
 * request passes logging, CORS, compression and the size limits before it reaches a route, and
 * gets to the 404 answers or static files only if no route replied. Test mode adds middleware that
 * disturbs answers and /__test routes that work on the same store instances the real routes use.
 * Each createApp call builds its own set of stores.
 */
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { AppEnv, AppOptions, ServerContext } from './context'
import { createOriginResolver } from './context'
import { buildCatalog, type Catalog } from './data/catalog'
import { demoSeed } from './data/demoAccount'
import { DroppedConnection, Faults, faultMiddleware } from './faults'
import { HostileContent, hostileMiddleware, hostileTestingRoutes } from './hostile'
import { accountRoutes, accountTestingRoutes, EmailChanges } from './routes/account'
import { ConnectionsState } from './connectionsState'
import { connectionRoutes, connectionTestingRoutes, redactFeedPath } from './routes/connections'
import { authRoutes } from './routes/auth'
import { calendarRoutes } from './routes/calendar'
import { catalogRoutes } from './routes/catalog'
import { contentRoutes } from './routes/content'
import { eventRoutes } from './routes/events'
import { iconRoutes } from './routes/icons'
import { interestRoutes } from './routes/interests'
import { mediaRoutes } from './routes/media'
import { regionRoutes } from './routes/regions'
import { socialRoutes } from './routes/social'
import { testingRoutes } from './routes/testing'
import { tileRoutes } from './routes/tiles'
import { BroadcastsState } from './broadcastsState'
import { NotificationsState } from './notificationsState'
import { appReleaseRoutes } from './routes/appRelease'
import { broadcastRoutes } from './routes/broadcasts'
import { notificationRoutes } from './routes/notifications'
import { widgetRoutes } from './routes/widgets'
import { siteNavigationRoutes } from './routes/siteNavigation'
import { DemoState } from './state'
import { compressAnswers, staticFiles } from './static'

export type { AppOptions } from './context'

export const DEFAULT_DEMO_EMAIL = 'demo@kalvenor.ru'
export const DEFAULT_DEMO_PASSWORD = 'kalvenor-demo'

/** Request bodies past this are refused before they are read into memory. */
export const MAX_BODY_BYTES = 1024 * 1024
/** The avatar upload carries a picture of up to 10 MB and its form around it. */
const MAX_AVATAR_BODY_BYTES = 11 * 1024 * 1024

/**
 * The app with two of its stores attached, so that tests can inspect or change them without a
 * request.
 */
export type DemoApp = Hono<AppEnv> & { state: DemoState; faults: Faults }

/**
 * With no options this gives the normal catalog, the default demo account, no request log, no test
 * routes and no static files.
 */
export function createApp(options: AppOptions = {}): DemoApp {
  const testMode = options.testMode === true
  // Built before the state, because the demo account's seed is derived from it.
  const catalog = buildCatalog({ heavyDay: options.heavyDay === true })
  const state = new DemoState(
    {
      email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
      password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      name: 'Алексей Смирнов',
    },
    demoSeed(catalog, options.heavySeason === true),
  )
  // Shared by reference and changed later: the test catalog route replaces ctx.catalog, so a route
  // sees the swap only if it reads the field at request time instead of keeping the value.
  const ctx: ServerContext = {
    testMode,
    state,
    catalog,
    origin: createOriginResolver(options.publicOrigin),
  }
  // The heavy day also gives the demo account a long inbox for the benchmarks.
  const notifications = new NotificationsState(ctx.catalog, options.heavyDay === true ? 1000 : 0)
  // One instance goes to both the account routes and their test routes, which is how a test can
  // read a code that a real request created.
  const emailChanges = new EmailChanges()
  const connections = new ConnectionsState()
  const broadcasts = new BroadcastsState(ctx.catalog)
  const faults = new Faults()
  const hostile = new HostileContent()
  // Bumped by tests to offer a new version of the app's service worker.
  let workerVersion = 0
  const app = new Hono<AppEnv>()

  // Registered first so that the time covers the later middleware as well, and the status is read
  // after next(), when the answer exists.
  if (options.log === true) {
    app.use('*', async (c, next) => {
      const started = performance.now()
      await next()
      // The path only: queries may carry one-time codes; feed paths lose their secret.
      console.info(
        `${c.req.method} ${redactFeedPath(c.req.path)} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
      )
    })
  }

  // The bearer token travels in the Authorization header, so that header has to be listed for
  // calls from another origin. Browsers may reuse a preflight answer for ten minutes.
  const corsRule = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'X-Request-ID', 'Accept'],
    maxAge: 600,
  })
  // Comes before the size limits, so a page on another origin can also read a 413 answer.
  app.use('/api/*', corsRule)
  // As any host in front of the service does: a day's events shrink to a tenth on a phone's network.
  app.use('/api/*', compressAnswers())
  app.use('/storage/*', corsRule)

  const tooLarge = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json({ message: 'Слишком большой запрос.' }, 413),
  })
  const avatarTooLarge = bodyLimit({
    maxSize: MAX_AVATAR_BODY_BYTES,
    onError: (c) => c.json({ message: 'Файл не должен быть больше 10 МБ.' }, 413),
  })
  // Exactly one limit runs per request; with both in a row the 1 MB one would refuse avatars. The
  // choice looks at method and path only, so a JSON rename sent to the same address also gets the
  // larger limit.
  app.use('*', (c, next) =>
    c.req.method === 'POST' && c.req.path === '/api/user' ? avatarTooLarge(c, next) : tooLarge(c, next),
  )

  if (testMode) {
    app.use('*', faultMiddleware(faults))
    // The heavy catalog (the heavy day's 1,000+ events) for the long-list tests; reset brings the normal one back.
    const normalCatalog = catalog
    // Built on first use and then kept, so only runs that ask for the heavy catalog pay for it,
    // and only once per app.
    let heavyCatalog: Catalog | null = null
    app.put('/__test/catalog', async (c) => {
      // A missing or malformed body counts as {}, which selects the normal catalog.
      const body: unknown = await c.req.json().catch(() => ({}))
      const heavy = (body as { heavyDay?: unknown }).heavyDay === true
      ctx.catalog = heavy ? (heavyCatalog ??= buildCatalog({ heavyDay: true })) : normalCatalog
      return c.json({ data: { heavyDay: heavy, events: ctx.catalog.events.length } })
    })
    app.use('/api/*', hostileMiddleware(hostile))
    // The callbacks restore what lives outside ctx.state and faults. A new store with changeable
    // data needs an entry here, or its contents carry over from one test to the next.
    app.route(
      '/',
      testingRoutes(ctx, faults, [
        () => (ctx.catalog = normalCatalog),
        () => notifications.reset(),
        () => broadcasts.reset(),
        () => emailChanges.reset(),
        () => connections.reset(),
        () => hostile.clear(),
        () => (workerVersion = 0),
      ]),
    )
    app.route('/', hostileTestingRoutes(hostile))
    // Incremented before it is read, so the first call answers 1, the first value for which
    // workerSuffix is not empty.
    app.post('/__test/worker-version', (c) => c.json({ data: { version: ++workerVersion } }))
    app.route('/', accountTestingRoutes(emailChanges))
    app.route('/', connectionTestingRoutes(connections))
    // Fixes the broadcasts' clock, so that reminder availability does not depend on the hour of the run.
    app.post('/__test/clock', async (c) => {
      const body: unknown = await c.req.json().catch(() => ({}))
      const now = (body as { now?: unknown }).now
      // Only a finite number sets the clock; a missing or non-numeric value puts it back to null.
      // The finite check matters even for JSON, where 1e999 parses to Infinity.
      broadcasts.clockMs = typeof now === 'number' && Number.isFinite(now) ? now : null
      return c.json({ data: { now: broadcasts.now() } })
    })
  }

  // Called once because it yields two route sets, one mounted under /api and one at the root.
  const social = socialRoutes(ctx)
  app.route('/api', regionRoutes())
  app.route('/api', authRoutes(ctx))
  // Unlike the request log, an omitted option here follows the mode: {} turns it on, { testMode:
  // true } turns it off, and an explicit true or false wins.
  app.route('/api', accountRoutes(ctx, emailChanges, { log: options.log ?? !testMode }))
  app.route('/api', social.api)
  app.route('/api', iconRoutes(ctx))
  app.route('/api', eventRoutes(ctx))
  app.route('/api', catalogRoutes(ctx))
  app.route('/api', contentRoutes(ctx))
  app.route('/api', notificationRoutes(ctx, notifications))
  app.route('/api', interestRoutes(ctx))
  app.route('/api', connectionRoutes(ctx, connections))
  app.route('/api', calendarRoutes(ctx))
  app.route('/api', siteNavigationRoutes())
  app.route('/api', widgetRoutes(ctx))
  app.route('/api', broadcastRoutes(ctx, broadcasts))
  app.route('/api', appReleaseRoutes())
  app.route('/', mediaRoutes(ctx))
  app.route('/', tileRoutes(ctx))
  app.route('/', social.pages)

  // Must stay after the routes and before the static files: an unknown API path then gets a JSON
  // 404 and never reaches the file handler.
  app.all('/api/*', (c) => c.json({ message: 'Not found' }, 404))
  app.all('/storage/*', (c) => c.json({ message: 'Not found' }, 404))
  // Evaluated when called, so a later bump counts without rebuilding the app. The suffix is a
  // JavaScript comment: it changes the script's bytes, which is what a browser compares to detect
  // a new worker, but not its behaviour.
  const workerSuffix = () => (workerVersion > 0 ? `\n// demo version ${workerVersion}\n` : '')
  if (options.distDir) app.use('*', staticFiles(options.distDir, testMode ? { workerSuffix } : {}))
  app.notFound((c) => c.json({ message: 'Not found' }, 404))

  app.onError((error, c) => {
    // Rethrown so that a simulated connection loss does not turn into an ordinary 500 answer.
    if (error instanceof DroppedConnection) throw error
    console.error('[DEMO_SERVICE] request failed', { path: c.req.path, error: error.message })
    return c.json({ message: 'Внутренняя ошибка сервиса.' }, 500)
  })

  // Object.assign adds the fields to the same app object and returns it.
  return Object.assign(app, { state, faults })
}
