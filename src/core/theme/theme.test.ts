import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/test/memory'
import { THEME_KEY, useThemeStore } from './themeStore'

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
    setActivePinia(createPinia())
    const restarted = useThemeStore()
    restarted.init()
    expect(restarted.theme).toBe('light')
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false)
  })
})
