import { createApp, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type DemoApp } from '../../server/app'
import { call } from '../../server/testClient'

/** Realistic answers, read from the demo service in-process: the seeds of the malformed variants. */
export class RealAnswers {
  private token: string | undefined

  constructor(readonly app: DemoApp = createApp({ testMode: true, log: false })) {}

  /**
   * The parsed body of a GET under "/api"; signed in as the demo user when `signedIn`. Lists are cut to
   * a few elements so that each variant is quick to make and to read.
   */
  async get(path: string, signedIn = false, keep = 4): Promise<unknown> {
    if (signedIn && !this.token) {
      const answer = await call(this.app, '/api/login', {
        json: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
      })
      this.token = answer.body.token
    }
    const answer = await call(this.app, `/api${path}`, { token: signedIn ? this.token : undefined })
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`)
    return shortened(answer.body, keep)
  }
}

function shortened(value: unknown, keep: number): unknown {
  if (Array.isArray(value)) return value.slice(0, keep).map((item) => shortened(item, keep))
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shortened(item, keep)]))
  return value
}
