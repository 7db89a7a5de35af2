import { createApp, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DemoApp } from '../../server/app'
import { call } from '../../server/testClient'

/** Realistic answers, read from the demo service in-process: the seeds of the malformed variants. */
export class RealAnswers {
  private token: string | undefined

  constructor(readonly app: DemoApp = createApp({ testMode: true, log: false })) {}

  /** The parsed body of a GET under "/api"; signed in as the demo user when `signedIn`. */
  async get(path: string, signedIn = false): Promise<unknown> {
    if (signedIn && !this.token) {
      const answer = await call(this.app, '/api/login', { json: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD } })
      this.token = answer.body.token
    }
    const answer = await call(this.app, `/api${path}`, { token: signedIn ? this.token : undefined })
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`)
    return answer.body
  }
}
