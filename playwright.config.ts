import { defineConfig, devices } from '@playwright/test'

const port = process.env.E2E_PORT ?? '18181'
const origin = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One demo service holds the state and the fault rules: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  // A test that passes only on a retry counts as failed in the closing line: retry to show it, then fix it.
  retries: process.env.CI ? 1 : 0,
  // Room for a slower machine: each step has its own wait, and a hang still ends the test.
  timeout: 60000,
  expect: { timeout: 7000 },
  reporter: [['list'], ['json', { outputFile: '.test-reports/e2e-results.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: origin,
    viewport: { width: 412, height: 823 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    trace: 'off',
    // page.route does not see what a service worker answers: only the offline tests let the worker run.
    serviceWorkers: 'block',
    launchOptions: {
      ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${origin}/api/public-regions`,
    reuseExistingServer: false,
    timeout: 60000,
    env: { PORT: port, HOST: '127.0.0.1', DIST_DIR: 'dist-e2e', KALVENOR_TEST_MODE: '1' },
  },
})
