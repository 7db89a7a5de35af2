/*
 * Tells the app which release is current for its platform and install channel, and where to get
 * it. The handler checks the platform, then the channel within it, then whether that channel is
 * published, and only then builds the full answer with the link. The release data is constant; the
 * hosts come from environment variables read on each request.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'

const CHANNELS: Record<string, readonly string[]> = {
  android: ['rustore', 'google-play', 'direct'],
  ios: ['app-store'],
}
/** Channels without a public release yet. */
const UNPUBLISHED = new Set(['app-store'])

export const PACKAGE_ID = 'ru.kalvenor.app'
/**
 * Spread into the answer as it stands, so these keys are part of the response format. `version`
 * also forms the name of the direct download.
 */
export const LATEST = { version: '1.5.2', build: 152, min_build: 140 }

const NOTES = [
  'Трансляции дня на главной: кнопки площадок и напоминание за 15 минут до начала.',
  'Афиша открывается быстрее, даже на медленном интернете.',
  'Режим «Игровые» и «Неигровые» запоминается для каждого пользователя.',
  'Исправлены ошибки в карточках событий без времени начала.',
]

/** The store hosts are settings of the app's build; the demo reads the same variables. */
function site(name: string, fallback: string): string {
  const value = process.env[name]?.trim()
  // `||` makes a blank variable fall back too, which `??` would not. Trailing slashes are cut
  // because the callers add a path that begins with one.
  return (value || fallback).replace(/\/+$/, '')
}

function releaseUrl(channel: string): string {
  switch (channel) {
    case 'rustore':
      return `${site('VITE_RUSTORE_SITE', 'https://www.rustore.ru')}/catalog/app/${PACKAGE_ID}`
    case 'google-play':
      return `${site('VITE_GOOGLE_PLAY_SITE', 'https://play.google.com')}/store/apps/details?id=${PACKAGE_ID}`
    case 'app-store':
      return `${site('VITE_APP_STORE_SITE', 'https://apps.apple.com')}/ru/app/kalvenor/id6502117350`
    // Serves `direct`. A channel added to CHANNELS without its own case would also get this
    // download link.
    default:
      return `${site('VITE_PUBLIC_SITE', 'https://kalvenor.ru')}/download/kalvenor-${LATEST.version}.apk`
  }
}

/** The newest published release of a platform and channel, without an envelope. */
export function appReleaseRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/mobile/v1/app-release', (c) => {
    const platform = c.req.query('platform') ?? ''
    const channel = c.req.query('channel') ?? ''
    // `hasOwn` keeps inherited names out: a platform of "constructor" would otherwise find a
    // function instead of a channel list.
    const channels = Object.hasOwn(CHANNELS, platform) ? CHANNELS[platform]! : null
    if (!channels)
      return c.json(
        { message: 'Неизвестная платформа.', errors: { platform: ['Укажите android или ios.'] } },
        422,
      )
    // The channel must belong to the platform: `ios` with `rustore` is refused although both names
    // are known.
    if (!channels.includes(channel)) {
      return c.json(
        {
          message: 'Неизвестный способ установки.',
          errors: { channel: [`Для ${platform}: ${channels.join(', ')}.`] },
        },
        422,
      )
    }
    c.header('Cache-Control', 'no-store')
    // An unpublished channel is a normal 200 answer without version or link, so clients must look
    // at `published` first.
    if (UNPUBLISHED.has(channel)) return c.json({ published: false, platform, channel })
    return c.json({
      published: true,
      package_id: PACKAGE_ID,
      platform,
      channel,
      ...LATEST,
      url: releaseUrl(channel),
      notes: NOTES,
      published_at: '2026-12-01T09:00:00+03:00',
    })
  })

  return app
}
