/*
 * Drives the running app in a browser and checks that it can be used by keyboard and screen
 * reader. Each listed screen is opened in both themes and put through axe, a search for icon
 * controls without a Russian name and, in the light theme, a check of its outline. Each dialog is
 * opened and closed twice by different means, to see where the focus goes. The last groups follow
 * the Tab order and look for status regions. Themes and dialog marks are set by init scripts, so
 * they have to be in place before a test goes to its first address.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, pinnedCard, settled, signIn, test } from './fixtures'
import { SCREENS, type Screen } from './screens'

const THEMES = ['light', 'dark'] as const
type Theme = (typeof THEMES)[number]

/** The system preference decides the theme when nothing is stored. */
async function useTheme(page: Page, theme: Theme) {
  // The emulated preference is in force before the first page loads, so the app starts in the
  // wanted theme.
  await page.emulateMedia({ colorScheme: theme })
  // An init script runs in every document loaded later, before the page's own scripts, so a stored
  // choice cannot win over the emulated preference. It does nothing for a page that is already
  // open.
  await page.addInitScript(() => localStorage.removeItem('kalvenor-admin-theme'))
}

/**
 * Opens a screen and returns once it is drawn and its requests have ended, so that the checks do
 * not run on a half-loaded page.
 */
async function open(page: Page, screen: Screen, signedIn: boolean) {
  const address = await screen.address(page.request)
  if (signedIn) await signIn(page, address)
  else await page.goto(address)
  await settled(page)
  // Pages left behind in the navigation may stay in the document with the hidden class, so they
  // are filtered out and the last of the rest is taken.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-content').last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Answers that came in while waiting for the network may have drawn more, hence a second wait.
  await settled(page)
}

/**
 * Buttons and links that show no text (an icon, a picture) and whose accessible name has no Russian word.
 * Walks open shadow roots, since the kit draws its own buttons there.
 */
async function unnamedIconControls(page: Page): Promise<string[]> {
  // Runs inside the page, and elements cannot be returned from there. Each candidate is therefore
  // marked with a numbered attribute, and only their count comes back.
  const marked = await page.evaluate(() => {
    const CONTROL =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]'
    // Collects the text as it is drawn, not as it is nested in the markup: a host gives the
    // content of its shadow root, and a slot there leads back to the text placed in it. Hidden
    // parts give nothing, so a button holding only an `aria-hidden` icon comes out empty.
    const flatText = (node: Node): string => {
      // A slot is an element too, so it has to be handled before the general case, which would
      // read its fallback content alone. With `flatten`, the fallback is still used when nothing
      // is assigned.
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(flatText).join('')
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
      if (!(node instanceof Element)) return ''
      if (node.getAttribute('aria-hidden') === 'true') return ''
      const style = getComputedStyle(node)
      if (style.display === 'none' || style.visibility === 'hidden') return ''
      const children = node.shadowRoot ? [node.shadowRoot] : Array.from(node.childNodes)
      return children
        .map((child) =>
          child instanceof ShadowRoot ? Array.from(child.childNodes).map(flatText).join('') : flatText(child),
        )
        .join('')
    }
    // Whether a control is drawn and no ancestor takes it out of reach. At the top of a shadow
    // root `parentElement` is null, so the climb goes on from the host; at the document there is
    // no host and it ends.
    const exposed = (element: Element) => {
      for (
        let node: Element | null = element;
        node;
        node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false
      }
      // A control without an area, such as one inside a part with `display: none`, is not on the
      // screen and is passed over.
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden'
    }
    const found: Element[] = []
    const walk = (root: Document | ShadowRoot) => {
      // `querySelectorAll` stops at shadow roots, so each one found is walked in its turn.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.matches(CONTROL)) found.push(element)
        if (element.shadowRoot) walk(element.shadowRoot)
      }
    }
    walk(document)
    let index = 0
    for (const element of found) {
      // Numbers are given after this filter, so they run from 0 without gaps, as the loop over
      // `marked` expects.
      if (!exposed(element) || flatText(element).trim() !== '') continue
      element.setAttribute('data-icon-control', String(index++))
    }
    return index
  })
  const unnamed: string[] = []
  for (let index = 0; index < marked; index++) {
    // Playwright's CSS locators look into open shadow roots, so a marked button inside one of the
    // kit's elements is found as well.
    const control = page.locator(`[data-icon-control="${index}"]`)
    const snapshot = await control.ariaSnapshot()
    // Out of the accessibility tree (a screen under a dialog): nothing is read out, so no name is needed.
    if (snapshot.trim() === '') continue
    // The first line reads `- role "name"`, quoted as a whole when the name holds a colon.
    const name = /^- '?[\w-]+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.split('\n')[0] ?? '')?.[1] ?? ''
    // One Cyrillic letter is enough: `- button "Закрыть"` passes, while `- button "close"` and a
    // bare `- button` are reported. The letter ё lies outside the range а–я and is listed apart.
    if (!/[а-яё]/i.test(name)) {
      // The start of the markup tells which control failed, since it has no usable name to go by.
      const html = await control.evaluate((node) => node.outerHTML.slice(0, 160))
      unnamed.push(`${name || '(no name)'}: ${html}`)
    }
  }
  // Takes the marks off again. Left in place, they could give two elements the same number on a
  // second run in this page, and a locator that matches two elements fails.
  await page.evaluate(() => {
    const clear = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        element.removeAttribute('data-icon-control')
        if (element.shadowRoot) clear(element.shadowRoot)
      }
    }
    clear(document)
  })
  return unnamed
}

/** The outline of a screen, whatever their impact: one main landmark, banners only at the top, headings in order. */
const STRUCTURE_RULES = [
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-unique',
  'heading-order',
  'page-has-heading-one',
]

async function structureViolations(page: Page): Promise<string[]> {
  // `withRules` limits axe to the listed rules; the broader check is made by `expectAccessible`.
  const results = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze()
  // Gives one line for each broken rule with the selectors of its elements, so a failed comparison
  // with an empty list shows what to look for.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Each screen as it is opened: its own sign-in state, and the public ones also signed in (the bottom bar differs). */
const VISITS = [
  ...SCREENS.map((screen) => ({ screen, signedIn: screen.signedIn })),
  ...SCREENS.filter((screen) => !screen.signedIn && ['home', 'event', 'events'].includes(screen.name)).map(
    (screen) => ({ screen, signedIn: true }),
  ),
]

test.describe('every screen at phone width', () => {
  test.use({ viewport: { width: 360, height: 780 } })
  for (const theme of THEMES) {
    for (const { screen, signedIn } of VISITS) {
      // The tests are made while the file loads, one for each pair of theme and visit. The suffix
      // keeps the title of a public screen's second visit distinct.
      test(`${screen.name}${signedIn ? ' (signed in)' : ''} in the ${theme} theme has no serious violation and every icon control is named in Russian`, async ({
        page,
        service: _service,
      }) => {
        // Has to come before `open`, which loads the page.
        await useTheme(page, theme)
        await open(page, screen, signedIn)
        await expectAccessible(page)
        expect(await unnamedIconControls(page)).toEqual([])
        // The outline does not change with the theme.
        if (theme === 'light') expect(await structureViolations(page)).toEqual([])
      })
    }
  }
})

/**
 * The class tells a sheet on show from one that is closed but still in the document. In the dialog
 * tests a count of 0 therefore means that the dialog has closed.
 */
const shownDialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)')

/** Marks each sheet once its entrance is over: the kit takes keys and dismissals only then. */
async function markPresented(page: Page) {
  // Listens on the document, so it also covers sheets created later. Like the theme, it has to be
  // set before the page is loaded.
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (event) =>
      (event.target as HTMLElement).setAttribute('data-shown', 'true'),
    )
    // The mark goes as the dismissal begins, so a sheet on its way out cannot pass for one that is
    // ready.
    document.addEventListener('ionModalWillDismiss', (event) =>
      (event.target as HTMLElement).removeAttribute('data-shown'),
    )
  })
}

function runningAnimations(page: Page): Promise<number> {
  // Counts the animations still to finish. Endless ones, such as a spinner, are left out, or a
  // wait for 0 would run into its timeout.
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .length,
  )
}

/** Opens the cards of a list one by one until one offers the control; gives that card, left open. */
async function cardWith(cards: Locator, find: (card: Locator) => Locator): Promise<Locator> {
  // `count` does not wait, so without this line a list still loading would give 0 and the loop
  // would end at once.
  await expect(cards.first()).toBeVisible({ timeout: 15000 })
  // The list builds its rows a few at a time: count the drawn ones afresh on each turn.
  for (let index = 0; index < Math.min(await cards.count(), 30); index++) {
    const card = await pinnedCard(cards, index)
    const toggle = card.getByRole('button', { name: /^Развернуть событие: / })
    // The button carries this name while the card is closed. A card that is already open has none
    // and is not clicked, which would close it.
    if ((await toggle.count()) > 0) await toggle.first().click()
    await expect(card.getByRole('button', { name: 'Анонс', exact: true })).toBeVisible()
    // The control is looked for only after the card has finished opening, so the card is handed
    // back at rest.
    await expect.poll(() => runningAnimations(card.page())).toBe(0)
    const control = find(card)
    // The count is checked first because `isEnabled` waits for an element that is absent. A card
    // whose control is disabled is passed over.
    if ((await control.count()) > 0 && (await control.first().isEnabled())) return card
  }
  throw new Error('no card offers the control')
}

async function cardControl(cards: Locator, find: (card: Locator) => Locator): Promise<Locator> {
  // One card may offer several matching controls, and the first is taken so that later actions
  // have a single target.
  const control = find(await cardWith(cards, find)).first()
  await control.scrollIntoViewIfNeeded()
  return control
}

async function screenAt(page: Page, address: string) {
  await page.goto(address)
  await settled(page)
}

const homeCards = (page: Page) =>
  page.getByRole('region', { name: 'События сегодня' }).locator('article.event-card')
const anyCards = (page: Page) => page.locator('article.event-card')

/** An event of tomorrow, which a guest may ask to add to the calendar. */
async function upcomingEvent(page: Page): Promise<string> {
  // The time is moved on by three hours before the UTC date is cut out, which gives the day in
  // UTC+3. At 22:30 UTC on a Monday it is Tuesday 01:30 there, and the added day gives Wednesday.
  const day = new Date(Date.now() + 3 * 3600000 + 86400000).toISOString().slice(0, 10)
  const answer = await page.request.get(
    `/api/v1/events?region_id=1&date_from=${day}&date_to=${day}&per_page=20`,
  )
  const { data = [] } = (await answer.json()) as { data?: { id: number; result?: unknown }[] }
  // The loose comparison takes both a null `result` and an absent one as not yet played.
  const event = data.find((item) => item.result == null)
  if (!event) throw new Error('no event of tomorrow in the demo data')
  return String(event.id)
}

interface DialogCase {
  name: string
  /** Goes to the screen and gives the control that opens the dialog. */
  opener: (page: Page) => Promise<Locator>
  /**
   * Compared exactly, so another button whose name merely begins with the same words does not
   * match.
   */
  closeLabel: string
  /** Where the focus comes back to when the opener is gone with the dialog open (a closed menu). */
  returnsTo?: (page: Page) => Locator
}

/**
 * Each entry gives two tests, one per theme. An opener starts from a fresh page load and does not
 * open the dialog itself, since the test does that by key.
 */
const DIALOGS: readonly DialogCase[] = [
  {
    name: '"Анонс" of a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      return cardControl(homeCards(page), (card) => card.getByRole('button', { name: 'Анонс', exact: true }))
    },
    closeLabel: 'Закрыть окно',
  },
  {
    name: '"Билеты" of a card',
    opener: async (page) => {
      await screenAt(page, '/events')
      // Searches the whole list, because not each card offers tickets.
      return cardControl(anyCards(page), (card) => card.getByRole('button', { name: 'Билеты', exact: true }))
    },
    closeLabel: 'Закрыть окно',
  },
  {
    name: 'sharing a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
      return homeCards(page).first().getByRole('button', { name: 'Поделиться' })
    },
    closeLabel: 'Закрыть отправку',
  },
  {
    name: 'the venue of a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      // Asks for the button inside the kit's element, so that the focus is set and later checked
      // on the control itself, not on its host.
      return cardControl(homeCards(page), (card) =>
        card.locator('ion-button.event-card-actions__venue').getByRole('button'),
      )
    },
    closeLabel: 'Закрыть профиль',
  },
  {
    name: 'the standings of a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      return cardControl(anyCards(page), (card) =>
        card.getByRole('button', { name: 'Турнирная таблица', exact: true }),
      )
    },
    closeLabel: 'Закрыть таблицу',
  },
  {
    name: 'the statistics of a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      return cardControl(anyCards(page), (card) =>
        card.getByRole('button', { name: 'Статистика матча', exact: true }),
      )
    },
    closeLabel: 'Закрыть статистику',
  },
  {
    name: 'the video of a card',
    opener: async (page) => {
      await screenAt(page, '/home')
      // The name has to end in a number, as in `Видео 2`; a card whose button shows no count is
      // passed over.
      return cardControl(anyCards(page), (card) =>
        card.getByRole('button', { name: /^(Видео|Трансляция)\s*\d+$/ }),
      )
    },
    closeLabel: 'Закрыть видео',
  },
  {
    name: 'a venue of the list',
    opener: async (page) => {
      await screenAt(page, '/venues')
      const card = page.locator('button.record-card').first()
      await expect(card).toBeVisible({ timeout: 15000 })
      return card
    },
    closeLabel: 'Закрыть профиль',
  },
  {
    name: 'the sport filter of the home feed',
    opener: async (page) => {
      await screenAt(page, '/home')
      // Waits for the cards, so the filter is used on a feed that has loaded.
      await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
      return page.getByRole('button', { name: 'Фильтр: События сегодня' })
    },
    closeLabel: 'Закрыть',
  },
  {
    name: 'the filters of "/events"',
    opener: async (page) => {
      await screenAt(page, '/events')
      return page.getByRole('button', { name: 'Открыть фильтры' })
    },
    closeLabel: 'Закрыть фильтры',
  },
  {
    name: 'the region picker',
    opener: async (page) => {
      await screenAt(page, '/home')
      await page.getByRole('button', { name: 'Открыть меню' }).click()
      const region = page.locator('ion-menu').getByRole('button', { name: /Ваш регион/ })
      await expect(region).toBeVisible()
      // The menu slides in, and the key is pressed only once it has come to rest.
      await expect.poll(() => runningAnimations(page)).toBe(0)
      return region
    },
    closeLabel: 'Закрыть выбор региона',
    // The menu closes as the picker opens: the focus comes back to the button that opened the menu.
    returnsTo: (page) => page.getByRole('button', { name: 'Открыть меню' }),
  },
  {
    name: 'a news article',
    opener: async (page) => {
      await screenAt(page, '/news')
      const card = page.locator('[data-catalog-row]').first().getByRole('button').first()
      await expect(card).toBeVisible({ timeout: 15000 })
      return card
    },
    closeLabel: 'Закрыть новость',
  },
  {
    name: 'a sport profile',
    opener: async (page) => {
      await screenAt(page, '/sports')
      const sport = page.getByRole('button', { name: /Хоккей/ }).first()
      await expect(sport).toBeVisible({ timeout: 15000 })
      return sport
    },
    closeLabel: 'Закрыть',
  },
  {
    name: 'the map of the day',
    opener: async (page) => {
      await screenAt(page, '/home')
      await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
      return page.getByRole('button', { name: 'События на карте' })
    },
    closeLabel: 'Закрыть карту событий',
  },
  {
    name: 'a choice of interests',
    opener: async (page) => {
      // Goes through `signIn` instead of `screenAt`, so this dialog is opened by a signed-in user.
      await signIn(page, '/interests')
      await settled(page)
      const clubs = page.getByRole('button', { name: /^Клубы и команды/ })
      await expect(clubs).toBeVisible({ timeout: 15000 })
      return clubs
    },
    closeLabel: 'Закрыть выбор',
  },
  {
    name: 'the user agreement',
    opener: async (page) => {
      await screenAt(page, '/settings/updates')
      return page.getByRole('button', { name: 'Пользовательское соглашение' })
    },
    closeLabel: 'Закрыть соглашение',
  },
  {
    name: 'the registration asked for by a guest',
    opener: async (page) => {
      // The test stays signed out on purpose of the case: the same button leads a guest to the
      // registration dialog.
      await screenAt(page, `/events/${await upcomingEvent(page)}`)
      return page.getByRole('button', { name: 'Добавить в календарь' })
    },
    closeLabel: 'Закрыть регистрацию',
  },
]

/** Whether the keyboard focus is inside the dialog on top (the kit focuses the dialog itself or a control of it). */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-modal:not(.overlay-hidden)') != null)

async function openByKey(page: Page, opener: Locator, key: 'Enter' | ' ') {
  // Focusing the opener first sends the key to it and makes it the element the focus should come
  // back to.
  await opener.focus()
  await page.keyboard.press(key)
  // Waits for the mark set by `markPresented`; without that call before the page load this would
  // time out.
  await expect(shownDialog(page)).toHaveAttribute('data-shown', 'true', { timeout: 15000 })
}

test.describe('dialogs', () => {
  test.use({ viewport: { width: 360, height: 780 } })
  for (const theme of THEMES) {
    for (const dialog of DIALOGS) {
      test(`${dialog.name} in the ${theme} theme: no serious violation, the focus goes in and comes back`, async ({
        page,
        service: _service,
      }) => {
        // Both calls install init scripts and have to precede `dialog.opener`, which loads the
        // page.
        await useTheme(page, theme)
        await markPresented(page)
        const opener = await dialog.opener(page)

        // The first round opens with Enter and closes with Escape; the second uses Space and the
        // close button. Between them they cover both keys and both ways out.
        await openByKey(page, opener, 'Enter')
        await expect.poll(() => focusInDialog(page)).toBe(true)
        await page.waitForLoadState('networkidle')
        // What the dialog loads is in before it is checked.
        await expect(shownDialog(page).getByRole('status').filter({ hasText: /…$/ })).toHaveCount(0, {
          timeout: 15000,
        })
        await settled(page)
        await expectAccessible(page)
        expect(await unnamedIconControls(page)).toEqual([])

        await page.keyboard.press('Escape')
        await expect(shownDialog(page)).toHaveCount(0)
        // For the region picker the opener is hidden with the menu, so the button that opened the
        // menu is expected to have the focus instead.
        const back = dialog.returnsTo?.(page) ?? opener
        await expect(back).toBeFocused()

        // An opener that vanished has to be brought back by running its steps again, page load
        // included. Otherwise the same control is still there and is used directly.
        const again = dialog.returnsTo ? await dialog.opener(page) : opener
        await openByKey(page, again, ' ')
        await expect.poll(() => focusInDialog(page)).toBe(true)
        await shownDialog(page).getByRole('button', { name: dialog.closeLabel, exact: true }).click()
        await expect(shownDialog(page)).toHaveCount(0)
        // `back` is a locator and is resolved anew here, so it also holds after the page was
        // loaded again for the second round.
        await expect(back).toBeFocused()
      })
    }
  }
})

/** The element that holds the keyboard focus, looking into the kit's shadow roots. */
function focused(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement
    // `document.activeElement` stops at the host of a shadow root, so the search goes down until
    // no deeper root holds the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement
    // With nothing focused the browser reports the body, which is given back as null.
    if (!element || element === document.body) return null
    const box = element.getBoundingClientRect()
    // Looks at the element and all its ancestors, across shadow roots, for the marks that take a
    // part out of use.
    let hidden = false
    for (
      let node: Element | null = element;
      node;
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
    )
      if (node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') hidden = true
    // The kit's buttons focus a native button in their shadow root; their text is the host's.
    const root = element.getRootNode()
    // The element's own label is preferred, then the host's, then the host's text. Spaces are
    // collapsed and the name is cut to 60 characters so that it compares well and reads well in a
    // failure.
    const owner = root instanceof ShadowRoot ? root.host : element
    const text =
      element.getAttribute('aria-label') ?? owner.getAttribute('aria-label') ?? owner.textContent ?? ''
    return {
      name: text.trim().replace(/\s+/g, ' ').slice(0, 60),
      shown: box.width > 0 && box.height > 0 && !hidden,
    }
  })
}

test.describe('the keyboard in the web build', () => {
  test.use({ viewport: { width: 360, height: 780 } })

  test('Tab goes through the header and on over shown controls only, Shift+Tab reaches the bottom bar', async ({
    page,
    service: _service,
  }) => {
    await screenAt(page, '/home')
    await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
    const steps: { name: string; shown: boolean }[] = []
    // Thirty steps go well past the three header controls and into the content below.
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab')
      const now = await focused(page)
      // A null would mean that the focus had left the page's controls; the message tells at which
      // step.
      expect(now, `step ${step}`).not.toBeNull()
      steps.push(now!)
    }
    // The header first, in the order it is drawn; nothing hidden takes the focus (closed menu, closed cards).
    expect(steps.slice(0, 3).map((step) => step.name)).toEqual([
      'На главную Kalvenor',
      'Тёмная тема',
      'Открыть меню',
    ])
    // Comparing the list instead of a count names the hidden controls in the failure.
    expect(steps.filter((step) => !step.shown)).toEqual([])

    // From a fresh start, backwards: the bottom bar closes the order, once it has the service's titles.
    await screenAt(page, '/home')
    await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
    const bottom = page.getByRole('navigation', { name: 'Основная навигация' })
    // The link has to be there before the key is pressed, or the focus would land on whatever
    // closed the order at that moment.
    await expect(bottom.getByRole('link', { name: 'Новости спорта' })).toBeAttached()
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page))?.name).toBe('Новости спорта')
    // Following the link shows that the focused element is the working link and not just one with
    // its name.
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/news$/)
  })

  test('Enter and Space close and open a card, whose actions then take the focus in turn', async ({
    page,
    service: _service,
  }) => {
    await screenAt(page, '/home')
    const about = (card: Locator) => card.getByRole('button', { name: 'Анонс', exact: true })
    // The card comes back open, so the first Enter on its header is expected to close it.
    const card = await cardWith(homeCards(page), about)
    await card.locator('.event-card-header__toggle').focus()
    await page.keyboard.press('Enter')
    await expect(card).not.toHaveClass(/event-card--expanded/)
    await expect(about(card)).toBeHidden()
    // A tap while the logos fly is ignored, by keys as by touch.
    await expect(card).not.toHaveClass(/event-card--morphing/)

    // The button has this name again once the card is closed, so finding it also confirms the
    // state.
    await card.getByRole('button', { name: /^Развернуть событие: / }).focus()
    await page.keyboard.press(' ')
    await expect(card).toHaveClass(/event-card--expanded/)
    await expect(about(card)).toBeVisible()
    const names: string[] = []
    // Stops as soon as the button is reached; the limit of 12 turns an endless walk into a failure
    // that lists the names passed.
    for (let step = 0; step < 12 && !names.includes('Анонс'); step++) {
      await page.keyboard.press('Tab')
      // A step without focus is recorded as an empty name, so the walk goes on and the gap shows
      // in the list.
      names.push((await focused(page))?.name ?? '')
    }
    expect(names).toContain('Анонс')
    await page.keyboard.press('Enter')
    await expect(shownDialog(page).getByRole('heading', { name: 'Анонс', exact: true })).toBeVisible({
      timeout: 15000,
    })
  })
})

test.describe('announcements', () => {
  test('a toast is read out: its message is in a status region', async ({ page, service: _service }) => {
    await signIn(page, '/account')
    await settled(page)
    await page.getByLabel('Имя').fill('Мария Петрова')
    await page.getByRole('button', { name: 'Сохранить данные' }).click()
    // Asking by role is the point here: the same text outside a status region would not be found.
    await expect(page.getByRole('status').filter({ hasText: 'Личные данные сохранены.' })).toBeVisible()
  })

  test('a toast of the whole app is read out too: a dialog whose code fails to load says so', async ({
    page,
    service: _service,
  }) => {
    // Set before the page loads, so the dialog's chunk fails whenever it is asked for. The pattern
    // allows for the hash in the built file name.
    await page.route(/EventShareModal-[\w-]+\.js$/, (route) => route.abort())
    await screenAt(page, '/home')
    await expect(homeCards(page).first()).toBeVisible({ timeout: 15000 })
    await homeCards(page).first().getByRole('button', { name: 'Поделиться' }).click()
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Не удалось открыть окно. Проверьте подключение и попробуйте ещё раз.' }),
    ).toBeVisible()
  })

  test('a live score is a live region, and a final one is not', async ({ page, service: _service }) => {
    // Today's date in UTC+3, found as in `upcomingEvent` but without the added day.
    const day = new Date(Date.now() + 3 * 3600000).toISOString().slice(0, 10)
    const answer = await page.request.get(
      `/api/v1/events?region_id=1&date_from=${day}&date_to=${day}&per_page=100`,
    )
    const { data = [] } = (await answer.json()) as {
      data?: { id: number; live_result?: string | null; result?: string | null; home_team?: unknown }[]
    }
    // A live match has a running score and no final one. `home_team` keeps out events that are not
    // between teams.
    const live = data.find((event) => event.live_result && !event.result && event.home_team)
    const final = data.find((event) => event.result && event.home_team)
    if (!live || !final) throw new Error('the demo day has no live and no finished match')

    await screenAt(page, `/events/${live.id}`)
    // The locator is resolved at each use, so it serves the second event's page as well.
    const screen = page.locator('.event-detail')
    await expect(screen.getByRole('status').filter({ hasText: live.live_result! })).toBeVisible({
      timeout: 15000,
    })

    await screenAt(page, `/events/${final.id}`)
    // Waits for the final score first; otherwise the next check could look at a result that is
    // still being drawn.
    await expect(screen.locator('.event-card-teams__result')).toContainText(final.result!, { timeout: 15000 })
    await expect(screen.locator('.event-card-teams__result')).not.toHaveAttribute('role', 'status')
  })
})
