// Fails when the gzip JavaScript that "/home" loads before its first card grows above the budget, or when
// code that only a tap opens (maps, the avatar editor, the standings tables) joins a screen's static graph.
// Reads the production build in DIST_DIR (default dist/); run after `vite build`.
import { FIRST_SCREEN_BUDGET_BYTES, firstScreenSize } from '../build/firstScreen.ts'
import { eagerOpenedOnly, readBuild, routedScreens } from '../build/lazyModules.ts'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const distDir = process.env.DIST_DIR || 'dist'

const { files, gzip } = firstScreenSize(distDir)
for (const entry of [...files].sort((a, b) => b.gzip - a.gzip))
  console.log(`  ${kib(entry.gzip).padStart(10)}  ${entry.file}`)
const within = gzip <= FIRST_SCREEN_BUDGET_BYTES
console.log(
  `JavaScript of "/home" before its first card (gzip): ${kib(gzip)} in ${files.length} files; budget ${kib(FIRST_SCREEN_BUDGET_BYTES)}` +
    (within ? '' : ' — over budget: load the new code lazily'),
)

const { manifest, chunks } = readBuild(distDir)
const screens = routedScreens(manifest)
const eager = eagerOpenedOnly(manifest, chunks, screens)
for (const problem of eager) console.log(`  ${problem}`)
console.log(
  eager.length === 0
    ? `Maps, the avatar editor and the standings tables load only when opened (entry and ${screens.length} screens checked).`
    : 'Code that loads only when opened is in a static graph above — import it with import() where it opens.',
)
process.exit(within && eager.length === 0 ? 0 : 1)
