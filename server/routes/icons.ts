import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { iconLibrary } from '../icons'

export function iconRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // The consumer field is accepted for every value: the demo keeps one library.
  app.get('/icon-library', (c) => c.json({ data: iconLibrary(ctx.origin(c)) }))
  return app
}
