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

function apply(theme: Theme) {
  const root = document.documentElement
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
