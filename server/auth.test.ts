/*
 * Checks sign-in, registration, the profile with its avatar, password recovery and the provider
 * list by calling the app directly. Each test starts from a newly built app with known demo
 * credentials, obtains a token through login or registration when it needs one, and passes it to
 * later calls. Most checks go through HTTP answers, but some read app.state to see what was
 * stored, or change it to see the answers follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import type { DemoApp } from './app'
import { call } from './testClient'

let app: DemoApp

// Rebuilt each time because tests register users, revoke tokens and flip a provider switch; the
// user counts below rely on a clean start.
beforeEach(() => {
  app = createApp({ testMode: true, demoEmail: 'demo@kalvenor.ru', demoPassword: 'kalvenor-demo' })
})

/**
 * Returns the whole answer and not just the token, so the same helper serves the refused sign-ins.
 */
const login = (email: string, password: string) => call(app, '/api/login', { json: { email, password } })

describe('sign-in', () => {
  it('signs the demo user in and serves the profile for the bearer token', async () => {
    // The address may differ in case and outer spaces; the password is sent exactly.
    const answer = await login(' Demo@Kalvenor.ru ', 'kalvenor-demo')
    expect(answer.status).toBe(200)
    expect(answer.body.token).toMatch(/^[A-Za-z0-9]{40,}$/)
    expect(answer.body.user).toMatchObject({
      email: 'demo@kalvenor.ru',
      avatar_path: null,
      auth_provider: null,
      google_id: null,
    })
    // toMatchObject tolerates extra fields, so the exact key list is what fails if another field,
    // such as the password hash, slips into the answer. Sorting makes the order irrelevant.
    expect(Object.keys(answer.body.user).sort()).toEqual([
      'auth_provider',
      'avatar_path',
      'created_at',
      'email',
      'google_id',
      'id',
      'name',
    ])

    const me = await call(app, '/api/user', { token: answer.body.token })
    expect(me).toMatchObject({ status: 200, body: { data: answer.body.user } })
  })

  // The order inside the last column matters, since it is compared with the keys of errors as they
  // come: email before password.
  it.each([
    ['', 'kalvenor-demo', ['email']],
    ['not-an-email', 'kalvenor-demo', ['email']],
    ['demo@kalvenor.ru', '', ['password']],
    ['', '', ['email', 'password']],
  ])('rejects the form %j / %j with 422 and field errors', async (email, password, fields) => {
    const answer = await login(email, password)
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toEqual(fields)
    // The message is the first field's first error plus a count of the others. With both fields
    // empty one error remains, hence the fixed 1; no row produces more.
    expect(answer.body.message).toBe(
      answer.body.errors[fields[0]!][0] + (fields.length > 1 ? ' (и ещё ошибок: 1)' : ''),
    )
  })

  // A wrong password and an unknown address must read alike, so the answer does not tell whether
  // an account exists.
  it.each([
    ['demo@kalvenor.ru', 'wrong-password'],
    ['nobody@kalvenor.ru', 'kalvenor-demo'],
  ])('answers wrong credentials (%s) with the one message', async (email, password) => {
    const answer = await login(email, password)
    expect(answer.status).toBe(422)
    expect(answer.body.message).toBe('Неверный e-mail или пароль.')
  })

  // The unknown token has 48 letters and so fits the pattern of a real one; it is refused because
  // nobody holds it, not for its shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(48)],
  ])('answers 401 Unauthenticated with %s', async (_label, token) => {
    // Both POST calls go without a body, so the 401 also shows that the sign-in check precedes
    // form validation.
    for (const [method, path] of [
      ['GET', '/api/user'],
      ['POST', '/api/user'],
      ['POST', '/api/logout'],
    ] as const) {
      const answer = await call(app, path, { method, token })
      expect(answer).toMatchObject({ status: 401, body: { message: 'Unauthenticated.' } })
    }
  })

  // Two sign-ins to one account give separate sessions: ending the first must leave the second
  // working.
  it('ends only the token that signs out', async () => {
    const first = (await login('demo@kalvenor.ru', 'kalvenor-demo')).body.token
    const second = (await login('demo@kalvenor.ru', 'kalvenor-demo')).body.token
    expect((await call(app, '/api/logout', { method: 'POST', token: first })).status).toBe(200)
    expect((await call(app, '/api/user', { token: first })).status).toBe(401)
    expect((await call(app, '/api/user', { token: second })).status).toBe(200)
  })
})

describe('registration', () => {
  // A valid form that the refusal cases below spread and then override, so each case breaks one
  // rule.
  const form = {
    name: 'Ольга Иванова',
    email: 'olga@example.ru',
    password: 'long-enough-1',
    password_confirmation: 'long-enough-1',
  }

  it('creates the account, signs it in and keeps only a salted hash of the password', async () => {
    const answer = await call(app, '/api/register', { json: form })
    expect(answer.status).toBe(201)
    expect(answer.body.message).toBe('Мы отправили письмо для подтверждения на olga@example.ru.')
    expect(answer.body.user).toMatchObject({ name: 'Ольга Иванова', email: 'olga@example.ru' })
    // The token from registration works at once, without confirming the e-mail first.
    expect((await call(app, '/api/user', { token: answer.body.token })).body.data.id).toBe(
      answer.body.user.id,
    )
    // Signing in again shows that the stored hash can be verified against the password.
    expect((await login('olga@example.ru', 'long-enough-1')).status).toBe(200)

    // Serialising the full user records catches a plain password in whichever field it might end
    // up.
    const stored = JSON.stringify([...app.state.users.values()])
    expect(stored).not.toContain('long-enough-1')
    expect(stored).not.toContain('kalvenor-demo')
    const hashes = [...app.state.users.values()].map((u) => u.passwordHash)
    // The length is checked too: two accounts exist from the start and the registration adds the
    // third.
    expect(hashes).toEqual([
      expect.stringMatching(/^scrypt\$[\w-]{22}\$[\w-]{86}$/),
      expect.stringMatching(/^scrypt\$/),
      expect.stringMatching(/^scrypt\$/),
    ])
  })

  it('gives two accounts with the same password different hashes', async () => {
    await call(app, '/api/register', { json: form })
    await call(app, '/api/register', { json: { ...form, email: 'olga2@example.ru' } })
    // The last two records are the ones just registered, as values() yields users in the order
    // they were added. Without a salt the equal passwords would give equal hashes.
    const [a, b] = [...app.state.users.values()].slice(-2).map((u) => u.passwordHash)
    expect(a).not.toBe(b)
  })

  // The short password has seven characters, one under the minimum, and its confirmation changes
  // with it; otherwise the mismatch rule would be broken as well.
  it.each([
    [
      'a taken e-mail',
      { email: 'DEMO@kalvenor.ru' },
      'email',
      'Пользователь с таким e-mail уже зарегистрирован.',
    ],
    ['a bad e-mail', { email: 'olga@' }, 'email', 'Укажите корректный e-mail.'],
    [
      'a short password',
      { password: 'short7!', password_confirmation: 'short7!' },
      'password',
      'Пароль должен быть не короче 8 символов.',
    ],
    ['a mismatch', { password_confirmation: 'something-else' }, 'password', 'Пароли не совпадают.'],
    ['no name', { name: '   ' }, 'name', 'Укажите имя.'],
  ])('rejects %s with 422', async (_label, change, field, text) => {
    const answer = await call(app, '/api/register', { json: { ...form, ...change } })
    expect(answer.status).toBe(422)
    expect(answer.body.errors[field]).toEqual([text])
    // Still the two initial accounts, so a refused form stores nothing.
    expect(app.state.users.size).toBe(2)
  })
})

describe('profile and recovery', () => {
  const pngBytes = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
  ])

  it('renames the user from JSON and stores an uploaded avatar under /storage/avatars/', async () => {
    const token = (await login('demo@kalvenor.ru', 'kalvenor-demo')).body.token
    const renamed = await call(app, '/api/user', { json: { name: '  Пётр  ' }, token })
    expect(renamed.body.data.name).toBe('Пётр')

    const form = new FormData()
    // The name and declared type say JPEG while the answer is expected as PNG, so the type has to
    // come from the bytes and not from what the client claims.
    form.append('avatar', new File([pngBytes], 'avatar.jpg', { type: 'image/jpeg' }))
    const uploaded = await call(app, '/api/user', { body: form, token })
    expect(uploaded.status).toBe(200)
    // avatar_path has to be an absolute address, as URL throws on a relative one; the path alone
    // is enough for the in-process request below.
    const address = new URL(uploaded.body.data.avatar_path)
    expect(address.pathname).toMatch(/^\/storage\/avatars\/\d+-[0-9a-f]{16}\.png$/)

    const picture = await app.request(address.pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(pngBytes)

    const removed = await call(app, '/api/user/avatar', { method: 'DELETE', token })
    expect(removed.body.user.avatar_path).toBeNull()
    // Removing the avatar must end the serving of the picture too, not merely clear the field.
    expect((await app.request(address.pathname)).status).toBe(404)
  })

  it('refuses an avatar that is not a picture and an empty name', async () => {
    const token = (await login('demo@kalvenor.ru', 'kalvenor-demo')).body.token
    const form = new FormData()
    // SVG is an image by its declared type but can carry script, so it must fail the picture
    // check.
    form.append('avatar', new File(['<svg onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' }))
    const answer = await call(app, '/api/user', { body: form, token })
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toEqual(['avatar'])
    expect((await call(app, '/api/user', { json: { name: '' }, token })).body.errors.name).toEqual([
      'Укажите имя.',
    ])
  })

  // An identical answer for both addresses keeps the form from revealing who has an account.
  it('answers the reset request the same way for known and unknown e-mails', async () => {
    const text = 'Если аккаунт с таким e-mail существует, мы отправили ссылку для восстановления.'
    for (const email of ['demo@kalvenor.ru', 'stranger@kalvenor.ru']) {
      expect(await call(app, '/api/forgot-password', { json: { email } })).toMatchObject({
        status: 200,
        body: { message: text },
      })
    }
    // A malformed address may be refused openly, because that says nothing about existing
    // accounts.
    expect((await call(app, '/api/forgot-password', { json: { email: 'bad' } })).status).toBe(422)
  })

  it('lists the providers and follows the switches in the state', async () => {
    // Changed after the app was built, so the route has to read the switch at request time. A
    // disabled provider stays in the list with enabled set to false.
    app.state.providers.vk = false
    const answer = await call(app, '/api/auth/providers')
    expect(answer.body).toEqual({
      data: [
        { provider: 'google', enabled: true },
        { provider: 'yandex', enabled: true },
        { provider: 'vk', enabled: false },
      ],
    })
  })
})
