// One Lighthouse run (default mobile preset) of a screen that needs a signed-in visitor, as a child process:
// `node --import tsx bench/lighthouseSession.ts <url> <token>` prints the report's JSON.
// The web build keeps the token in the tab's own storage, which a fresh Lighthouse tab does not have: a
// script put in before every document of that tab writes it there before the app's code runs.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

// The key of src/core/tokenStore.ts (that module pulls in the app's platform layer).
const TOKEN_KEY = 'kalvenor_user_token'

async function main() {
  const [url, token] = process.argv.slice(2)
  const chromiumPath = process.env.CHROME_PATH
  if (!url || !token || !chromiumPath)
    throw new Error('usage: CHROME_PATH=… lighthouseSession.ts <url> <token>')
  const origin = new URL(url).origin
  const browser = await puppeteer.launch({
    executablePath: chromiumPath,
    headless: true,
    defaultViewport: null,
    args: ['--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const page = await browser.newPage()
    await page.evaluateOnNewDocument(
      (key: string, value: string, at: string) => {
        if (location.origin === at) sessionStorage.setItem(key, value)
      },
      TOKEN_KEY,
      token,
      origin,
    )
    const result = await lighthouse(
      url,
      { output: 'json', onlyCategories: ['performance'], logLevel: 'error' },
      undefined,
      page,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    process.stdout.write(JSON.stringify(result.lhr))
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exit(1)
})
