import fc from 'fast-check'

/** Hosts an attacker would point at, and look-alikes of the app's own. */
const FOREIGN_HOSTS = [
  'evil.example',
  'evil.example:8080',
  '127.0.0.1:1',
  'kalvenor.ru.evil.example',
  'kalvenor.ru@evil.example',
  'xn--kalvenr-o4a.ru',
  'каlvenor.ru',
  'ｅｖｉｌ．ｅｘａｍｐｌｅ',
  '[::1]',
  '0x7f.1',
  '%65vil.example',
]

/** Characters the address parser drops, folds or reads as a separator. */
const TRICKY_CHARACTERS = [
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u2028',
  '\u2029',
  '\ufeff',
  ' ',
  '\\',
  '/',
  '@',
  ':',
  '#',
  '?',
  '%',
  '.',
  '..',
  // Ends of a quoted CSS address or HTML attribute
  '?\\',
  '#\\',
  '")',
  "'",
  '>',
  // Look-alikes of "/", "\", "." and ":" that a lax reader could fold
  '\uff0f',
  '\u2215',
  '\u2044',
  '\uff3c',
  '\u2216',
  '\uff0e',
  '\u3002',
  '\uff1a',
]

const SCHEMES = [
  'javascript:',
  'JaVaScRiPt:',
  'java\tscript:',
  ' javascript:',
  'javascript&colon;',
  '%6Aavascript:',
  'data:text/html,',
  'data:image/svg+xml;base64,',
  'file:',
  'file:///',
  'intent:',
  'intent://evil.example#Intent;scheme=https;end',
  'vbscript:',
  'blob:',
  'about:',
  'ftp://',
  'mailto:',
  'tel:',
  'sms:',
  'kalvenor:',
  'kalvenor://',
  'KALVENOR://',
  'http:',
  'https:',
  'http://',
  'https://',
  'https:\\\\',
  'https:/',
  'https:///',
  'HTTPS://',
]

/** Prefixes that try to turn an in-app path into another origin. */
const PATH_PREFIXES = [
  '',
  '/',
  '//',
  '///',
  '/\\',
  '\\/',
  '\\\\',
  '/%2F',
  '/%2f',
  '%2F%2F',
  '/%252F',
  '%252F%252F',
  '/%5C',
  '/%255C',
  '/\t/',
  '/\n/',
  '/\r\n/',
  ' //',
  '/\u00a0/',
  '/./',
  '/../',
  '/..//',
  '/%2E%2E/',
  '/.%2e/',
  '/@',
  '/:',
  '/\uff0f',
  '/\u2215',
]

const APP_PATHS = [
  '/home',
  '/events',
  '/events/42',
  '/events/0',
  '/events/042',
  '/events/..',
  '/events/%2E%2E',
  '/calendar',
  '/calendar?day=2026-12-24#top',
  '/login',
  '/login?next=//evil.example',
  '/notifications',
  '/notifications/summary/5',
  '/settings',
  '/settings/updates',
  '/no/such/place',
  '/news/x?y=1#z',
]

const percentEncoded = (text: string) => encodeURIComponent(text)
const doublyEncoded = (text: string) => encodeURIComponent(encodeURIComponent(text))

/** A piece of an address: a fixed trick, a host, a scheme, a path or a short text of any characters. */
const piece: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...TRICKY_CHARACTERS),
  fc.constantFrom(...FOREIGN_HOSTS),
  fc.constantFrom(...SCHEMES),
  fc.constantFrom(...PATH_PREFIXES),
  fc.constantFrom(...APP_PATHS),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.integer({ min: -5, max: 2 ** 53 + 5 }).map(String),
)

/** A text written with the tricks above, sometimes percent-encoded once or twice. */
const assembled: fc.Arbitrary<string> = fc
  .tuple(fc.array(piece, { minLength: 1, maxLength: 7 }), fc.constantFrom('plain', 'plain', 'plain', 'once', 'twice'))
  .map(([pieces, encoding]) => {
    const text = pieces.join('')
    if (encoding === 'plain') return text
    try {
      return encoding === 'once' ? percentEncoded(text) : doublyEncoded(text)
    } catch {
      // A lone surrogate cannot be encoded; it stays as it was.
      return text
    }
  })

/** Well-formed addresses of other sites, with userinfo and odd hosts. */
const foreignUrl: fc.Arbitrary<string> = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(fc.constantFrom('https://', 'http://', '//', '\\\\', '/\\', 'https:\\\\', 'https:'), fc.constantFrom(...FOREIGN_HOSTS), fc.webPath())
    .map(([scheme, host, path]) => `${scheme}${host}${path}`),
  fc
    .tuple(fc.constantFrom('https://', '//'), fc.webSegment(), fc.constantFrom(...FOREIGN_HOSTS))
    .map(([scheme, user, host]) => `${scheme}kalvenor.ru:${user}@${host}/`),
)

/** A well-formed web address with tricks after it. */
const webUrlWithTail: fc.Arbitrary<string> = fc
  .tuple(fc.webUrl(), fc.array(fc.oneof(fc.constantFrom(...TRICKY_CHARACTERS), fc.string({ maxLength: 4 })), { maxLength: 4 }))
  .map(([url, tail]) => url + tail.join(''))

/** A very long text: addresses of many kilobytes. */
const overlong: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom('/', '//', 'https://evil.example/', 'kalvenor://events/', '/events/'), fc.constantFrom('a', '/', '%2F', '1', '\\'), fc.integer({ min: 2000, max: 40000 }))
  .map(([start, unit, count]) => start + unit.repeat(count))

/** Any address an outside party could hand the app. */
export const hostileAddress: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: assembled },
  { weight: 2, arbitrary: foreignUrl },
  { weight: 2, arbitrary: webUrlWithTail },
  { weight: 1, arbitrary: overlong },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
)

/** App addresses of the "kalvenor:" scheme, well-formed and twisted. */
export const hostileAppAddress: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom('kalvenor://', 'KALVENOR://', 'kalvenor:', 'kalvenor:/', 'kalvenor:///', 'kalvenor:\\\\', ' kalvenor://', 'kalvenor\t://', 'https://', 'intent://', '//'),
        fc.oneof(
          fc.constantFrom('events', 'EVENTS', 'calendar', 'widgets', 'connections', 'auth', 'evil.example', 'events.evil.example', 'calendar@evil.example', 'user@events', '%65vents', 'еvents', 'events:8080', ''),
          fc.string({ maxLength: 6 }),
        ),
        fc.oneof(
          fc.constantFrom('/42', '/042', '/0', '/-1', '/42/x', '/42?x=1', '/42#f', '/4%32', '/%34%32', '/42%2F..', '//42', '/\\42', '/callback', '/callback?state=x&code=y', '', '/', '/anything?x=1'),
          fc.nat({ max: 2 ** 40 }).map((n) => `/${n}`),
          fc.string({ maxLength: 10 }).map((text) => `/${text}`),
        ),
        fc.constantFrom(...['', '', '', ...TRICKY_CHARACTERS]),
      )
      .map(([scheme, host, path, tail]) => `${scheme}${host}${path}${tail}`),
  },
  { weight: 2, arbitrary: hostileAddress },
)

/** Values a service or a pushed message could put where a number or an in-app route is read. */
export const hostileScalar: fc.Arbitrary<unknown> = fc.oneof(
  hostileAddress,
  fc.constantFrom('12', ' 12 ', '12.0', '1e3', '0x10', '-3', '0', '05', '1.5', 'NaN', 'Infinity', '9007199254740993', '١٢', '１２'),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1.5, -3, 2 ** 53, 2 ** 53 + 2, Number.MAX_VALUE, Number.NaN, Number.POSITIVE_INFINITY),
  fc.constantFrom(null, undefined, true, false, [], {}, [12], { id: 12 }),
)

/** In-app routes a pushed message could propose. */
export const hostileRoute: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '/notifications',
    '/notifications/',
    '/notifications/summary/5',
    '/notifications/summary/05',
    '/notifications/summary/5/x',
    '/notifications/summary/0',
    '/notifications\n',
    '/notifications?x=1',
    '/notifications#x',
    '//notifications',
    '/events/9',
    'https://evil.example/notifications',
    '/notifications/summary/9007199254740993',
  ),
  fc.constantFrom(...PATH_PREFIXES).chain((prefix) => fc.constantFrom(...APP_PATHS).map((path) => prefix + path.slice(1))),
  hostileScalar,
)

/** `next` values of the sign-in address: outside addresses, and paths with anything after the slash. */
export const hostileNext: fc.Arbitrary<string> = fc.oneof(hostileAddress, hostileAddress.map((text) => `/${text}`))
