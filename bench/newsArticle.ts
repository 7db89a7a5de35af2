/*
 * Measures how long a news article takes to show its text on a cold load with a slowed CPU, and
 * sets the app against a plain page of the same content. The article is fetched once from the
 * service and turned into static HTML; then five rounds load the app's page and the static one in
 * turn. A script put in before each load records the time, and the medians of both lists give the
 * ratio.
 */
import type { Browser } from '@playwright/test'
import { coldPage, median } from './browser'

const LONG_READ = 'bolshoy-obzor-sezona'
/**
 * One selector serves both pages: the first part matches in the app, the second in the static
 * copy. The lead is excluded, so its arrival alone does not stop the clock.
 */
const BODY = '.news-text:not(.news-text--lead), .bench-body'

// Notes the first animation frame in which the article's body is in the document, from navigation start.
const WATCH_BODY = `
  window.__firstBody = null;
  const look = () => {
    if (document.querySelector(${JSON.stringify(BODY)})) window.__firstBody = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`

async function measure(browser: Browser, url: string, html?: string): Promise<number> {
  const { page, close } = await coldPage(browser, 4)
  // Has to come before goto: init scripts run ahead of the page's own, and the wait below relies
  // on the variable having been set to null by then.
  await page.addInitScript(WATCH_BODY)
  if (html)
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  await page.goto(url)
  await page.waitForFunction(
    () => (window as unknown as { __firstBody: number | null }).__firstBody !== null,
    null,
    {
      timeout: 60000,
    },
  )
  const ms = await page.evaluate(() => (window as unknown as { __firstBody: number }).__firstBody)
  await close()
  return ms
}

interface Article {
  title: string
  description: string
  content: string
  galleries: { images: { full_image_path?: string }[] }[]
}

function staticPage(article: Article): string {
  const pictures = article.galleries
    .flatMap((gallery) => gallery.images)
    .map((image) => `<img src="${image.full_image_path ?? ''}" width="112" height="84" alt="">`)
    .join('')
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.55}.g{display:flex;gap:8px;overflow-x:auto}</style>
</head><body><h1>${article.title}</h1>${article.description}<div class="bench-body">${article.content}</div>
<div class="g">${pictures}</div></body></html>`
}

/** The long article opened cold at its own address, against a static page of its text and 30 pictures. */
export async function benchNewsArticle(options: { browser: Browser; baseUrl: string }) {
  const { browser, baseUrl } = options
  const answer = (await (await fetch(`${baseUrl}/api/v1/articles/${LONG_READ}`)).json()) as { data: Article }
  const article = answer.data
  const html = staticPage(article)
  const app: number[] = []
  const floor: number[] = []
  for (let i = 0; i < 5; i++) {
    app.push(await measure(browser, `${baseUrl}/news/${LONG_READ}`))
    // The address is on the app's origin, so root-relative picture paths lead to the same service,
    // while the document itself is answered from html.
    floor.push(await measure(browser, `${baseUrl}/__bench/static-article`, html))
  }
  const appMs = median(app)
  const floorMs = median(floor)
  return {
    'paragraphs / photos': `${(article.content.match(/<p>/g) ?? []).length} / ${article.galleries.flatMap((g) => g.images).length}`,
    'body painted at /news/…, median of 5 (CPU 4×)': `${appMs.toFixed(0)} ms`,
    'body painted on a static page of the same text': `${floorMs.toFixed(0)} ms`,
    'ratio app / static': floorMs > 0 ? `${(appMs / floorMs).toFixed(2)}×` : 'n/a',
  }
}
