/*
 * Checks the change of an account's e-mail by a confirmation code, and two public information
 * endpoints, by calling the app directly. Before each test a new app is built and the demo user
 * signs in, which supplies the token. A change test first requests a code, then reads it through a
 * test-only route in place of a mailbox, and then confirms, so letter() makes sense only after a
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type DemoApp } from './app'
import { call } from './testClient'

let app: DemoApp
let token: string

beforeEach(async () => {
  app = createApp({ testMode: true, log: false })
  // createApp was given no account of its own, so these are its default demo credentials.
  const signIn = await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } })
  token = signIn.body.token
})

/**
 * The route exists only because the app is built with testMode on.
 */
async function letter() {
  return (await call(app, '/__test/email-change/1')).body as { email: string; code: string }
}

describe('e-mail change', () => {
  it('sends a six-digit code to the new address and changes it on the right code only', async () => {
    // Spaces and capitals are deliberate: the letter and the profile must both show the trimmed,
    // lower-case address.
    const request = await call(app, '/api/user/email-change/request', { token, json: { email: ' New.Mail@Example.ru ' } })
    expect(request.status).toBe(200)
    const { email, code } = await letter()
    expect(email).toBe('new.mail@example.ru')
    expect(code).toMatch(/^\d{6}$/)

    // Picks a guess that cannot equal the code, even if the code happens to be 000000. The right
    // code is accepted afterwards, so one miss does not spend it.
    const wrong = await call(app, '/api/user/email-change/confirm', { token, json: { code: code === '000000' ? '111111' : '000000' } })
    expect(wrong.status).toBe(422)
    expect(wrong.body.message).toBe('Неверный или устаревший код подтверждения.')

    const right = await call(app, '/api/user/email-change/confirm', { token, json: { code } })
    expect(right.status).toBe(200)
    expect(right.body.user.email).toBe('new.mail@example.ru')
    expect((await call(app, '/api/user', { token })).body.data.email).toBe('new.mail@example.ru')
    // The code is spent.
    expect((await call(app, '/api/user/email-change/confirm', { token, json: { code } })).status).toBe(422)
  })

  it.each([
    ['not an address', 'demo', 'Укажите корректный e-mail.'],
    ['empty', '  ', 'Укажите новый e-mail.'],
    ['the current one', 'DEMO@kalvenor.ru', 'Это ваш текущий адрес.'],
  ])('refuses an address that is %s', async (_, email, message) => {
    const answer = await call(app, '/api/user/email-change/request', { token, json: { email } })
    expect(answer.status).toBe(422)
    expect(answer.body.message).toBe(message)
    // The text must appear both as the general message and under the field, where a form can show
    // it.
    expect(answer.body.errors.email).toEqual([message])
  })

  it('refuses an address another account holds', async () => {
    await call(app, '/api/register', { json: { name: 'Ольга', email: 'olga@example.ru', password: 'password-1', password_confirmation: 'password-1' } })
    const answer = await call(app, '/api/user/email-change/request', { token, json: { email: 'olga@example.ru' } })
    expect(answer.status).toBe(422)
    expect(answer.body.message).toBe('Этот e-mail уже занят.')
  })

  it('stops taking guesses after five wrong codes', async () => {
    await call(app, '/api/user/email-change/request', { token, json: { email: 'new@example.ru' } })
    const { code } = await letter()
    // One more than the code, wrapped and padded, is a different six-digit string: 000041 gives
    // 000042 and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) await call(app, '/api/user/email-change/confirm', { token, json: { code: wrong } })
    // The sixth try carries the right code, so a 422 here can only come from the exhausted
    // guesses.
    expect((await call(app, '/api/user/email-change/confirm', { token, json: { code } })).status).toBe(422)
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, '/api/user/email-change/request', { json: { email: 'x@example.ru' } })).status).toBe(401)
  })
})

describe('about', () => {
  it('lists the requisites with one e-mail row', async () => {
    const answer = await call(app, '/api/mobile/v1/app-requisites')
    expect(answer.status).toBe(200)
    // filter keeps duplicates visible to the length check; find would hide a second row.
    const emails = answer.body.requisites.filter((row: { key: string }) => row.key === 'email')
    expect(emails).toHaveLength(1)
    expect(emails[0].value).toMatch(/^[^\s@]+@[^\s@]+$/)
  })

  it('gives the agreement with a title and its text', async () => {
    const answer = await call(app, '/api/user-agreement')
    expect(answer.body.title).toBeTruthy()
    expect(answer.body.html).toContain('<h2>')
  })
})
