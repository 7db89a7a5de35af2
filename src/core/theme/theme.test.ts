/*
 * Checks how the theme is chosen at start, stored on a toggle and applied to the page. Each test
 * fakes the system preference, runs init on a new store, then reads the store, the device's local
 * storage and the document.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/test/memory'
import { THEME_COLORS } from '../../../build/appManifest'
import { THEME_BAR_COLORS, THEME_KEY, useThemeStore } from './themeStore'

/**
 * Answers only queries that mention "dark", so with false no query matches.
 */
function systemDark(dark: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: dark && query.includes('dark'), media: query }) as MediaQueryList,
  )
}

beforeEach(() => setActivePinia(createPinia()))

describe('ThemeStore', () => {
  it('follows a dark system without a stored choice and stores nothing', () => {
    systemDark(true)
    const theme = useThemeStore()
    // Faking a dark system changes nothing until init reads it.
    expect(theme.theme).toBe('light')
    theme.init()
    expect(theme.isDark).toBe(true)
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true)
    expect(device().localStore.data.has(THEME_KEY)).toBe(false)
  })

  it('keeps a toggled light theme across a restart even when the system is dark', () => {
    systemDark(true)
    const theme = useThemeStore()
    theme.init()
    theme.toggle()
    expect(theme.theme).toBe('light')
    expect(device().localStore.data.get(THEME_KEY)).toBe('light')
    // Stands in for a restart: the new store has not been initialised, while the local storage
    // keeps the toggled choice.
    setActivePinia(createPinia())
    const restarted = useThemeStore()
    restarted.init()
    expect(restarted.theme).toBe('light')
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false)
  })

  it('paints the browser bar in the chosen theme under either system preference', () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#141c28">'
    systemDark(false)
    const theme = useThemeStore()
    theme.init()
    theme.toggle()
    const bars = () =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.getAttribute('content'))
    // Starting from light, one toggle gives dark. Both tags take that colour, so the browser shows
    // it whichever media query applies.
    expect(bars()).toEqual([THEME_COLORS.dark, THEME_COLORS.dark])
    theme.toggle()
    expect(bars()).toEqual([THEME_COLORS.light, THEME_COLORS.light])
    // The colours are declared twice, in the store and in the build's manifest code; this keeps
    // the two in step.
    expect(THEME_BAR_COLORS).toEqual(THEME_COLORS)
    // The document is shared by the tests in this file, so the tags are removed again.
    document.head.innerHTML = ''
  })
})
