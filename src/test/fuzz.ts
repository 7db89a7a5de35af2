import fc from 'fast-check'

const DEFAULT_SEED = 20261224

/**
 * Settings for one property: `runs` cases in `npm test`; `npm run test:fuzz` multiplies them by
 * FUZZ_SCALE. The seed is fixed (FUZZ_SEED overrides it) so a failure is replayed as it was printed.
 */
export function fuzzParameters<T = unknown>(runs: number): fc.Parameters<T> {
  const scale = Number(process.env.FUZZ_SCALE) > 0 ? Number(process.env.FUZZ_SCALE) : 1
  const seed = Number.isInteger(Number(process.env.FUZZ_SEED)) && process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : DEFAULT_SEED
  return { numRuns: Math.round(runs * scale), seed, verbose: 1 }
}

/** Any JSON value, deep and wide enough to reach the corners of an answer reader. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 6 })

/** A time limit for one property test that grows with FUZZ_SCALE, as its runs do. */
export function fuzzTimeout(ms = 30000): number {
  const scale = Number(process.env.FUZZ_SCALE) > 0 ? Number(process.env.FUZZ_SCALE) : 1
  return Math.round(ms * Math.max(1, scale))
}
