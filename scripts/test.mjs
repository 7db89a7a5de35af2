// The whole check: lint, typecheck, unused code, unit and component tests, production build and its
// first-screen budget, browser tests. Ends with one line "N passed, M failed" over the unit and browser
// tests; a browser test that passed only on a retry counts as failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

// Playwright empties test-results/ when it starts, so the reports live elsewhere.
const results = '.test-reports'
mkdirSync(results, { recursive: true })
const unitJson = `${results}/unit-results.json`
const e2eJson = `${results}/e2e-results.json`
for (const file of [unitJson, e2eJson]) rmSync(file, { force: true })

function step(name, command, args, env = {}) {
  console.log(`\n== ${name}`)
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return run.status === 0
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

function counts() {
  let passed = 0
  let failed = 0
  const unit = readJson(unitJson)
  if (unit) {
    passed += unit.numPassedTests ?? 0
    failed += unit.numFailedTests ?? 0
  }
  const e2e = readJson(e2eJson)
  let flaky = 0
  if (e2e?.stats) {
    flaky = e2e.stats.flaky ?? 0
    passed += e2e.stats.expected ?? 0
    failed += (e2e.stats.unexpected ?? 0) + flaky
  }
  return { passed, failed, flaky }
}

let ok =
  step('lint', 'npx', ['eslint', '.']) &&
  step('typecheck', 'npm', ['run', '--silent', 'typecheck']) &&
  step('unused files, exports and dependencies', 'npx', ['knip', '--no-progress']) &&
  step('unit and component tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitJson}`,
  ]) &&
  step('production build', 'npx', ['vite', 'build', '--logLevel', 'warn']) &&
  step('first-screen budget', 'node', ['--import', 'tsx', 'scripts/budget.ts']) &&
  step('browser tests', 'node', ['scripts/e2e.mjs'])

const { passed, failed, flaky } = counts()
if (flaky > 0) {
  console.error(`\n${flaky} browser test(s) passed only on a retry ("flaky" above): counted as failed.`)
  ok = false
}
if (!ok && failed === 0) console.error('\nA check failed before or outside the tests (see above).')
console.log(`\n${passed} passed, ${ok ? failed : Math.max(failed, 1)} failed`)
process.exit(ok ? 0 : 1)
