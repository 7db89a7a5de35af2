import type { RouteRecordRaw } from 'vue-router'
import LoginPage from '../login/LoginPage.vue'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only for a signed-in user. */
    auth?: boolean
    /** Only for a visitor who is not signed in. */
    guest?: boolean
    /** The screen's name, shown by screens still being built. */
    title?: string
  }
}

const AppShell = () => import('../shell/AppShell.vue')
const ComingSoonPage = () => import('../pages/ComingSoonPage.vue')
const PlannedPage = () => import('../pages/PlannedPage.vue')
const UpdatesPlannedPage = () => import('@/account/pages/UpdatesPlannedPage.vue')

function planned(path: string, title: string, auth = false): RouteRecordRaw {
  return { path, component: PlannedPage, meta: { title, auth } }
}

// The one part of core that imports other subsystems: the screens it routes to, each loaded lazily.
export const routes: RouteRecordRaw[] = [
  { path: '/login', component: LoginPage, meta: { guest: true } },
  {
    path: '/',
    component: AppShell,
    children: [
      { path: '', redirect: '/home' },
      { path: 'home', component: () => import('@/home/pages/PublicHomePage.vue') },
      { path: 'events', component: () => import('@/catalog/pages/EventsCatalogPage.vue') },
      planned('events/:id', 'Событие'),
      { path: 'afisha', redirect: '/home' },
      { path: 'links', component: () => import('@/catalog/pages/LinksPage.vue') },
      planned('connections', 'Подписки и подключения', true),
      { path: 'calendar', component: () => import('@/calendar/pages/CalendarPage.vue'), meta: { auth: true } },
      { path: 'video', component: ComingSoonPage, props: { title: 'Видео и трансляции' } },
      planned('interests', 'Мои интересы', true),
      { path: 'competitions', component: () => import('@/catalog/pages/CompetitionsPage.vue') },
      planned('competitions/:id', 'Соревнование'),
      planned('sports', 'Виды спорта'),
      { path: 'venues', component: () => import('@/catalog/pages/ArenasPage.vue') },
      planned('clubs', 'Команды'),
      planned('clubs/:id', 'Команда'),
      { path: 'news', component: () => import('@/catalog/pages/NewsPage.vue') },
      planned('news/:id', 'Новость'),
      { path: 'shop', component: ComingSoonPage, props: { title: 'Магазин Kalvenor' } },
      { path: 'broadcasts', redirect: '/video' },
      planned('notifications', 'Уведомления', true),
      planned('account', 'Личный кабинет', true),
      planned('settings/widgets', 'Виджеты', true),
      planned('settings/notifications', 'Настройки уведомлений', true),
      planned('notifications/summary/:id', 'Сводка дня', true),
      { path: 'settings/updates', component: UpdatesPlannedPage, meta: { title: 'О приложении' } },
      { path: 'settings', component: UpdatesPlannedPage, meta: { title: 'Настройки', auth: true } },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
]
