/*
 * Builds the Hono sub-app for accounts: sign-in, registration, sign-out, the profile and its
 * avatar. The handlers share the state object of the context: a successful sign-in or registration
 * stores a token-to-user-id entry in state.sessions, and logout removes it. Form handlers gather
 * field problems in a Validation and answer with them before changing state, so a rejected form
 * leaves nothing behind. Routes given the auth middleware read userId from the Hono context, so it
 * must run ahead of their handlers.
 */
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { PROVIDERS } from '../state'
import { hashPassword, newToken, verifyPassword } from '../security'
import { Validation, isEmail, readBody, requireUser, text, unprocessable } from '../http'
import { presentUser, sniffImage } from '../users'

/**
 * 10,485,760 bytes; a file of exactly this size still passes, since the check below is a strict
 * greater-than.
 */
const MAX_AVATAR_BYTES = 10 * 1024 * 1024
const WRONG_CREDENTIALS = 'Неверный e-mail или пароль.'

export function authRoutes(ctx: ServerContext): Hono<AppEnv> {
  const { state } = ctx
  const app = new Hono<AppEnv>()
  const auth = requireUser(ctx)

  // Each call adds a session and leaves the user's other tokens in place, so one account can be
  // signed in on several devices.
  const signIn = (userId: number) => {
    const token = newToken()
    state.sessions.set(token, userId)
    return token
  }

  app.post('/login', async (c) => {
    const body = await readBody(c)
    const email = text(body, 'email').trim()
    // Unlike the e-mail, the password is not trimmed: spaces at its ends count, here and at
    // registration alike.
    const password = text(body, 'password')
    const check = new Validation()
    if (!email) check.add('email', 'Укажите e-mail.')
    else if (!isEmail(email)) check.add('email', 'Укажите корректный e-mail.')
    if (!password) check.add('password', 'Укажите пароль.')
    if (check.failed) return check.respond(c)
    const user = state.findUserByEmail(email)
    const hash = user?.passwordHash
    // An unknown e-mail, an account without a hash and a wrong password share one answer. The
    // order matters: the first two tests short-circuit, so verifyPassword runs only with a real
    // hash.
    if (!user || !hash || !(await verifyPassword(password, hash))) {
      return unprocessable(c, WRONG_CREDENTIALS, { email: [WRONG_CREDENTIALS] })
    }
    return c.json({ token: signIn(user.id), user: presentUser(user, ctx.origin(c)) })
  })

  app.post('/register', async (c) => {
    const body = await readBody(c)
    const name = text(body, 'name').trim()
    const email = text(body, 'email').trim()
    const password = text(body, 'password')
    const confirmation = text(body, 'password_confirmation')
    const check = new Validation()
    if (!name) check.add('name', 'Укажите имя.')
    else if (name.length > 255) check.add('name', 'Имя не может быть длиннее 255 символов.')
    if (!email) check.add('email', 'Укажите e-mail.')
    else if (!isEmail(email)) check.add('email', 'Укажите корректный e-mail.')
    else if (state.findUserByEmail(email))
      check.add('email', 'Пользователь с таким e-mail уже зарегистрирован.')
    // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
    // pair counts once. Only the first broken rule is reported: seven characters that also differ
    // from the confirmation give just the length message.
    if (!password) check.add('password', 'Укажите пароль.')
    else if ([...password].length < 8) check.add('password', 'Пароль должен быть не короче 8 символов.')
    else if (password !== confirmation) check.add('password', 'Пароли не совпадают.')
    if (check.failed) return check.respond(c)
    const user = state.addUser({ name, email, passwordHash: await hashPassword(password) })
    return c.json(
      {
        token: signIn(user.id),
        user: presentUser(user, ctx.origin(c)),
        message: `Мы отправили письмо для подтверждения на ${user.email}.`,
      },
      201,
    )
  })

  app.post('/forgot-password', async (c) => {
    const email = text(await readBody(c), 'email').trim()
    const check = new Validation()
    if (!email) check.add('email', 'Укажите e-mail.')
    else if (!isEmail(email)) check.add('email', 'Укажите корректный e-mail.')
    if (check.failed) return check.respond(c)
    // Same answer whether the account exists or not: no account discovery.
    return c.json({
      message: 'Если аккаунт с таким e-mail существует, мы отправили ссылку для восстановления.',
    })
  })

  app.get('/auth/providers', (c) =>
    c.json({ data: PROVIDERS.map((provider) => ({ provider, enabled: state.providers[provider] })) }),
  )

  app.post('/logout', auth, (c) => {
    state.sessions.delete(c.get('token'))
    return c.json({ message: 'Вы вышли из аккаунта.' })
  })

  app.get('/user', auth, (c) =>
    c.json({ data: presentUser(state.users.get(c.get('userId'))!, ctx.origin(c)) }),
  )

  app.post('/user', auth, async (c) => {
    // The assertion relies on requireUser letting through only ids that exist in state.users.
    const user = state.users.get(c.get('userId'))!
    const body = await readBody(c)
    const check = new Validation()
    let name: string | undefined
    // A missing key leaves the stored name alone, while a blank or non-string value becomes '' and
    // is rejected.
    if ('name' in body) {
      name = typeof body.name === 'string' ? body.name.trim() : ''
      if (!name) check.add('name', 'Укажите имя.')
      else if (name.length > 255) check.add('name', 'Имя не может быть длиннее 255 символов.')
    }
    let avatar: { type: string; extension: string; bytes: Uint8Array } | undefined
    if ('avatar' in body) {
      const file = body.avatar
      if (!(file instanceof Blob)) check.add('avatar', 'Выберите файл изображения.')
      else if (file.size > MAX_AVATAR_BYTES) check.add('avatar', 'Файл не должен быть больше 10 МБ.')
      else {
        // The size was tested first, so an oversized file is not read into this array. The type
        // comes from the bytes, not from the name or type the client declared.
        const bytes = new Uint8Array(await file.arrayBuffer())
        const kind = sniffImage(bytes)
        if (kind) avatar = { ...kind, bytes }
        else check.add('avatar', 'Загрузите изображение в формате JPEG, PNG, WebP или GIF.')
      }
    }
    if (check.failed) return check.respond(c)
    // Both fields are applied only after the whole form has passed, so a bad avatar also keeps the
    // old name.
    if (name !== undefined) user.name = name
    if (avatar) {
      // Without this the replaced picture would stay in state.files with no user pointing to it.
      if (user.avatarFile) state.files.delete(user.avatarFile)
      const file = `avatars/${user.id}-${randomBytes(8).toString('hex')}.${avatar.extension}`
      state.files.set(file, { type: avatar.type, bytes: avatar.bytes })
      user.avatarFile = file
    }
    return c.json({ data: presentUser(user, ctx.origin(c)) })
  })

  app.delete('/user/avatar', auth, (c) => {
    const user = state.users.get(c.get('userId'))!
    if (user.avatarFile) state.files.delete(user.avatarFile)
    user.avatarFile = null
    return c.json({ user: presentUser(user, ctx.origin(c)), message: 'Аватар удалён.' })
  })

  return app
}
