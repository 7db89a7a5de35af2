import fc from 'fast-check'

/**
 * Malformed variants of a realistic answer: the real body with a few of its values broken the ways a
 * faulty or hostile service breaks them. Used by the property tests of the answer readers and by the
 * browser tests that serve such bodies to each screen.
 */

type Json = unknown
type Path = (string | number)[]

export type Mutation =
  | 'wrongType'
  | 'oddText'
  | 'null'
  | 'missing'
  | 'emptyArray'
  | 'hugeString'
  | 'hugeNumber'
  | 'duplicateIds'
  | 'deepNesting'

export const MUTATIONS: readonly Mutation[] = [
  'wrongType',
  'oddText',
  'null',
  'missing',
  'emptyArray',
  'hugeString',
  'hugeNumber',
  'duplicateIds',
  'deepNesting',
]

interface Step {
  kind: Mutation
  /** Which of the candidate places, modulo their count. */
  at: number
  /** Which of the replacement values of the kind, modulo their count. */
  choice: number
}

export interface MalformedOptions {
  /** Length of the huge strings (default 10,000 characters). */
  hugeLength?: number
  /** Depth of the deep nesting (default up to 300). */
  maxDepth?: number
  /** Most mutations applied to one variant (default 4). */
  maxSteps?: number
}

/** A body that is not JSON at all, as a proxy, a crashed service or a cut connection gives it. */
export const NOT_JSON_BODIES: readonly string[] = [
  '',
  '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"data": [{"id": 1, "title": "Обрыв',
  'undefined',
  "{'data': []}",
  '\u0000\u0001\u0002',
  'Внутренняя ошибка сервера',
  '{"data": NaN}',
]

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

interface Place {
  path: Path
  value: Json
}

/** Every place in the tree, the root first, up to `limit` of them. */
function places(root: Json, limit = 2000): Place[] {
  const out: Place[] = [{ path: [], value: root }]
  for (let index = 0; index < out.length && out.length < limit; index++) {
    const { path, value } = out[index]!
    if (Array.isArray(value)) value.forEach((child, key) => out.push({ path: [...path, key], value: child }))
    else if (isObject(value))
      for (const key of Object.keys(value)) out.push({ path: [...path, key], value: value[key] })
  }
  return out
}

function valueAt(root: Json, path: Path): Json {
  let value = root
  for (const key of path) value = (value as Record<string | number, Json>)[key]
  return value
}

/** Puts `value` at `path` (the root when empty); `undefined` removes a member or an element. */
function setAt(root: Json, path: Path, value: Json | undefined): Json {
  if (!path.length) return value === undefined ? null : value
  const parent = valueAt(root, path.slice(0, -1)) as Record<string | number, Json>
  const key = path[path.length - 1]!
  if (value === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(key), 1)
    else delete parent[key]
  } else parent[key] = value
  return root
}

const hugeCache = new Map<number, string[]>()

function hugeStrings(length: number): string[] {
  let list = hugeCache.get(length)
  if (!list) {
    list = [
      'Ы'.repeat(length),
      'слово '.repeat(Math.ceil(length / 6)),
      '<br>'.repeat(Math.ceil(length / 4)),
      '😀'.repeat(Math.ceil(length / 2)),
      '\u202e' + 'ب'.repeat(length),
      ' '.repeat(length),
      'https://'.padEnd(length, 'a'),
    ]
    hugeCache.set(length, list)
  }
  return list
}

const HUGE_NUMBERS: readonly number[] = [
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER - 2,
  // "1e999" parses as Infinity: a reader cannot count on finite numbers.
  Infinity,
  -Infinity,
  5e-324,
  -0,
  0.1 + 0.2,
  -1,
]

function wrongTypes(value: Json): Json[] {
  const all: Json[] = [
    '',
    '12',
    'не число',
    '2026-13-45 99:99:99',
    12,
    0,
    -7.5,
    true,
    false,
    {},
    [],
    [1, 2],
    { id: 1 },
  ]
  const kind = (v: Json) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)
  return all.filter((v) => kind(v) !== kind(value))
}

/** Texts of the right type and the wrong content: impossible dates, blanks, markup, other schemes. */
const ODD_TEXTS: readonly string[] = [
  '',
  '   ',
  '2026-13-45 99:99:99',
  '0000-00-00 00:00:00',
  '2026-02-30',
  '2026-12-24T25:61:00+03:00',
  'не дата',
  'NaN',
  '-1',
  '1e999',
  'javascript:alert(1)',
  '//evil.example/x',
  '<img src=x onerror=alert(1)>',
  '\u0000',
  'null',
]

function deep(depth: number, choice: number): Json {
  let value: Json = choice % 3 === 0 ? 'дно' : choice % 3 === 1 ? { id: 1 } : []
  for (let i = 0; i < depth; i++) value = i % 2 === choice % 2 ? [value] : { data: value, id: i }
  return value
}

function apply(root: Json, step: Step, options: Required<MalformedOptions>): Json {
  const all = places(root)
  const pick = (list: readonly Place[]) => list[step.at % list.length]!
  const choose = <T>(list: readonly T[]) => list[step.choice % list.length]!
  const where = (test: (value: Json) => boolean) => {
    const found = all.filter((place) => test(place.value))
    return found.length ? found : all
  }
  switch (step.kind) {
    case 'wrongType': {
      const place = pick(all)
      return setAt(root, place.path, choose(wrongTypes(place.value)))
    }
    case 'oddText':
      return setAt(root, pick(where((v) => typeof v === 'string')).path, choose(ODD_TEXTS))
    case 'null':
      return setAt(root, pick(all).path, null)
    case 'missing': {
      const members = all.filter((place) => place.path.length > 0)
      return members.length ? setAt(root, pick(members).path, undefined) : null
    }
    case 'emptyArray':
      return setAt(root, pick(where(Array.isArray)).path, [])
    case 'hugeString':
      return setAt(
        root,
        pick(where((v) => typeof v === 'string')).path,
        choose(hugeStrings(options.hugeLength)),
      )
    case 'hugeNumber':
      return setAt(root, pick(where((v) => typeof v === 'number')).path, choose(HUGE_NUMBERS))
    case 'duplicateIds': {
      const lists = all.filter((place) => Array.isArray(place.value) && place.value.some(isObject))
      if (!lists.length) return root
      const list = pick(lists).value as Json[]
      const records = list.filter(isObject)
      const first = records[step.choice % records.length]!
      // Either a second copy of a record, or another record wearing its id.
      if (step.choice % 2 === 0 || records.length < 2) list.push(structuredClone(first))
      else records[(step.choice + 1) % records.length]!.id = first.id
      return root
    }
    case 'deepNesting':
      return setAt(root, pick(all).path, deep(10 + (step.choice % options.maxDepth), step.choice))
  }
}

const steps = (maxSteps: number) =>
  fc.array(fc.record({ kind: fc.constantFrom(...MUTATIONS), at: fc.nat(), choice: fc.nat() }), {
    minLength: 1,
    maxLength: maxSteps,
  })

/** Applies the steps to a copy of the answer. */
export function mutate(answer: Json, list: readonly Step[], options: MalformedOptions = {}): Json {
  const settings: Required<MalformedOptions> = { hugeLength: 10000, maxDepth: 300, maxSteps: 4, ...options }
  return list.reduce((value, step) => apply(value, step, settings), structuredClone(answer))
}

/** Parsed bodies: the answer with one to a few mutations, or now and then a body of another shape. */
export function malformedJson(answer: Json, options: MalformedOptions = {}): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 12, arbitrary: steps(options.maxSteps ?? 4).map((list) => mutate(answer, list, options)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Json>(
        null,
        [],
        {},
        '',
        0,
        true,
        'Ошибка',
        { data: null },
        { data: [] },
        { data: {} },
      ),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  )
}

/** What a service may send: a parsed body, or a text that is not JSON. */
export type MalformedBody = { json: Json } | { text: string }

export function malformedBody(answer: Json, options: MalformedOptions = {}): fc.Arbitrary<MalformedBody> {
  return fc.oneof(
    { weight: 9, arbitrary: malformedJson(answer, options).map((json) => ({ json })) },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON_BODIES).map((text) => ({ text })) },
  )
}

/** The body as the wire carries it; non-finite numbers become "1e999", which parses back to Infinity. */
export function bodyText(body: MalformedBody): string {
  if ('text' in body) return body.text
  const marker = '__kalvenor_infinity__'
  const text = JSON.stringify(body.json, (_key, value: unknown) =>
    value === Infinity ? `${marker}+` : value === -Infinity ? `${marker}-` : value,
  )
  return (text ?? 'null').replaceAll(`"${marker}+"`, '1e999').replaceAll(`"${marker}-"`, '-1e999')
}

/** A few variants of one answer, the same for the same seed. */
export function sampleBodies(
  answer: Json,
  seed: number,
  count: number,
  options: MalformedOptions = {},
): MalformedBody[] {
  return fc.sample(malformedBody(answer, options), { seed, numRuns: count })
}
