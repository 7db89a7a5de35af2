/*
 * Lets a logged-in user change their e-mail in two steps, and serves the requisites and the user
 * agreement without a login. The request step checks the new address and stores a six-digit code
 * in `EmailChanges`; the confirm step compares the code and only then writes the address to the
 * user. Both steps share the same `EmailChanges` instance, which the testing route reads as well.
 */
import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { Validation, isEmail, readBody, requireUser, text, unprocessable } from '../http'
import { sameText } from '../security'
import { presentUser } from '../users'
import { AGREEMENT_HTML, AGREEMENT_TITLE, REQUISITES } from '../data/appInfo'

const CODE_LIFETIME_MS = 15 * 60 * 1000
const MAX_ATTEMPTS = 5
/**
 * One text covers a missing, expired, exhausted or mistyped code, so the answer does not tell
 * which it was.
 */
const WRONG_CODE = 'Неверный или устаревший код подтверждения.'

interface PendingChange {
  email: string
  code: string
  expiresAt: number
  attempts: number
}

/** Pending e-mail changes by user id; one per user, a new request replaces the old code. */
export class EmailChanges {
  readonly pending = new Map<number, PendingChange>()
  reset(): void {
    this.pending.clear()
  }
}

export function accountRoutes(ctx: ServerContext, changes: EmailChanges, options: { log: boolean }): Hono<AppEnv> {
  const { state } = ctx
  const app = new Hono<AppEnv>()
  const auth = requireUser(ctx)

  app.post('/user/email-change/request', auth, async (c) => {
    // The assertion relies on `auth` having run first and set `userId` to an existing user.
    const user = state.users.get(c.get('userId'))!
    const email = text(await readBody(c), 'email').trim()
    const check = new Validation()
    // The chain stops at the first problem, so at most one message is returned.
    if (user.authProvider) check.add('email', 'Смена почты недоступна для входа через внешний сервис.')
    else if (!email) check.add('email', 'Укажите новый e-mail.')
    else if (!isEmail(email)) check.add('email', 'Укажите корректный e-mail.')
    else if (email.toLowerCase() === user.email) check.add('email', 'Это ваш текущий адрес.')
    else if (state.findUserByEmail(email)) check.add('email', 'Этот e-mail уже занят.')
    if (check.failed) return check.respond(c)
    // The upper bound is exclusive, giving 0 to 999999. Padding keeps leading zeros: 42 becomes
    // 000042, which the six-digit check below requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    changes.pending.set(user.id, { email: email.toLowerCase(), code, expiresAt: Date.now() + CODE_LIFETIME_MS, attempts: 0 })
    // The demo has no mail server: the letter goes to its own console.
    if (options.log) console.info(`[DEMO_MAIL] to ${email}: код подтверждения ${code}`)
    return c.json({ message: `Мы отправили код на ${email}.` })
  })

  app.post('/user/email-change/confirm', auth, async (c) => {
    const user = state.users.get(c.get('userId'))!
    const code = text(await readBody(c), 'code').trim()
    const pending = changes.pending.get(user.id)
    // Five wrong codes are counted; the sixth call ends here and drops the record, even if its
    // code is right. A new request is then needed.
    if (!pending || pending.expiresAt < Date.now() || pending.attempts >= MAX_ATTEMPTS) {
      changes.pending.delete(user.id)
      return unprocessable(c, WRONG_CODE, { code: [WRONG_CODE] })
    }
    // A malformed code uses up an attempt just like a wrong one.
    if (!/^\d{6}$/.test(code) || !sameText(code, pending.code)) {
      pending.attempts += 1
      return unprocessable(c, WRONG_CODE, { code: [WRONG_CODE] })
    }
    changes.pending.delete(user.id)
    // Checked again because someone else may have taken the address since the request. The code is
    // already spent by then.
    if (state.findUserByEmail(pending.email)) {
      return unprocessable(c, 'Этот e-mail уже занят.', { email: ['Этот e-mail уже занят.'] })
    }
    user.email = pending.email
    return c.json({ user: presentUser(user, ctx.origin(c)), message: 'Электронная почта изменена.' })
  })

  app.get('/mobile/v1/app-requisites', (c) => c.json({ requisites: REQUISITES }))

  app.get('/user-agreement', (c) => c.json({ title: AGREEMENT_TITLE, html: AGREEMENT_HTML, revision: '2026-12-01' }))

  return app
}

/** Test-mode reading of the demo letters. */
export function accountTestingRoutes(changes: EmailChanges): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/__test/email-change/:userId', (c) => {
    // A userId that is not a number becomes NaN, finds no entry and ends in 404.
    const pending = changes.pending.get(Number(c.req.param('userId')))
    return pending ? c.json({ email: pending.email, code: pending.code }) : c.json({ message: 'Not found' }, 404)
  })
  return app
}
