/*
 * Plays both sides of a social sign-in with PKCE, using one fixed demo profile per provider
 * instead of a real service. The app starts with a challenge and a state, which are kept under a
 * random session id in `socialStarts`. The consent page then either denies, or approves and turns
 * that session into a one-time code in `socialCodes`. Either way the browser is sent back to the
 * app's callback address. The app finally exchanges the code and its verifier for a session token.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { DemoState, Provider, SocialStart } from '../state'
import { PROVIDERS } from '../state'
import { newToken, pkceChallenge, randomAlphanumeric, sameText } from '../security'
import { Validation, readBody, text, unprocessable } from '../http'
import { presentUser } from '../users'

const CODE_LIFETIME_MS = 10 * 60 * 1000
const START_LIFETIME_MS = 30 * 60 * 1000
/**
 * 43 characters is the length of 32 bytes, such as a SHA-256 digest, in base64url without padding:
 * 256 bits at 6 per character, rounded up.
 */
const TAG = /^[A-Za-z0-9_-]{43}$/
/**
 * Must match what `mintCode` generates; a change of length or alphabet there has to be made here
 * too, or the exchange refuses valid codes.
 */
const CODE = /^[A-Za-z0-9]{64}$/
// RFC 7636 allows 43 to 128 unreserved characters.
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/
const CALLBACK = 'kalvenor://auth/callback'
const INVALID_CODE = 'Код входа недействителен или устарел.'

/**
 * `id` is compared with a user's `providerId`, so repeated sign-ins through one provider reach the
 * same account.
 */
const PROFILES: Record<Provider, { title: string; name: string; email: string; id: string }> = {
  google: {
    title: 'Google',
    name: 'Анна Соколова',
    email: 'anna.sokolova.demo@gmail.com',
    id: '108234567890123456789',
  },
  yandex: {
    title: 'Яндекс',
    name: 'Иван Петров',
    email: 'ivan.petrov.demo@yandex.ru',
    id: '1130000012345678',
  },
  vk: { title: 'VK ID', name: 'Мария Кузнецова', email: 'maria.kuznetsova.demo@vk.com', id: '712345678' },
}

function isProvider(value: string): value is Provider {
  return (PROVIDERS as readonly string[]).includes(value)
}

/** Issues the one-time code for a started sign-in; the session is used up. */
export function mintCode(state: DemoState, sessionId: string): string | null {
  // The session is removed before the code is made, so a second call with the same id returns
  // null. The age of the session is not checked here; the approve route does that through
  // `liveStart` first.
  const start = state.socialStarts.get(sessionId)
  if (!start) return null
  state.socialStarts.delete(sessionId)
  const code = randomAlphanumeric(64)
  state.socialCodes.set(code, {
    provider: start.provider,
    challenge: start.challenge,
    state: start.state,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
  })
  return code
}

export function findSessionByState(state: DemoState, tag: string): string | null {
  for (const [id, start] of state.socialStarts) if (start.state === tag) return id
  return null
}

/**
 * Expired sessions are removed when they are next looked up, not by a timer. One that is exactly
 * 30 minutes old still passes, since the comparison is strict.
 */
function liveStart(state: DemoState, sessionId: string | undefined): SocialStart | null {
  const start = sessionId ? state.socialStarts.get(sessionId) : undefined
  if (!start) return null
  if (Date.now() - start.createdAt > START_LIFETIME_MS) {
    state.socialStarts.delete(sessionId!)
    return null
  }
  return start
}

function callbackUrl(params: Record<string, string>): string {
  return `${CALLBACK}?${new URLSearchParams(params).toString()}`
}

/**
 * Writes each special character as a numeric entity, so `"` becomes `&#34;`. The single pass means
 * the ampersands it adds are not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * Escapes `title` but inserts `body` as it is, so callers must escape the values they put there.
 * `form-action` names the app's scheme because browsers may apply that rule to the redirect
 * following the approve form. The referrer and cache headers keep the session id in the address
 * from being passed on or stored.
 */
function page(c: AppContext, title: string, body: string, status: 200 | 302 | 404 = 200, location?: string) {
  c.header(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' kalvenor:; frame-ancestors 'none'",
  )
  c.header('Cache-Control', 'no-store')
  c.header('Referrer-Policy', 'no-referrer')
  if (location) c.header('Location', location)
  const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#f3f4f8;color:#1b1d29;margin:0;display:grid;place-items:center;min-height:100vh}main{background:#fff;border-radius:16px;padding:28px;max-width:360px;box-shadow:0 8px 30px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 8px}p{color:#555;line-height:1.4}button{width:100%;padding:14px;border:0;border-radius:10px;background:#2f5bea;color:#fff;font-size:16px;cursor:pointer}a{display:block;text-align:center;margin-top:14px;color:#555}</style></head><body><main>${body}</main></body></html>`
  return c.html(html, status)
}

export function socialRoutes(ctx: ServerContext): { api: Hono<AppEnv>; pages: Hono<AppEnv> } {
  const { state } = ctx
  const api = new Hono<AppEnv>()
  const pages = new Hono<AppEnv>()

  api.post('/mobile/v1/auth/social/start', async (c) => {
    const body = await readBody(c)
    const provider = text(body, 'provider')
    const check = new Validation()
    // The availability lookup runs only for a known provider, which also gives TypeScript a valid
    // key.
    if (!isProvider(provider)) check.add('provider', 'Неизвестный способ входа.')
    else if (!state.providers[provider]) check.add('provider', 'Вход через этот сервис сейчас недоступен.')
    if (!TAG.test(text(body, 'challenge'))) check.add('challenge', 'Некорректный параметр challenge.')
    if (!TAG.test(text(body, 'state'))) check.add('state', 'Некорректный параметр state.')
    // The second test adds no new refusal; it narrows `provider` for the code below.
    if (check.failed || !isProvider(provider)) return check.respond(c)
    // 24 random bytes give 32 base64url characters, which need no escaping in the address.
    const session = randomBytes(24).toString('base64url')
    state.socialStarts.set(session, {
      provider,
      challenge: text(body, 'challenge'),
      state: text(body, 'state'),
      createdAt: Date.now(),
    })
    return c.json({ url: `${ctx.origin(c)}/auth/${provider}/redirect?session=${session}` })
  })

  api.post('/mobile/v1/auth/social/exchange', async (c) => {
    const body = await readBody(c)
    const code = text(body, 'code')
    const verifier = text(body, 'verifier')
    const tag = text(body, 'state')
    const check = new Validation()
    if (!CODE.test(code)) check.add('code', 'Некорректный код входа.')
    if (!VERIFIER.test(verifier)) check.add('verifier', 'Некорректный параметр verifier.')
    if (!TAG.test(tag)) check.add('state', 'Некорректный параметр state.')
    if (check.failed) return check.respond(c)
    // Reached only with well-formed fields, so a malformed request does not spend the code.
    const pending = state.socialCodes.get(code)
    // Single use: any attempt spends the code, a failed one included.
    state.socialCodes.delete(code)
    if (!pending || pending.expiresAt < Date.now())
      return unprocessable(c, INVALID_CODE, { code: [INVALID_CODE] })
    if (!sameText(pending.state, tag))
      return unprocessable(c, INVALID_CODE, { state: ['Параметр state не совпадает.'] })
    // The challenge computed from the verifier must equal the one sent at the start, which ties
    // the exchange to whoever began the sign-in. Having the code alone is not enough.
    if (!sameText(pkceChallenge(verifier), pending.challenge)) {
      return unprocessable(c, INVALID_CODE, { verifier: ['Проверка PKCE не пройдена.'] })
    }
    const profile = PROFILES[pending.provider]
    // Matches on provider and provider id, not on e-mail. The first sign-in finds nobody and
    // creates a user without a password.
    let user = [...state.users.values()].find(
      (u) => u.authProvider === pending.provider && u.providerId === profile.id,
    )
    user ??= state.addUser({
      name: profile.name,
      email: profile.email,
      passwordHash: null,
      authProvider: pending.provider,
      providerId: profile.id,
    })
    const token = newToken()
    state.sessions.set(token, user.id)
    return c.json({ token, user: presentUser(user, ctx.origin(c)) })
  })

  pages.get('/auth/:provider/redirect', (c) => {
    const provider = c.req.param('provider')
    const sessionId = c.req.query('session')
    const start = liveStart(state, sessionId)
    // The provider in the path must be the one the session was started with. Viewing the page does
    // not use the session up, so it can be reloaded.
    if (!isProvider(provider) || !start || start.provider !== provider) {
      return page(
        c,
        'Вход недоступен',
        '<h1>Сеанс входа не найден</h1><p>Ссылка устарела. Вернитесь в приложение и начните вход заново.</p>',
        404,
      )
    }
    const profile = PROFILES[provider]
    const session = escapeHtml(sessionId!)
    return page(
      c,
      `Вход через ${profile.title}`,
      `<h1>Вход через ${escapeHtml(profile.title)}</h1><p>Демонстрационная страница сервиса. Приложение Kalvenor получит ваше имя и e-mail (${escapeHtml(profile.email)}).</p>` +
        `<form method="post" action="/auth/${provider}/approve"><input type="hidden" name="session" value="${session}"><button type="submit">Войти как ${escapeHtml(profile.name)}</button></form>` +
        `<a href="/auth/${provider}/deny?session=${session}">Отказаться</a>`,
    )
  })

  pages.post('/auth/:provider/approve', async (c) => {
    const sessionId = text(await readBody(c), 'session')
    const start = liveStart(state, sessionId)
    if (!start || start.provider !== c.req.param('provider')) {
      return page(c, 'Вход недоступен', '<h1>Сеанс входа не найден</h1><p>Начните вход заново.</p>', 404)
    }
    // The assertion holds because `liveStart` has just found the session and nothing is awaited in
    // between. `start` stays usable after `mintCode` removes the map entry.
    const code = mintCode(state, sessionId)!
    const target = callbackUrl({ state: start.state, code })
    return page(
      c,
      'Возврат в приложение',
      `<p><a href="${escapeHtml(target)}">Вернуться в Kalvenor</a></p>`,
      302,
      target,
    )
  })

  pages.get('/auth/:provider/deny', (c) => {
    const sessionId = c.req.query('session')
    const start = liveStart(state, sessionId)
    if (!start || start.provider !== c.req.param('provider')) {
      return page(c, 'Вход недоступен', '<h1>Сеанс входа не найден</h1><p>Начните вход заново.</p>', 404)
    }
    // Ends the session, so the same link cannot be approved afterwards. The state is still
    // returned, letting the app match the refusal to its request.
    state.socialStarts.delete(sessionId!)
    const target = callbackUrl({ state: start.state, error: 'access_denied' })
    return page(
      c,
      'Возврат в приложение',
      `<p><a href="${escapeHtml(target)}">Вернуться в Kalvenor</a></p>`,
      302,
      target,
    )
  })

  return { api, pages }
}
