// Lighthouse's mobile preset (simulated slow 4G and CPU 4×) against the built app and the demo service, median of 5.
import { execFile } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { median } from './browser'

const RUNS = 5
const GOAL = { score: 90, homeScore: 95, fcp: 1800, lcp: 2500, tbt: 200, cls: 0.1 }
const DEMO = { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' }

interface Audit {
  numericValue?: number
  details?: { items?: { resourceType?: string; transferSize?: number }[] }
}
interface Report {
  categories?: { performance?: { score?: number | null } }
  audits?: Record<string, Audit | undefined>
  runtimeError?: { message?: string }
}

export interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  scripts: number
  scriptBytes: number
}

function runChild(args: string[], env: Record<string, string>): Promise<Report> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024, timeout: 240000 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`lighthouse: ${(stderr || error.message).split('\n')[0]}`))
        try {
          const report = JSON.parse(stdout) as Report
          if (report.runtimeError?.message) throw new Error(report.runtimeError.message)
          resolve(report)
        } catch (cause) {
          reject(cause instanceof Error ? cause : new Error(String(cause)))
        }
      },
    )
  })
}

function figuresOf(report: Report): Figures {
  const value = (id: string) => report.audits?.[id]?.numericValue ?? Number.NaN
  // Lighthouse waits for the network and the main thread to settle: the scripts it saw are those of the
  // screen until it is usable; dialogs and maps load on a tap, which a load never makes.
  const scripts = (report.audits?.['network-requests']?.details?.items ?? []).filter(
    (item) => item.resourceType === 'Script',
  )
  return {
    score: Math.round((report.categories?.performance?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scripts: scripts.length,
    scriptBytes: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
  }
}

/** The CLI as a visitor opens the address. */
function runPublic(cli: string, chromiumPath: string, url: string): Promise<Report> {
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
  ]
  return runChild(args, { CHROME_PATH: chromiumPath })
}

/** The same preset through Lighthouse's module, in a tab that holds the token from its first script. */
function runSignedIn(chromiumPath: string, url: string, token: string): Promise<Report> {
  const args = ['--import', 'tsx', resolve(import.meta.dirname, 'lighthouseSession.ts'), url, token]
  return runChild(args, { CHROME_PATH: chromiumPath })
}

export function rowsOf(path: string, runs: Figures[]): Record<string, string | number> {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]).filter((v) => Number.isFinite(v)))
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const goal = path === '/home' ? GOAL.homeScore : GOAL.score
  return {
    [`${path}: performance (goal ≥ ${goal})`]: of('score'),
    [`${path}: FCP (goal ≤ ${seconds(GOAL.fcp)})`]: seconds(of('fcp')),
    [`${path}: LCP (goal ≤ ${seconds(GOAL.lcp)})`]: seconds(of('lcp')),
    [`${path}: TBT (goal ≤ ${GOAL.tbt} ms)`]: `${of('tbt').toFixed(0)} ms`,
    [`${path}: CLS (goal ≤ ${GOAL.cls})`]: of('cls').toFixed(3),
    [`${path}: JavaScript loaded before usable`]: `${(of('scriptBytes') / 1024).toFixed(1)} KiB in ${of('scripts')} files`,
    [`${path}: scores of the ${runs.length} runs`]: runs.map((run) => run.score).join(', '),
  }
}

/** One run: through the CLI for a visitor, through the module in a tab holding the token otherwise. */
export async function lighthouseOnce(opts: {
  chromiumPath: string
  url: string
  token: string | null
  /** A file to keep the whole report in. */
  keep?: string | undefined
}): Promise<Figures> {
  const report = await (opts.token
    ? runSignedIn(opts.chromiumPath, opts.url, opts.token)
    : runPublic(
        resolve(import.meta.dirname, '../node_modules/lighthouse/cli/index.js'),
        opts.chromiumPath,
        opts.url,
      ))
  if (opts.keep) writeFileSync(opts.keep, JSON.stringify(report))
  return figuresOf(report)
}

interface Screen {
  name: string
  /** How the rows name it. */
  label: string
  path: string
  signedIn: boolean
}

async function answer<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init)
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`)
  return (await response.json()) as T
}

/** An event of the demo service: the first of its catalog, as the walks over every screen open it. */
export async function eventPath(baseUrl: string): Promise<string> {
  const body = await answer<{ data?: { id?: unknown }[] }>(`${baseUrl}/api/v1/events?per_page=1`)
  const id = body.data?.[0]?.id
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('the service lists no event')
  return `/events/${id}`
}

export async function signIn(baseUrl: string): Promise<string> {
  const body = await answer<{ token?: unknown }>(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(DEMO),
  })
  if (typeof body.token !== 'string') throw new Error('the demo sign-in gave no token')
  return body.token
}

/** Score, FCP, LCP, TBT, CLS and loaded JavaScript of "/home", "/events", an event and "/calendar"; a failing screen becomes a row. */
export async function benchLighthouse(opts: {
  baseUrl: string
  chromiumPath: string
}): Promise<Record<string, string | number>> {
  const rows: Record<string, string | number> = {}
  const screens: Screen[] = [
    { name: 'home', label: '/home', path: '/home', signedIn: false },
    { name: 'events', label: '/events', path: '/events', signedIn: false },
    { name: 'event', label: '/events/:id', path: '', signedIn: false },
    { name: 'calendar', label: '/calendar', path: '/calendar', signedIn: true },
  ]
  // BENCH_LIGHTHOUSE_SCREENS=event,calendar measures only those; BENCH_LIGHTHOUSE_REPORTS=<folder> keeps every report.
  const only = (process.env.BENCH_LIGHTHOUSE_SCREENS ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  const keepIn = process.env.BENCH_LIGHTHOUSE_REPORTS
  if (keepIn) mkdirSync(keepIn, { recursive: true })
  let token: string | null = null
  for (const screen of screens.filter((entry) => !only.length || only.includes(entry.name))) {
    const runs: Figures[] = []
    try {
      const path = screen.path || (await eventPath(opts.baseUrl))
      if (screen.signedIn) token ??= await signIn(opts.baseUrl)
      const url = `${opts.baseUrl}${path}`
      for (let i = 0; i < RUNS; i++) {
        const keep = keepIn ? join(keepIn, `${screen.name}-${i + 1}.json`) : undefined
        runs.push(
          await lighthouseOnce({
            chromiumPath: opts.chromiumPath,
            url,
            token: screen.signedIn ? token : null,
            keep,
          }),
        )
      }
      if (path !== screen.label) rows[`${screen.label}: address`] = path
      Object.assign(rows, rowsOf(screen.label, runs))
    } catch (error) {
      rows[`${screen.label}: stopped`] = (error as Error).message.split('\n')[0] ?? 'unknown failure'
    }
  }
  return rows
}
