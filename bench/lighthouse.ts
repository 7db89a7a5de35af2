// Lighthouse's mobile preset (simulated slow 4G and CPU 4×) against the built app and the demo service, median of 5.
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { median } from './browser'

const RUNS = 5
const GOAL = { score: 95, fcp: 1800, lcp: 2500, tbt: 200, cls: 0.1 }

interface Audit {
  numericValue?: number
}
interface Report {
  categories?: { performance?: { score?: number | null } }
  audits?: Record<string, Audit | undefined>
  runtimeError?: { message?: string }
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

function runOnce(cli: string, chromiumPath: string, url: string): Promise<Figures> {
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox',
  ]
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: chromiumPath }, maxBuffer: 64 * 1024 * 1024, timeout: 180000 },
      (error, stdout) => {
        if (error) return reject(new Error(`lighthouse: ${error.message.split('\n')[0]}`))
        try {
          const report = JSON.parse(stdout) as Report
          if (report.runtimeError?.message) throw new Error(report.runtimeError.message)
          const value = (id: string) => report.audits?.[id]?.numericValue ?? Number.NaN
          resolve({
            score: Math.round((report.categories?.performance?.score ?? Number.NaN) * 100),
            fcp: value('first-contentful-paint'),
            lcp: value('largest-contentful-paint'),
            tbt: value('total-blocking-time'),
            cls: value('cumulative-layout-shift'),
          })
        } catch (cause) {
          reject(cause instanceof Error ? cause : new Error(String(cause)))
        }
      },
    )
  })
}

function rowsOf(path: string, runs: Figures[]): Record<string, string | number> {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]).filter((v) => Number.isFinite(v)))
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  return {
    [`${path}: performance (goal ≥ ${GOAL.score})`]: of('score'),
    [`${path}: FCP (goal ≤ ${seconds(GOAL.fcp)})`]: seconds(of('fcp')),
    [`${path}: LCP (goal ≤ ${seconds(GOAL.lcp)})`]: seconds(of('lcp')),
    [`${path}: TBT (goal ≤ ${GOAL.tbt} ms)`]: `${of('tbt').toFixed(0)} ms`,
    [`${path}: CLS (goal ≤ ${GOAL.cls})`]: of('cls').toFixed(3),
    [`${path}: scores of the ${runs.length} runs`]: runs.map((run) => run.score).join(', '),
  }
}

/** Score, FCP, LCP, TBT and CLS of "/home" and "/events"; a failing run becomes a row. */
export async function benchLighthouse(opts: {
  baseUrl: string
  chromiumPath: string
}): Promise<Record<string, string | number>> {
  const cli = resolve(import.meta.dirname, '../node_modules/lighthouse/cli/index.js')
  const rows: Record<string, string | number> = {}
  for (const path of ['/home', '/events']) {
    const runs: Figures[] = []
    try {
      for (let i = 0; i < RUNS; i++)
        runs.push(await runOnce(cli, opts.chromiumPath, `${opts.baseUrl}${path}`))
      Object.assign(rows, rowsOf(path, runs))
    } catch (error) {
      rows[`${path}: stopped`] = (error as Error).message.split('\n')[0] ?? 'unknown failure'
    }
  }
  return rows
}
