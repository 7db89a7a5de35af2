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
      { path: 'events/:id', component: () => import('@/event/pages/EventDetailPage.vue'), props: true },
      { path: 'afisha', redirect: '/home' },
      { path: 'links', component: () => import('@/catalog/pages/LinksPage.vue') },
      { path: 'connections', component: () => import('@/calendar/pages/CalendarConnectionsPage.vue'), meta: { auth: true } },
      { path: 'calendar', component: () => import('@/calendar/pages/CalendarPage.vue'), meta: { auth: true } },
      { path: 'video', component: ComingSoonPage, props: { title: 'Видео и трансляции' } },
      {
        path: 'interests',
        component: () => import('@/interests/pages/InterestsPage.vue'),
        meta: { auth: true },
      },
      { path: 'competitions', component: () => import('@/catalog/pages/CompetitionsPage.vue') },
      {
        path: 'competitions/:id',
        component: () => import('@/catalog/pages/CompetitionDetailPage.vue'),
        props: true,
      },
      { path: 'sports', component: () => import('@/catalog/pages/SportsPage.vue') },
      { path: 'venues', component: () => import('@/catalog/pages/ArenasPage.vue') },
      { path: 'clubs', component: () => import('@/catalog/pages/ClubsPage.vue') },
      { path: 'clubs/:id', component: () => import('@/catalog/pages/ClubDetailPage.vue'), props: true },
      { path: 'news', component: () => import('@/catalog/pages/NewsPage.vue') },
      { path: 'news/:id', component: () => import('@/catalog/pages/NewsDetailPage.vue'), props: true },
      { path: 'shop', component: ComingSoonPage, props: { title: 'Магазин Kalvenor' } },
      { path: 'broadcasts', redirect: '/video' },
      planned('notifications', 'Уведомления', true),
      { path: 'account', component: () => import('@/account/pages/AccountPage.vue'), meta: { auth: true } },
      planned('settings/widgets', 'Виджеты', true),
      planned('settings/notifications', 'Настройки уведомлений', true),
      planned('notifications/summary/:id', 'Сводка дня', true),
      { path: 'settings/updates', component: () => import('@/account/pages/AppUpdatesPage.vue') },
      { path: 'settings', component: () => import('@/account/pages/SettingsPage.vue'), meta: { auth: true } },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
]
