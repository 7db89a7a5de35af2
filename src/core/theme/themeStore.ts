import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'

export type Theme = 'light' | 'dark'
export const THEME_KEY = 'kalvenor-admin-theme'

function systemPrefersDark(): boolean {
  try {
    return window.matchMedia('(prefers-color-scheme: dark)').matches
  } catch {
    return false
  }
}

/** The browser bar's colour in each theme: the header's surface (also in index.html and the web manifest). */
export const THEME_BAR_COLORS: Record<Theme, string> = { light: '#ffffff', dark: '#141c28' }

function apply(theme: Theme) {
  const root = document.documentElement
  // Both media variants take the chosen theme, which may differ from the system's.
  for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
    meta.setAttribute('content', THEME_BAR_COLORS[theme])
  root.classList.toggle('ion-palette-dark', theme === 'dark')
  root.dataset.theme = theme
  root.style.colorScheme = theme
}

export const useThemeStore = defineStore('theme', () => {
  /** The theme in use: "light" until `init`. */
  const theme = ref<Theme>('light')
  const isDark = computed(() => theme.value === 'dark')
  let initialised = false

  function set(next: Theme) {
    theme.value = next
    apply(next)
  }

  /** Once per run: the stored choice, else the system preference. Stores nothing. */
  function init() {
    if (initialised) return
    initialised = true
    const stored = platform().localStore.get(THEME_KEY)
    set(stored === 'dark' || stored === 'light' ? stored : systemPrefersDark() ? 'dark' : 'light')
  }

  function toggle() {
    const next: Theme = theme.value === 'dark' ? 'light' : 'dark'
    platform().localStore.set(THEME_KEY, next)
    set(next)
  }

  return { theme, isDark, init, toggle }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useThemeStore, import.meta.hot))
