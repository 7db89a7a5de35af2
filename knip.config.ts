import type { KnipConfig } from 'knip'

// Unused files, exports and dependencies fail `npm test`. What stays on purpose is listed here with its reason.
const config: KnipConfig = {
  entry: [
    // The benchmark runner loads these by file name.
    'bench/*.ts',
    'bench/bare/main.ts',
    // Run by hand when the placeholder pictures or the brand logo change.
    'scripts/make-placeholders.ts',
    'scripts/make-app-icons.ts',
    // Run by scripts/test.mjs after the production build.
    'scripts/budget.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'build/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts'],
  // A constant named and used in one module is that module's own business.
  ignoreExportsUsedInFile: true,
  ignoreIssues: {
    // Read by screens still to come: `outsideSites` by the route apps and map of the venue profile
    // and by the calendar connections.
    'src/core/config.ts': ['exports'],
    // Opened by the calendar and interest buttons of the event screens for a visitor.
    'src/core/login/registrationDialog.ts': ['exports'],
  },
  ignoreDependencies: [
    // The UI kit's own elements (toast, pull-to-refresh), from the copy that @ionic/vue pins: listing it
    // beside would let the two drift apart and put a second copy in the bundle.
    '@ionic/core',
    // Native projects, added with `npx cap add android|ios` (README, "Building for a phone").
    '@capacitor/android',
    '@capacitor/ios',
    // Plugin of a screen still to come: push registration's device name.
    '@capacitor/device',
    // Installed with Lighthouse as its browser driver; bench/lighthouseSession.ts opens the signed-in tab with it.
    'puppeteer-core',
    // Icon sets the demo service resolves by set name (server/icons.ts).
    '@iconify-json/*',
  ],
}

export default config
