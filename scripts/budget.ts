// Fails when the gzip JavaScript that "/home" loads before its first card grows above the budget.
// Reads the production build in DIST_DIR (default dist/); run after `vite build`.
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize } from '../build/firstScreen.ts'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

const { files, gzip } = firstScreenSize(process.env.DIST_DIR || 'dist')
for (const entry of [...files].sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kib(entry.gzip).padStart(10)}  ${entry.file}`)
const within = gzip <= FIRST_SCREEN_BUDGET_BYTES
console.log(
  `JavaScript of "/home" before its first card (gzip): ${kib(gzip)} in ${files.length} files; budget ${kib(FIRST_SCREEN_BUDGET_BYTES)}` +
    (within ? '' : ' — over budget: load the new code lazily'),
)
process.exit(within ? 0 : 1)
