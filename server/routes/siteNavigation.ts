import { Hono } from 'hono'
import type { AppEnv } from '../context'

/**
 * The service's navigation settings: they reorder and retitle some sections. "/News/" shows that slugs
 * are matched loosely; "venues" is the route, not the key ("arenas"), so it configures nothing.
 */
export const SITE_NAVIGATION = [
  { id: 1, slug: 'home', path: '/home', title: 'Афиша сегодня', icon: 'heroicons:home', menu_order: 0 },
  { id: 2, slug: 'clubs', path: '/clubs', title: 'Команды и клубы', icon: 'heroicons:user-group', menu_order: 1 },
  { id: 3, slug: 'competitions', path: '/competitions', title: 'Соревнования', icon: 'heroicons:trophy', menu_order: 2 },
  { id: 4, slug: 'events', path: '/events', title: 'События', icon: 'heroicons:calendar-days', menu_order: 3 },
  { id: 5, slug: '', path: '/arenas/', title: 'Спортсооружения', icon: 'heroicons:building-library', menu_order: 4 },
  { id: 6, slug: 'venues', path: '/venues', title: 'Площадки', icon: 'heroicons:map-pin', menu_order: 0 },
  { id: 7, slug: '/News/', path: '/news', title: 'Новости спорта', icon: 'heroicons:megaphone', menu_order: 5 },
  { id: 8, slug: 'sports', path: '/sports', title: '   ', icon: null, menu_order: 6 },
  { id: 9, slug: 'video', path: '/video', title: 'Видео и трансляции', icon: 'heroicons:play-circle', menu_order: 7 },
  { id: 10, slug: 'links', path: '/links', title: 'Ссылки', icon: 'heroicons:link', menu_order: null },
] as const

export function siteNavigationRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/v1/site-navigation', (c) => c.json({ data: SITE_NAVIGATION }))
  return app
}
