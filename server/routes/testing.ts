/*
 * Lets tests reset the server, manage fault rules, switch sign-in providers and obtain a social
 * sign-in code directly. The handlers act on the same `ctx.state` and `faults` objects they are
 * given, so a change stays in force until it is altered or reset.
 */
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import type { Faults } from '../faults'
import { readBody, text, unprocessable } from '../http'
import { PROVIDERS } from '../state'
import { findSessionByState, mintCode } from './social'

/** Control routes for browser and integration tests; mounted only in test mode. */
export function testingRoutes(ctx: ServerContext, faults: Faults, resets: (() => void)[] = []): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.post('/__test/reset', (c) => {
    ctx.state.reset()
    // Callbacks passed in by the caller clear what `ctx.state.reset()` does not cover.
    for (const reset of resets) reset()
    faults.clear()
    return c.json({ message: 'reset' })
  })

  app.get('/__test/faults', (c) => c.json({ data: faults.list() }))

  app.post('/__test/faults', async (c) => {
    const result = faults.add(await readBody(c))
    // An `id` marks a stored rule; a result without one is treated as errors by field.
    if ('id' in result) return c.json({ data: result }, 201)
    return unprocessable(c, 'Invalid fault rule', result as Record<string, string[]>)
  })

  app.delete('/__test/faults', (c) => {
    faults.clear()
    return c.json({ message: 'cleared' })
  })

  app.put('/__test/providers', async (c) => {
    const body = await readBody(c)
    for (const provider of PROVIDERS) {
      // Providers that are missing or not boolean keep their current setting, so a request can
      // change just one.
      if (typeof body[provider] === 'boolean') ctx.state.providers[provider] = body[provider]
    }
    return c.json({
      data: PROVIDERS.map((provider) => ({ provider, enabled: ctx.state.providers[provider] })),
    })
  })

  // Completes a started social sign-in without the consent page.
  app.post('/__test/social/code', async (c) => {
    const tag = text(await readBody(c), 'state')
    const session = tag ? findSessionByState(ctx.state, tag) : null
    // Has to be read before `mintCode`, which deletes the session; the callback address still
    // needs its `state`.
    const start = session ? ctx.state.socialStarts.get(session) : undefined
    const code = session ? mintCode(ctx.state, session) : null
    if (!code || !start) return unprocessable(c, 'No started sign-in with this state')
    const query = new URLSearchParams({ state: start.state, code })
    return c.json({ code, callback_url: `kalvenor://auth/callback?${query.toString()}` })
  })

  return app
}
