/*
 * Serves the region list with no sign-in check of its own, adding a time zone to each region.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { REGIONS } from '../data/regions'

/**
 * Lists only the exceptions: an id missing here is sent as 'Europe/Moscow'.
 */
const ZONES: Record<number, string> = { 5: 'Asia/Novosibirsk', 6: 'Asia/Yekaterinburg' }

export function regionRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/public-regions', (c) =>
    c.json({
      data: REGIONS.map((r) => ({
        id: r.id,
        title: r.title,
        title_short: r.title_short,
        is_default: r.is_default,
        slug: r.slug,
        city: r.city,
        latitude: r.latitude,
        longitude: r.longitude,
        timezone: ZONES[r.id] ?? 'Europe/Moscow',
      })),
    }),
  )
  return app
}
