/*
 * Puts the screens and forms of the app through the same set of failures and checks that each
 * shows its own message, leaks no raw error text and works again afterwards. Tables of rows are
 * turned into tests: loading screens and quiet screens are reopened inside the running app under
 * each fault, while forms are filled first and meet the fault only when they are sent. Interests
 * have a separate test because they are saved on each change. A fault stays in force until it is
 * lifted, so the order install, act, check, lift holds throughout. On a signed-in screen a 401
 * leads to the login page instead of an error message.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD, expect, settled, signIn, test, type DemoService } from './fixtures'
import { SCREENS, type Screen } from './screens'

/** The client's time-out in this build (scripts/e2e.mjs sets it short); the service answers later than that. */
const TIMEOUT_MS = Number(process.env.VITE_REQUEST_TIMEOUT_MS || 20000)
/**
 * With the fallback of 20000 the answer comes after 23000 ms, three seconds after the client has
 * given up.
 */
const LATE_MS = TIMEOUT_MS + 3000

type Fault = '500' | '401' | 'time-out' | 'malformed' | 'offline'
/**
 * A test runs these in order on one page, each starting from what the last recovery left. In the
 * load tests `offline` is reached when earlier rounds have already opened both the screen and
 * `/shop`, whose code could not be fetched without a network.
 */
const FAULTS: readonly Fault[] = ['500', '401', 'time-out', 'malformed', 'offline']

/** What a failure must never put on a screen: the client's own English messages, raw values, a stack. */
const RAW_TEXT =
  /HTTP \d{3}|Request timed out|Request cancelled|Network failure|Connection lost|Malformed|Failed to fetch|TypeError|SyntaxError|undefined|\bnull\b|NaN|\[object/

const LOGIN_HEADING = 'С возвращением'

/**
 * No rule carries a `times`, so the fault also meets repeated requests until `clearFaults`.
 * `offline` is excluded by type because it is a state of the browser, not an answer of the
 * service.
 */
async function installOne(
  service: DemoService,
  fault: Exclude<Fault, 'offline'>,
  pattern: string,
  method?: string,
) {
  // The method narrows a fault to one kind of request: with PUT, the GET that fills a form from
  // the same path still works.
  const rule = method ? { pattern, method } : { pattern }
  if (fault === '500') await service.fault({ ...rule, status: 500 })
  if (fault === '401') await service.fault({ ...rule, status: 401 })
  if (fault === 'malformed') await service.fault({ ...rule, body: 'malformed' })
  // The service does answer in the end, but only after the client's own limit has passed, so the
  // client must deal with the silence by itself.
  if (fault === 'time-out') await service.fault({ ...rule, delayMs: LATE_MS })
}

async function installFault(page: Page, service: DemoService, fault: Fault, patterns: readonly string[]) {
  // Being offline cuts off the whole browser context, so the patterns play no part.
  if (fault === 'offline') return page.context().setOffline(true)
  for (const pattern of patterns) await installOne(service, fault, pattern)
}

/**
 * Must get the same fault as `installFault`: clearing the service's rules does not bring the
 * browser back online, and the reverse holds too.
 */
async function liftFault(page: Page, service: DemoService, fault: Fault) {
  if (fault === 'offline') await page.context().setOffline(false)
  else await service.clearFaults()
}

/** Opens a screen inside the running app, as a tap would: a fresh copy of it, with no page load. */
async function openInApp(page: Page, address: string) {
  // The function runs inside the page, where the test's variables do not exist, so the address is
  // passed in as an argument.
  const go = (to: string) =>
    page.evaluate(async (path) => {
      // Describes just the part of Vue's app object, kept on the mount element, that is needed to
      // reach the router.
      type WithApp = {
        __vue_app__: {
          config: { globalProperties: { $router: { replace(path: string): Promise<unknown> } } }
        }
      }
      const root = document.querySelector('#app') as unknown as WithApp
      // `replace` adds no history entry, and awaiting it keeps the next step from starting before
      // the route has changed.
      await root.__vue_app__.config.globalProperties.$router.replace(path)
    }, to)
  // Through a screen that reads nothing, so that the kit drops the old copy and mounts a new one.
  await go('/shop')
  // The pause lets the move to the shop finish; going on at once could find the old copy of the
  // screen still mounted.
  await settled(page)
  await go(address)
  await settled(page)
}

/** The kit keeps old toasts in the document: only the one on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first()

async function noRawText(page: Page) {
  // `innerText` leaves out text that is not rendered, so this judges what a user could see. The
  // length check is needed because a blank page would pass the pattern.
  const text = await page.locator('body').innerText()
  expect(text).not.toMatch(RAW_TEXT)
  expect(text.trim().length).toBeGreaterThan(0)
}

/**
 * Expects the login page to remember the full address, query included, in `next`, and to return
 * there. The callers lift the fault first, otherwise the screen would be refused again on arrival.
 */
async function signInAgain(page: Page, address: string) {
  await expect(page.getByRole('heading', { name: LOGIN_HEADING })).toBeVisible()
  expect(new URL(page.url()).searchParams.get('next')).toBe(address)
  await page.getByLabel('E-mail').fill(DEMO_EMAIL)
  await page.getByLabel('Пароль').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
  await expect(page).toHaveURL((url) => url.pathname + url.search === address)
}

/**
 * Ties a screen to the requests that are made to fail and to the text this must produce. `screen`
 * has to be a name in `SCREENS`, where its address and its need for a session are looked up.
 */
interface LoadRow {
  screen: string
  /** The part of the screen, when it has more than one that loads on its own. */
  part?: string
  /** The paths the screen reads when it opens. */
  patterns: readonly string[]
  /**
   * Must be visible while the fault holds and gone from the document after the recovery.
   */
  text: string
  /** Shown only once the screen has its content. */
  ready: (page: Page) => Locator
}

/**
 * The first form needs a count that begins with 1 to 9: "Найдено: 12" passes and "Найдено: 0" does
 * not, so an empty result is not taken for a loaded list.
 */
const found = (page: Page) => page.getByText(/^(Найдено: [1-9]|\d+ (видов спорта|команд))/)
const LIST_ERROR = 'Не удалось загрузить раздел. Проверьте подключение и повторите попытку.'

/**
 * Home has two rows because its feed and its broadcasts load apart: each row breaks one path and
 * expects that part's message alone.
 */
const LOAD_ROWS: readonly LoadRow[] = [
  {
    screen: 'home',
    patterns: ['/api/v1/events'],
    text: 'Не удалось обновить афишу. Попробуйте ещё раз.',
    // Either section will do, as there may be no games today while recent ones exist.
    ready: (page) => page.locator('.home-today article.event-card, .home-recent article.event-card').first(),
  },
  {
    screen: 'home',
    part: "today's broadcasts",
    patterns: ['/api/mobile/v1/broadcasts/today'],
    text: 'Не удалось загрузить трансляции.',
    ready: (page) => page.locator('article.broadcast-card').first(),
  },
  { screen: 'events', patterns: ['/api/v1/events'], text: LIST_ERROR, ready: found },
  {
    screen: 'event',
    patterns: ['/api/v1/events/*'],
    text: 'Не удалось обновить событие. Попробуйте ещё раз.',
    ready: (page) => page.locator('.event-detail article.event-card'),
  },
  { screen: 'links', patterns: ['/api/featured-video-materials'], text: LIST_ERROR, ready: found },
  { screen: 'competitions', patterns: ['/api/v1/competitions'], text: LIST_ERROR, ready: found },
  {
    screen: 'competition',
    patterns: ['/api/v1/competitions/*'],
    text: 'Не удалось открыть материал.',
    ready: (page) => page.getByRole('heading', { level: 1 }),
  },
  { screen: 'sports', patterns: ['/api/v1/sports'], text: 'Не удалось загрузить виды спорта.', ready: found },
  { screen: 'venues', patterns: ['/api/v1/arenas'], text: LIST_ERROR, ready: found },
  {
    screen: 'clubs',
    patterns: ['/api/v1/clubs'],
    text: 'Не удалось загрузить клубы. Проверьте подключение и повторите попытку.',
    ready: found,
  },
  {
    screen: 'club',
    patterns: ['/api/clubs/*'],
    text: 'Не удалось открыть профиль клуба.',
    ready: (page) => page.getByRole('heading', { level: 1 }),
  },
  { screen: 'news', patterns: ['/api/v1/articles'], text: LIST_ERROR, ready: found },
  {
    screen: 'article',
    patterns: ['/api/v1/articles/*'],
    text: 'Не удалось открыть новость. Повторите попытку.',
    ready: (page) => page.locator('.news-article__title'),
  },
  {
    screen: 'updates',
    patterns: ['/api/mobile/v1/app-requisites'],
    text: 'Не удалось загрузить реквизиты.',
    ready: (page) => page.getByRole('heading', { name: 'Реквизиты' }),
  },
  {
    screen: 'calendar',
    patterns: ['/api/mobile/v1/calendar/schedule'],
    text: 'Не удалось обновить расписание.',
    // The stem covers the Russian endings: "1 событие", "2 события" and "5 событий" all match.
    ready: (page) => page.getByText(/^\d+ событ/),
  },
  {
    screen: 'connections',
    patterns: ['/api/mobile/v1/calendar/'],
    text: 'Не удалось обновить подключения.',
    ready: (page) => page.getByRole('heading', { name: 'Мой календарь Kalvenor' }),
  },
  {
    screen: 'notifications',
    patterns: ['/api/mobile/v1/notifications'],
    text: 'Не удалось загрузить уведомления. Повторите попытку.',
    ready: (page) => page.getByText('Ваш спортивный день').first(),
  },
  {
    screen: 'summary',
    patterns: ['/api/mobile/v1/notification-summaries/'],
    text: 'Не удалось загрузить сводку. Попробуйте ещё раз.',
    ready: (page) => page.getByRole('heading', { name: 'Ваш спортивный день' }),
  },
  {
    screen: 'notification settings',
    patterns: ['/api/mobile/v1/notification-settings'],
    text: 'Не удалось загрузить настройки. Проверьте интернет.',
    ready: (page) => page.getByText('Получать уведомления'),
  },
]

/** Screens that read nothing of their own, or nothing they cannot do without: they keep their text. */
const QUIET_ROWS: readonly { screen: string; text: string }[] = [
  { screen: 'video', text: 'Видео и трансляции' },
  { screen: 'shop', text: 'Магазин Kalvenor' },
  { screen: 'settings', text: 'Тёмная тема' },
  // Its one read, the list of outside providers, leaves out their buttons when it fails.
  { screen: 'login', text: 'С возвращением' },
]

/**
 * A misspelt name in a table fails with a clear message instead of passing `undefined` on to the
 * test.
 */
function screenNamed(name: string): Screen {
  const screen = SCREENS.find((candidate) => candidate.name === name)
  if (!screen) throw new Error(`no screen "${name}" in SCREENS`)
  return screen
}

/**
 * Returns the live array, which goes on filling after the call. It must be called before the page
 * is opened and compared at the end of the test.
 */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function open(page: Page, screen: Screen, address: string) {
  if (screen.signedIn) await signIn(page, address)
  else await page.goto(address)
  // Waiting here keeps the first load from overlapping with a fault that is installed next.
  await settled(page)
}

test.describe('every screen under every fault of the service', () => {
  test('the table covers every screen', () => {
    // Fails with the names of screens in `SCREENS` that no table mentions, so a newly added screen
    // needs a row. `interests` is added by hand because its test is written out separately.
    // `FORM_ROWS` is declared further down, which works because this body runs after the module
    // has loaded.
    const covered = [...LOAD_ROWS, ...QUIET_ROWS].map((row) => row.screen)
    const forms = [...FORM_ROWS.map((row) => row.screen), 'interests']
    expect(
      SCREENS.map((screen) => screen.name).filter((name) => !covered.includes(name) && !forms.includes(name)),
    ).toEqual([])
  })

  for (const row of LOAD_ROWS) {
    test(`${row.part ? `${row.screen}, ${row.part}` : row.screen}: its text, then its retry once the fault is lifted`, async ({
      page,
      service,
    }) => {
      // The time-out round waits out the late answer, so the limit grows with it: at the fallback
      // setting it is 60000 + 2 × 23000 = 106000 ms.
      test.setTimeout(60000 + LATE_MS * 2)
      const errors = watchPageErrors(page)
      const screen = screenNamed(row.screen)
      const address = await screen.address(page.request)
      await open(page, screen, address)
      // The healthy screen comes first: it proves that `ready` can be found at all, so a later
      // miss is due to the fault or the recovery.
      await expect(row.ready(page)).toBeVisible({ timeout: 15000 })

      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          await installFault(page, service, fault, row.patterns)
          await openInApp(page, address)
          // A refused session has no retry: the user signs in and comes back to the same address.
          // On a screen open to visitors a 401 is an ordinary failure and takes the other branch.
          if (fault === '401' && screen.signedIn) {
            await liftFault(page, service, fault)
            await signInAgain(page, address)
          } else {
            // For the time-out the text cannot appear before the client gives up, hence the longer
            // wait.
            await expect(shown(page, row.text)).toBeVisible({
              timeout: fault === 'time-out' ? LATE_MS + 10000 : 10000,
            })
            await noRawText(page)
            // The fault goes before the retry is pressed, because the rule would otherwise fail
            // that request as well.
            await liftFault(page, service, fault)
            const retry = page.getByRole('button', { name: 'Повторить', exact: true }).first()
            if (fault === 'offline') {
              // Back online, a screen may reload by itself before the retry is pressed.
              await expect(async () => {
                // The whole block is repeated until the content shows. The button may vanish
                // between the check and the click, so the click has a short limit of its own and
                // cannot use up the 20 seconds.
                if (await retry.isVisible()) await retry.click({ timeout: 2000 })
                await expect(row.ready(page)).toBeVisible({ timeout: 3000 })
              }).toPass({ timeout: 20000 })
            } else await retry.click()
          }
          await expect(row.ready(page)).toBeVisible({ timeout: 15000 })
          // Hidden copies count here as well, so the message must have left the document, not just
          // the view.
          await expect(page.getByText(row.text)).toHaveCount(0)
        })
      }
      expect(errors).toEqual([])
    })
  }

  for (const row of QUIET_ROWS) {
    test(`${row.screen}: keeps its text whatever the service does`, async ({ page, service }) => {
      test.setTimeout(60000 + LATE_MS)
      const errors = watchPageErrors(page)
      const screen = screenNamed(row.screen)
      const address = await screen.address(page.request)
      await open(page, screen, address)
      // A 401 would send a signed-in screen to the login page, where its text cannot stay, so that
      // pair is left out.
      for (const fault of FAULTS.filter((name) => name !== '401' || !screen.signedIn)) {
        await test.step(fault, async () => {
          // One broad pattern stands in for a list of paths, since these rows name no requests of
          // their own.
          await installFault(page, service, fault, ['/api/'])
          await openInApp(page, address)
          await expect(page.getByText(row.text).first()).toBeVisible()
          await noRawText(page)
          await liftFault(page, service, fault)
        })
      }
      expect(errors).toEqual([])
    })
  }
})

/**
 * A row supplies the steps that differ between forms; the loop below runs them in a fixed order:
 * fill, put the fault in place, send, check the text and the fields, lift, send again and look for
 * `done`.
 */
interface FormRow {
  screen: string
  name: string
  patterns: readonly string[]
  /**
   * Limits the fault to the request being tested, so that other requests to the same path can
   * still load the form.
   */
  method: string
  /** From a fresh copy of the screen to a filled form; gives each field with what it must still hold. */
  fill: (page: Page, fault: Fault) => Promise<(readonly [Locator, string | boolean])[]>
  /**
   * This button must be enabled again after the failure, even in a row whose `send` presses
   * something else.
   */
  submit: (page: Page) => Locator
  /** Sends the form; `arm` puts the fault in place just before. Pressing `submit` unless said otherwise. */
  send?: (page: Page, arm: () => Promise<void>) => Promise<void>
  text: string
  done: (page: Page) => Locator
}

const LOGIN_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.'
const home = (page: Page) => page.getByRole('heading', { name: 'События сегодня' })

/**
 * Returns the field with the value it must still hold; `as const` keeps the pair a tuple, which
 * the type of `fill` asks for.
 */
async function typed(field: Locator, value: string) {
  await field.fill(value)
  return [field, value] as const
}

const FORM_ROWS: readonly FormRow[] = [
  {
    screen: 'login',
    name: 'sign-in',
    patterns: ['/api/login'],
    method: 'POST',
    fill: async (page) => [
      await typed(page.getByLabel('E-mail'), DEMO_EMAIL),
      await typed(page.getByLabel('Пароль'), DEMO_PASSWORD),
    ],
    submit: (page) => page.getByRole('button', { name: 'Войти в Kalvenor' }),
    text: LOGIN_FAILED,
    done: home,
  },
  {
    screen: 'login',
    name: 'registration',
    patterns: ['/api/register'],
    method: 'POST',
    // The fault's name goes into the e-mail, so `time-out` adds `timeout`. Each round ends with a
    // successful registration, and a repeated address would already belong to an account.
    fill: async (page, fault) => {
      await page.getByRole('button', { name: 'Регистрация' }).click()
      return [
        await typed(page.getByLabel('Ваше имя'), 'Ольга Петрова'),
        await typed(page.getByLabel('E-mail'), `olga.${fault.replace(/\W/g, '')}@example.ru`),
        await typed(page.getByLabel('Пароль'), 'надёжный-пароль'),
      ]
    },
    submit: (page) => page.getByRole('button', { name: 'Создать аккаунт' }),
    text: LOGIN_FAILED,
    done: home,
  },
  {
    screen: 'login',
    name: 'password recovery',
    patterns: ['/api/forgot-password'],
    method: 'POST',
    fill: async (page) => {
      await page.getByRole('button', { name: 'Не помню пароль' }).click()
      return [await typed(page.getByLabel('E-mail'), 'olga@example.ru')]
    },
    submit: (page) => page.getByRole('button', { name: 'Получить инструкции' }),
    text: LOGIN_FAILED,
    done: (page) =>
      page.getByText('Если аккаунт с таким e-mail существует, мы отправили ссылку для восстановления.'),
  },
  {
    screen: 'account',
    name: 'personal data',
    patterns: ['/api/user'],
    method: 'POST',
    fill: async (page) => [await typed(page.getByLabel('Имя'), 'Демо Пользователь-Новый')],
    submit: (page) => page.getByRole('button', { name: 'Сохранить данные' }),
    text: 'Не удалось сохранить данные.',
    done: (page) => page.getByText('Личные данные сохранены.'),
  },
  {
    screen: 'account',
    name: 'e-mail change',
    patterns: ['/api/user/email-change/request'],
    method: 'POST',
    fill: async (page) => {
      await page.getByRole('button', { name: 'Сменить почту' }).click()
      return [await typed(page.getByPlaceholder('name@example.ru'), 'new.demo@kalvenor.ru')]
    },
    submit: (page) => page.getByRole('button', { name: 'Отправить код' }),
    text: 'Не удалось отправить код.',
    done: (page) => page.getByRole('heading', { name: 'Код из письма' }),
  },
  {
    screen: 'notification settings',
    name: 'notification settings',
    patterns: ['/api/mobile/v1/notification-settings'],
    method: 'PUT',
    // The switch is flipped from whatever it shows now. An earlier round may have saved its
    // change, so a fixed target value could leave nothing to save.
    fill: async (page) => {
      const field = page.getByRole('switch', { name: /Включать в утреннюю сводку/ }).first()
      await expect(field).toBeVisible({ timeout: 10000 })
      const was = await field.isChecked()
      await field.click()
      await expect(field).toBeChecked({ checked: !was })
      return [[field, !was] as const]
    },
    submit: (page) => page.getByRole('button', { name: 'Сохранить', exact: true }),
    text: 'Не удалось сохранить настройки.',
    done: (page) => page.getByText('Настройки уведомлений сохранены.'),
  },
  {
    screen: 'widget settings',
    name: 'widget editor',
    patterns: ['/api/mobile/v1/widgets/'],
    method: 'GET',
    // Both choices are set before a team is picked, so they are the values that a failed preview
    // must leave alone.
    fill: async (page) => {
      await page.getByRole('button', { name: 'Создать виджет' }).click()
      const mode = page.getByRole('combobox', { name: 'Содержимое' })
      const theme = page.getByRole('combobox', { name: 'Тема' })
      await mode.selectOption('upcoming')
      await theme.selectOption('dark')
      return [
        [mode, 'upcoming'],
        [theme, 'dark'],
      ]
    },
    // The preview is asked for when a team is picked; the picker's own list loads before the fault.
    send: async (page, arm) => {
      // Runs twice in a round: the second time `arm` does nothing, and picking the team again asks
      // for a new preview.
      await page.locator('.widgets-editor__pick').click()
      const first = page.locator('.picker-row').first()
      await expect(first).toBeVisible({ timeout: 10000 })
      await arm()
      await first.click()
      await expect(page.locator('.picker-row')).toHaveCount(0)
    },
    // Never pressed in this row: the loop just checks that a failed preview leaves saving
    // possible.
    submit: (page) => page.getByRole('button', { name: 'Сохранить виджет' }),
    text: 'Предпросмотр расписания недоступен. Настройки можно сохранить.',
    done: (page) => page.locator('.widget-preview__slot').first(),
  },
  {
    screen: 'connections',
    name: 'separate calendar',
    patterns: ['/api/mobile/v1/calendar/subscriptions'],
    method: 'POST',
    fill: async (page) => {
      await page.getByRole('button', { name: 'Отдельное расписание' }).click()
      await page.getByRole('button', { name: 'Команда', exact: true }).click()
      await page.locator('.connections-panel__target').click()
      const first = page.locator('.picker-row').first()
      await expect(first).toBeVisible({ timeout: 10000 })
      await first.click()
      // The picker must be closed before the title is read, so that the text is the team just
      // chosen.
      await expect(page.locator('.picker-row')).toHaveCount(0)
      const chosen = page.locator('.connections-panel__target strong')
      const title = (await chosen.innerText()).trim()
      const region = page.getByRole('checkbox', { name: 'Только события в регионе' })
      // Read before the click because the box may start either way; the expected value is the
      // opposite of what was found.
      const was = await region.isChecked()
      await region.click()
      return [
        [chosen, title],
        [region, !was],
      ]
    },
    submit: (page) => page.getByRole('button', { name: 'Добавить расписание' }),
    text: 'Не удалось добавить календарь. Проверьте выбранное соревнование или команду.',
    // Success is seen from the form folding up, as its toggle then reports that it is collapsed.
    done: (page) => page.locator('.connections-panel__toggle[aria-expanded="false"]'),
  },
]

/**
 * Picks the check by what the field is: a boolean means a checkbox or switch, a string means the
 * value of an input or select, and otherwise the text of the element, as with the chosen team's
 * title.
 */
async function expectKept(fields: readonly (readonly [Locator, string | boolean])[]) {
  for (const [field, value] of fields) {
    if (typeof value === 'boolean') await expect(field).toBeChecked({ checked: value })
    else if (
      await field.evaluate((node) => node instanceof HTMLInputElement || node instanceof HTMLSelectElement)
    ) {
      // `toHaveValue` works on form controls only and would fail on a plain element, hence the
      // test of the node's type above.
      await expect(field).toHaveValue(value)
    } else await expect(field).toHaveText(value)
  }
}

test.describe('every form under every fault of the service', () => {
  for (const row of FORM_ROWS) {
    test(`${row.screen}, ${row.name}: its text, nothing typed lost, and sending again succeeds`, async ({
      page,
      service,
    }) => {
      test.setTimeout(60000 + LATE_MS * 2)
      const errors = watchPageErrors(page)
      const screen = screenNamed(row.screen)
      const address = await screen.address(page.request)
      // One sign-in serves all the rounds; after a 401 the session is renewed by `signInAgain`.
      if (screen.signedIn) await signIn(page, address)

      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          if (screen.signedIn) await openInApp(page, address)
          else {
            // The last success signed in: start again as a visitor.
            if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.clear())
            // A full load is needed after the storage is cleared: a move inside the app would keep
            // the session it holds in memory.
            await page.goto(address)
            await settled(page)
          }
          // Filling comes before the fault, because some forms read lists or settings on the way
          // and would fail too early.
          const fields = await row.fill(page, fault)
          const arm = async () => {
            // `installFault` takes no method, so the rules are set directly here; offline needs no
            // patterns.
            if (fault === 'offline') await installFault(page, service, fault, [])
            else for (const pattern of row.patterns) await installOne(service, fault, pattern, row.method)
          }
          // By default the fault goes in right before the button is pressed, so the sending is the
          // first request to meet it.
          const send =
            row.send ??
            (async (_page: Page, ready: () => Promise<void>) => {
              await ready()
              await row.submit(_page).click()
            })
          await send(page, arm)
          // The form is left behind when the session ends, so nothing is checked for being kept.
          // `return` ends this step only, and the loop goes on with the next fault.
          if (fault === '401' && screen.signedIn) {
            await liftFault(page, service, fault)
            await signInAgain(page, address)
            return
          }
          await expect(shown(page, row.text)).toBeVisible({
            timeout: fault === 'time-out' ? LATE_MS + 10000 : 10000,
          })
          await noRawText(page)
          // Checked before the second sending, which may clear or close the form.
          await expectKept(fields)
          await liftFault(page, service, fault)
          await expect(row.submit(page)).toBeEnabled()
          // The fields are not filled again: the second sending must succeed with what the failure
          // left in them.
          await send(page, () => Promise.resolve())
          await expect(row.done(page).filter({ visible: true }).first()).toBeVisible({ timeout: 15000 })
          // Old messages may stay in the document unseen, so only visible ones count here.
          await expect(page.getByText(row.text).filter({ visible: true })).toHaveCount(0)
        })
      }
      expect(errors).toEqual([])
    })
  }
})

// Interests have no button to send them: each removal is a request of its own, so there is no
// filled form to check. Instead the account is read from the service and compared with the page.
test.describe('interests under every fault of the service', () => {
  const SYNC_ERROR = 'Не удалось сохранить интересы на сервере. Проверьте подключение к интернету.'

  /** The titles the account holds now, read with the app's own token. */
  async function accountTitles(page: Page): Promise<string[]> {
    // Requests made by the test do not carry the app's headers, so the token is taken from the
    // page. It must therefore be signed in when this is called.
    const token = await page.evaluate(() => sessionStorage.getItem('kalvenor_user_token'))
    const answer = await page.request.get('/api/mobile/v1/interests', {
      headers: { Authorization: `Bearer ${token}` },
    })
    // An answer without `data` becomes an empty list, which would pass any check that a title is
    // absent; the test guards against that at its end.
    const body = (await answer.json()) as { data?: { title?: string }[] }
    return (body.data ?? []).map((record) => record.title ?? '')
  }

  test('a change the account did not get says so and stays; the next change brings the account up to date', async ({
    page,
    service,
  }) => {
    test.setTimeout(60000 + LATE_MS * 2)
    const errors = watchPageErrors(page)
    // Looked up again at each use, so after a removal `first()` means the next interest in the
    // list.
    const remove = page.getByRole('button', { name: /^Убрать / })
    for (const fault of FAULTS) {
      await test.step(fault, async () => {
        // Each case starts from the demo account's own interests.
        await service.reset()
        // The browser's own copy is dropped along with the service's state, or the last round's
        // changes could come back. In the first round no page is open yet and its storage cannot
        // be reached, hence the address check.
        if (page.url().startsWith('http')) await page.evaluate(() => localStorage.clear())
        await signIn(page, '/interests')
        await settled(page)
        await expect(remove.first()).toBeVisible({ timeout: 10000 })
        // The title is cut from the label: "Убрать Хоккей" gives "Хоккей".
        const first = ((await remove.first().getAttribute('aria-label')) ?? '').replace(/^Убрать /, '')
        // The PUT alone is broken, so the list itself can still be read.
        if (fault === 'offline') await installFault(page, service, fault, [])
        else await installOne(service, fault, '/api/mobile/v1/interests', 'PUT')
        await remove.first().click()
        // The session is gone, so the round ends after signing in again and makes no claim about
        // the change that was refused.
        if (fault === '401') {
          await liftFault(page, service, fault)
          await signInAgain(page, '/interests')
          return
        }
        await expect(shown(page, SYNC_ERROR)).toBeVisible({
          timeout: fault === 'time-out' ? LATE_MS + 10000 : 10000,
        })
        await noRawText(page)
        // The removed interest must stay removed on the page although the account did not accept
        // it.
        await expect(page.getByRole('button', { name: `Убрать ${first}`, exact: true })).toHaveCount(0)
        await liftFault(page, service, fault)
        // Read only after the first title has left the page; any earlier, this could return the
        // same one.
        const second = ((await remove.first().getAttribute('aria-label')) ?? '').replace(/^Убрать /, '')
        await remove.first().click()
        await expect(page.getByText(SYNC_ERROR)).toHaveCount(0)
        // Saving runs on after the click, so the account is asked repeatedly until the second
        // title is gone.
        await expect.poll(() => accountTitles(page), { timeout: 10000 }).not.toContain(second)
        const titles = await accountTitles(page)
        // The first removal never got through on its own, so its absence shows that the second
        // request brought the account up to the whole current list.
        expect(titles).not.toContain(first)
        // Without this an emptied account or an answer with no data would satisfy both checks
        // above.
        expect(titles.length).toBeGreaterThan(0)
      })
    }
    expect(errors).toEqual([])
  })
})
