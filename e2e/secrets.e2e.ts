/*
 * Signs in through the login form, visits each entry of `SCREENS` and signs out, then searches for
 * the token in what the page logged, stored and requested. Listeners attached before the first
 * navigation fill shared arrays during the whole run, while `storedTexts` takes snapshots of
 * storage before and after sign-out. The token is taken from the login answer, so the searches
 * depend on that answer having arrived. A positive check before sign-out shows that the recorders
 * do catch the token, which gives the empty results at the end their meaning.
 */
import type { Page, Request } from '@playwright/test'
import { DEMO_EMAIL, DEMO_PASSWORD, expect, settled, test } from './fixtures'
import { SCREENS } from './screens'

interface SentRequest {
  url: string
  origin: string
  headers: Record<string, string>
  body: string
}

/** Everything the page keeps in its own storage, as text: local storage, IndexedDB and the Cache API. */
async function storedTexts(page: Page): Promise<Record<string, string[]>> {
  // The callback runs inside the browser, out of reach of the test's own variables, so its helpers
  // are defined within it and the result is made of plain strings that can be passed back.
  return page.evaluate(async () => {
    const asText = async (value: unknown): Promise<string> => {
      // Blobs and buffers are decoded before JSON is tried: `JSON.stringify` turns a Blob or an
      // ArrayBuffer into `{}`, and any text inside would go unnoticed.
      if (value instanceof Blob) return value.text()
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value as ArrayBuffer)
      try {
        // `JSON.stringify` gives undefined for undefined or a function, and throws on a cycle or a
        // BigInt; both cases end in `String(value)`, so one odd record does not stop the scan.
        return JSON.stringify(value) ?? String(value)
      } catch {
        return String(value)
      }
    }
    // Turns an IndexedDB request into a promise. The handlers are set in the same turn in which
    // the request is made, before its events can fire.
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })

    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`)
    const session = Object.keys(sessionStorage).map((key) => `${key}=${sessionStorage.getItem(key)}`)

    const indexed: string[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      // Opening without a version number takes the database at its present version, so reading it
      // does not start an upgrade.
      const database = await done(indexedDB.open(name))
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName)
        // Both reads are requested in the same turn, while the transaction is still active. Keys
        // are collected as well as values, because a token could serve as a key.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())])
        indexed.push(`${name}/${storeName} ${await asText(keys)}`)
        for (const value of values) indexed.push(`${name}/${storeName} ${await asText(value)}`)
      }
      // A connection left open would hold up a later upgrade or deletion of this database by the
      // app.
      database.close()
    }

    const cached: string[] = []
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        const headers = response ? [...response.headers].map(([key, value]) => `${key}: ${value}`).join('\n') : ''
        // One text per cached entry joins the address, both sets of headers and the body, so a
        // match in any of them also tells which cache and address it came from.
        cached.push(`${cacheName} ${request.url}\n${[...request.headers].join('\n')}\n${headers}\n${response ? await response.text() : ''}`)
      }
    }
    return { local, session, indexed, cached }
  })
}

/** A few taps of the main action of the screens that have one; every other screen is only looked at. */
async function useScreen(page: Page, name: string) {
  if (name === 'event') {
    await expect(page.locator('.event-detail article.event-card')).toBeVisible({ timeout: 15000 })
    // A finished event has no calendar button.
    const add = page.getByRole('button', { name: 'Добавить в календарь' })
    // `isVisible` answers at once without waiting, so the wait for the card has to come first; on
    // a half-loaded page the missing button would be taken for a finished event.
    if (await add.isVisible()) {
      await add.click()
      await expect(page.getByRole('button', { name: 'Убрать из календаря' })).toBeVisible()
    }
  } else if (name === 'calendar') {
    await expect(page.locator('article.calendar-entry').first()).toBeVisible({ timeout: 15000 })
  } else if (name === 'notifications') {
    const readAll = page.getByRole('button', { name: 'Прочитать все' })
    // A click on a disabled button would wait until the action timeout and then fail, so the
    // button is pressed only when it is enabled.
    if (await readAll.isEnabled()) await readAll.click()
  } else if (name === 'account') {
    const field = page.getByLabel('Имя')
    // Waits until the field holds a value, so the new name replaces loaded data instead of being
    // typed before that data arrives.
    await expect(field).not.toHaveValue('')
    await field.fill('Мария Петрова')
    await page.getByRole('button', { name: 'Сохранить данные' }).click()
    await expect(page.getByText('Личные данные сохранены.')).toBeVisible()
  } else if (name === 'events') {
    await page.getByRole('button', { name: 'Открыть фильтры' }).click()
    await expect(page.getByRole('heading', { name: 'Фильтры' })).toBeVisible()
    await page.getByRole('button', { name: 'Показать', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Фильтры' })).toHaveCount(0)
  }
}

test.describe('the sign-in token', () => {
  // Gives each action 15 seconds, so a stuck click fails near its cause instead of using up the
  // four minutes allowed to the whole test.
  test.use({ actionTimeout: 15000 })

  test('appears nowhere but in the requests to the service, across every screen and after sign-out', async ({ page, context, service: _service }) => {
    test.setTimeout(240000)
    // Requests are later divided into own and foreign by this origin. The project must set
    // `baseURL`, or `new URL` throws here.
    const origin = new URL(test.info().project.use.baseURL!).origin
    const consoleTexts: string[] = []
    const consoleArgs: Promise<string>[] = []
    const addresses: string[] = []
    const sent: Promise<SentRequest>[] = []

    page.on('console', (message) => {
      consoleTexts.push(message.text())
      // Arguments are read as soon as the message arrives, because their handles are lost when the
      // page navigates. A failed read becomes an empty text, which keeps the later `Promise.all`
      // from rejecting.
      for (const argument of message.args())
        consoleArgs.push(argument.jsonValue().then((value) => JSON.stringify(value) ?? '', () => ''))
    })
    page.on('framenavigated', (frame) => addresses.push(frame.url()))
    // Notes the address at once and the headers as a promise, since `allHeaders` is asynchronous.
    // If that promise rejects, for instance because the page has moved on, the headers known at
    // the start of the request are kept, so the request still counts.
    const record = (request: Request) => {
      addresses.push(request.url())
      sent.push(
        request.allHeaders().then(
          (headers) => ({ url: request.url(), origin: new URL(request.url()).origin, headers, body: request.postData() ?? '' }),
          () => ({ url: request.url(), origin: new URL(request.url()).origin, headers: request.headers(), body: request.postData() ?? '' }),
        ),
      )
    }
    page.on('request', record)

    // The token is read from the sign-in answer itself, as the app receives it.
    await page.goto('/login')
    // The wait is registered before the click; set up afterwards, it could miss a fast answer.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login' && response.request().method() === 'POST')
    await page.getByLabel('E-mail').fill(DEMO_EMAIL)
    await page.getByLabel('Пароль').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Войти в Kalvenor' }).click()
    const token = ((await (await answer).json()) as { token?: unknown }).token
    expect(typeof token).toBe('string')
    const secret = token as string
    // A very short token could turn up in unrelated text by chance, so a minimum length keeps the
    // searches below meaningful.
    expect(secret.length).toBeGreaterThanOrEqual(16)
    await expect(page).toHaveURL(/\/home$/)

    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        // `goto` loads the document afresh for each screen, so the session has to be restored from
        // storage every time.
        await page.goto(await screen.address(page.request))
        await settled(page)
        // Ionic keeps earlier pages in the DOM with the class `ion-page-hidden`; the selector
        // skips them and takes the last visible page.
        const main = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()
        // An empty screen would prove nothing about leaks, so the step waits for some text before
        // acting.
        await expect.poll(async () => (await main.innerText()).trim().length, { timeout: 15000 }).toBeGreaterThan(0)
        await useScreen(page, screen.name)
      })
    }

    // The watches see the token where it belongs: in the requests to the service and in the tab's own storage.
    const beforeSignOut = await Promise.all(sent)
    // Playwright reports header names in lower case, hence `authorization`.
    expect(beforeSignOut.some((request) => request.headers.authorization === `Bearer ${secret}`)).toBe(true)
    expect((await storedTexts(page)).session!.some((text) => text.includes(secret))).toBe(true)

    await page.goto('/home')
    await settled(page)
    await page.getByRole('button', { name: 'Открыть меню' }).click()
    const logout = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/logout')
    await page.locator('ion-menu').getByRole('button', { name: 'Выйти' }).click()
    await logout
    await expect(page).toHaveURL(/\/home$/)
    await settled(page)

    // Storage is read only after the logout answer, the home address and a settled page, so the
    // clearing done at sign-out has had its time.
    const stored = await storedTexts(page)
    const cookies = await context.cookies()
    const requests = await Promise.all(sent)
    const argumentsLogged = await Promise.all(consoleArgs)
    // The token is searched for as it is, URL-encoded and in base64. A token `a|b`, for example,
    // would be looked for as `a|b`, `a%7Cb` and `YXxi`.
    const forms = [secret, encodeURIComponent(secret), Buffer.from(secret).toString('base64')]
    const holding = (texts: readonly string[]) => texts.filter((text) => forms.some((form) => text.includes(form)))

    // Soft expectations let the test go on after a failure, so one run reports each place that
    // holds the token. The list compared contains the offending texts themselves.
    expect.soft(holding(consoleTexts), 'console').toEqual([])
    expect.soft(holding(argumentsLogged), 'console arguments').toEqual([])
    expect.soft(holding(stored.local!), 'localStorage').toEqual([])
    expect.soft(holding(stored.indexed!), 'IndexedDB').toEqual([])
    expect.soft(holding(stored.cached!), 'Cache API').toEqual([])
    expect.soft(holding(cookies.map((cookie) => `${cookie.name}=${cookie.value}`)), 'cookies').toEqual([])
    expect.soft(holding(addresses), 'addresses').toEqual([])
    // A `data:` address has the origin `null` and would count as another host, although it sends
    // nothing over the network.
    const outside = requests.filter((request) => request.origin !== origin && !request.url.startsWith('data:'))
    expect.soft(holding(outside.map((request) => `${request.url}\n${JSON.stringify(request.headers)}\n${request.body}`)), 'other hosts').toEqual([])
    // Signed out, the tab forgets it too.
    expect.soft(holding(stored.session!), 'sessionStorage after sign-out').toEqual([])
  })
})
