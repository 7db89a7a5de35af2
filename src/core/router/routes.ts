import type { RouteRecordRaw } from 'vue-router'
// Every screen but sign-in opens inside the shell: loading it with the entry saves the first screen a round of requests.
import AppShell from '../shell/AppShell.vue'
// So does the home screen, the one the app opens on: its dozen small chunks would each wait for a connection.
import PublicHomePage from '@/home/pages/PublicHomePage.vue'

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

const ComingSoonPage = () => import('../pages/ComingSoonPage.vue')

// The one part of core that imports other subsystems: the screens it routes to, each loaded lazily.
export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('../login/LoginPage.vue'), meta: { guest: true } },
  {
    path: '/',
    component: AppShell,
    children: [
      { path: '', redirect: '/home' },
      { path: 'home', component: PublicHomePage },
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
      { path: 'notifications', component: () => import('@/notifications/pages/NotificationsPage.vue'), meta: { auth: true } },
      { path: 'account', component: () => import('@/account/pages/AccountPage.vue'), meta: { auth: true } },
      { path: 'settings/widgets', component: () => import('@/widgets/pages/WidgetSettingsPage.vue'), meta: { auth: true } },
      { path: 'settings/notifications', component: () => import('@/notifications/pages/PersonalNotificationSettingsPage.vue'), meta: { auth: true } },
      { path: 'notifications/summary/:id', component: () => import('@/notifications/pages/NotificationSummaryPage.vue'), meta: { auth: true } },
      { path: 'settings/updates', component: () => import('@/account/pages/AppUpdatesPage.vue') },
      { path: 'settings', component: () => import('@/account/pages/SettingsPage.vue'), meta: { auth: true } },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home' },
]
