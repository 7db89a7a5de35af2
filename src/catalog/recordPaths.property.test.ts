/*
 * Builds in-app paths from generated keys, resolves each in the router's table and checks that it
 * lands on the record's own route with the key intact. Club, news, related article and catalog
 * card builders all get the same key, so one run compares them on equal input.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { relatedArticles } from '@/event/eventDetailRules'
import { fuzzParameters } from '@/test/fuzz'
import { hostileAddress, hostileScalar } from '@/test/hostileAddresses'
import { expectInsideTable, tableRouter } from '@/test/routeLanding'
import { openTarget } from './catalogCard'
import { clubPath, newsPath } from './clubs/clubRules'

const table = tableRouter()

beforeEach(() => {
  // The router reports addresses it cannot decode; these are expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('in-app paths built from service records, for any id or slug', () => {
  it('open the record\'s own screen, with the id unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(hostileAddress, hostileScalar), (key) => {
        const paths: [string | null, string][] = [
          [clubPath({ slug: key }), '/clubs/:id'],
          [newsPath({ slug: key }), '/news/:id'],
          [relatedArticles([{ slug: key }])[0]?.path ?? null, '/news/:id'],
        ]
        for (const kind of ['events', 'competitions'] as const) {
          const target = openTarget(kind, { id: key, slug: key })
          paths.push([target.type === 'route' ? target.path : null, `/${kind}/:id`])
        }
        for (const [path, record] of paths) {
          // A builder may give no path for a key, and a card target may be something other than a
          // route; only paths that exist have to land properly.
          if (path === null) continue
          const end = expectInsideTable(table, path)
          // The last match is the innermost route. A key such as "a/b" left unescaped would add a
          // segment and miss this pattern.
          expect(end.matched.at(-1)!.path).toBe(record)
          // The screen reads the very id the record had, whatever it holds.
          expect(end.params.id).toBe(String(key))
        }
      }),
      fuzzParameters(500),
    )
  })
})
