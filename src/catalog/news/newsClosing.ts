import type { InjectionKey } from 'vue'

/**
 * Given by a screen whose article dialog changes the route when it closes: the dialog waits for that
 * change before it follows a reference, so the two navigations do not cancel each other.
 */
export const NEWS_CLOSING: InjectionKey<() => Promise<unknown>> = Symbol('news-closing')
