/*
 * Pins the size limit on request bodies at its exact boundary. Sign-in bodies of MAX_BODY_BYTES
 * and of one byte more are posted both with a declared length and as a stream, and the status
 * tells whether the limit or the sign-in check answered. A separate case posts a much larger
 * avatar form and expects the form's own validation to reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, MAX_BODY_BYTES } from './app'
import type { DemoApp } from './app'
import { call } from './testClient'

let app: DemoApp

beforeEach(() => {
  app = createApp({ testMode: true, demoEmail: 'demo@kalvenor.ru', demoPassword: 'kalvenor-demo' })
})

/** A sign-in body of exactly `size` bytes. */
function loginBody(size: number): string {
  const frame = JSON.stringify({ email: 'demo@kalvenor.ru', password: '' })
  // The text is plain ASCII, so characters equal bytes: the frame takes 42, and a size of 100
  // leaves 58 letters. A size below 42 makes repeat() throw.
  return JSON.stringify({ email: 'demo@kalvenor.ru', password: 'x'.repeat(size - frame.length) })
}

function streamed(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text)
  let offset = 0
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close()
      controller.enqueue(bytes.subarray(offset, offset + 64 * 1024))
      offset += 64 * 1024
    },
  })
}

describe('request body limit', () => {
  it.each([
    ['with its length declared', MAX_BODY_BYTES, 422],
    ['with its length declared', MAX_BODY_BYTES + 1, 413],
    ['streamed without a length', MAX_BODY_BYTES, 422],
    ['streamed without a length', MAX_BODY_BYTES + 1, 413],
  ])('a body %s of %i bytes answers %i', async (how, size, status) => {
    const text = loginBody(size)
    expect(new TextEncoder().encode(text).length).toBe(size)
    // A stream as request body needs duplex 'half', which the RequestInit type may lack.
    const init: RequestInit & { duplex?: 'half' } =
      how === 'streamed without a length'
        ? { body: streamed(text), duplex: 'half' }
        : { body: text, headers: { 'Content-Length': String(size) } }
    const response = await app.request('/api/login', {
      ...init,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...init.headers },
    })
    expect(response.status).toBe(status)
    const body = (await response.json()) as { message: string }
    // 422 means the body passed the limit and was parsed, since only then can the password be
    // judged wrong.
    expect(body.message).toBe(status === 413 ? 'Слишком большой запрос.' : 'Неверный e-mail или пароль.')
  })

  it('still takes an avatar form past the general limit', async () => {
    const signedIn = await call(app, '/api/login', {
      json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' },
    })
    const form = new FormData()
    form.append('avatar', new Blob([new Uint8Array(2 * MAX_BODY_BYTES)], { type: 'image/png' }), 'a.png')
    const answer = await call(app, '/api/user', { method: 'POST', body: form, token: signedIn.body.token })
    expect(answer.status).toBe(422)
    expect(answer.body.errors.avatar).toBeDefined()
  })
})
