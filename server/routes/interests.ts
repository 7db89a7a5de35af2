/*
 * Reads and replaces the interest list of the signed-in user. A PUT carries the whole list, not a
 * change to it: each entry is checked, duplicates are merged, and the stored list is replaced only
 * when no check failed.
 */
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import { Validation, readBody, requireUser } from '../http'
import type { StoredInterest } from '../state'

const KINDS: readonly StoredInterest['kind'][] = ['sport', 'club', 'competition', 'venue']
const MAX_INTERESTS = 500

const isKind = (value: unknown): value is StoredInterest['kind'] =>
  typeof value === 'string' && (KINDS as readonly string[]).includes(value)

/** A whole positive id, given as a number or as a text of digits. */
function idOf(value: unknown): number | null {
  // "12" becomes 12, while "1.5" stays a string and is turned down by the type test below.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

const optionalText = (value: unknown) => (typeof value === 'string' && value ? value : null)

export function interestRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // Registered before the handlers, since Hono runs them in that order and both read `userId`.
  app.use('/mobile/v1/interests', requireUser(ctx))

  app.get('/mobile/v1/interests', (c) => c.json({ data: ctx.state.dataOf(c.get('userId')).interests }))

  app.put('/mobile/v1/interests', async (c) => {
    const body = await readBody(c)
    const check = new Validation()
    const list = body.interests
    if (!Array.isArray(list)) {
      check.add('interests', 'Передайте список интересов.')
      return check.respond(c)
    }
    // Doesn't return yet, so the errors of single entries are reported in the same answer.
    if (list.length > MAX_INTERESTS) check.add('interests', `Не больше ${MAX_INTERESTS} интересов.`)
    // Keyed by kind and id, so sport 7 and club 7 can coexist. For a repeated key the last entry's
    // values win, but the place of the first is kept.
    const kept = new Map<string, StoredInterest>()
    list.forEach((item: unknown, index) => {
      // An entry that isn't an object is read as an empty record and so gets both the kind and the
      // id error.
      const record = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
      const id = idOf(record.id)
      if (!isKind(record.kind)) check.add(`interests.${index}.kind`, 'Неизвестный вид интереса.')
      if (id === null)
        check.add(`interests.${index}.id`, 'Идентификатор должен быть целым положительным числом.')
      if (!isKind(record.kind) || id === null) return
      kept.set(`${record.kind}-${id}`, {
        kind: record.kind,
        id,
        title: typeof record.title === 'string' ? record.title.slice(0, 300) : '',
        image: optionalText(record.image),
        icon: optionalText(record.icon),
      })
    })
    if (check.failed) return check.respond(c)
    const data = ctx.state.dataOf(c.get('userId'))
    // An empty list passes the checks and clears the interests.
    data.interests = [...kept.values()]
    return c.json({ data: data.interests })
  })

  return app
}
