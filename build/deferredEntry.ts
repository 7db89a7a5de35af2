// The entry is fetched at once but run after the first frame: evaluating it is one long task, and on a slow
// phone with the code in its cache that task would otherwise hold back the painted frame of index.html.
import type { Plugin } from 'vite'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** The inline starter: adds the entry's script once, after the first frame or at the latest after 100 ms. */
export function entryStarter(src: string): string {
  return (
    `;(function () {` +
    `var started = false;` +
    `function start() {` +
    `if (started) return;` +
    `started = true;` +
    `var script = document.createElement('script');` +
    `script.type = 'module';` +
    `script.crossOrigin = '';` +
    `script.src = ${JSON.stringify(src)};` +
    `document.head.appendChild(script);` +
    `}` +
    // A tab opened in the background gets no frames; the timer starts it there.
    `setTimeout(start, 100);` +
    `requestAnimationFrame(function () { setTimeout(start, 0); });` +
    `})()`
  )
}

/**
 * index.html with its entry script turned into a preload, asked for before the screen's chunks, and the
 * starter; unchanged when it has no entry.
 */
export function deferEntry(html: string): string {
  const match = ENTRY.exec(html)
  if (!match?.[1]) return html
  const src = match[1]
  return html.replace(
    match[0],
    `<link rel="modulepreload" crossorigin fetchpriority="high" href="${src}">\n    <script data-boot-entry>${entryStarter(src)}</script>`,
  )
}

export function deferredEntryPlugin(): Plugin {
  return {
    name: 'kalvenor-deferred-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => deferEntry(html) },
  }
}
