// The long property runs: every `*.property.test.ts` with many times the cases `npm test` gives them.
// The seed is fixed and printed, so a failure here replays with FUZZ_SEED=<seed> npm run test:fuzz.
import { spawnSync } from 'node:child_process'

const scale = process.env.FUZZ_SCALE ?? '25'
const seed = process.env.FUZZ_SEED ?? '20261224'
console.log(`fuzz: scale ${scale}, seed ${seed}`)
const run = spawnSync('npx', ['vitest', 'run', '--testTimeout=600000', 'property.test'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SCALE: scale, FUZZ_SEED: seed },
})
process.exit(run.status ?? 1)
