import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import {
  ICON_KEEPER_FILE,
  SERVICE_WORKER_FILE,
  iconKeeperScript,
  webManifest,
  workboxOptions,
} from './build/appManifest.ts'
import { deferredEntryPlugin } from './build/deferredEntry.ts'
import { chunkModulesPlugin } from './build/lazyModules.ts'
import { routePreloadPlugin } from './build/routePreload.ts'
import { checkServiceOrigin, contentSecurityPolicy, defaultServiceOrigin } from './build/settings.ts'

function cspPlugin(serviceOrigin: string, env: Record<string, string>): Plugin {
  return {
    name: 'kalvenor-csp',
    apply: 'build',
    // After the route preload and entry plugins, whose scripts it must allow too.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The inline scripts of index.html run by their hashes, not by 'unsafe-inline'.
        const hashes = [...html.matchAll(/<script data-boot-(?:theme|preload|entry)>([\s\S]*?)<\/script>/g)].map(
          (match) =>
            `'sha256-${createHash('sha256')
              .update(match[1] ?? '')
              .digest('base64')}'`,
        )
        const policy = contentSecurityPolicy(serviceOrigin, env, hashes)
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}

/** The worker's icon keeper, which names the service origin of this build. */
function iconKeeperPlugin(serviceOrigin: string): Plugin {
  return {
    name: 'kalvenor-icon-keeper',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ICON_KEEPER_FILE, source: iconKeeperScript(serviceOrigin) })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) }
  const serviceOrigin = checkServiceOrigin(env.VITE_SERVICE_ORIGIN || defaultServiceOrigin())
  const proxyTarget = process.env.KALVENOR_DEV_PROXY
  return {
    plugins: [
      vue(),
      routePreloadPlugin(),
      deferredEntryPlugin(),
      cspPlugin(serviceOrigin, env),
      iconKeeperPlugin(serviceOrigin),
      chunkModulesPlugin(),
      // The app registers the worker itself, in the web build only (src/core/offline/).
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        injectRegister: false,
        filename: SERVICE_WORKER_FILE,
        manifestFilename: 'manifest.webmanifest',
        includeManifestIcons: false,
        manifest: webManifest(),
        workbox: workboxOptions(serviceOrigin),
        devOptions: { enabled: false },
      }),
    ],
    define: {
      'import.meta.env.VITE_SERVICE_ORIGIN': JSON.stringify(serviceOrigin),
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: proxyTarget
      ? { proxy: { '/api': proxyTarget, '/storage': proxyTarget, '/auth': proxyTarget } }
      : {},
    build: {
      target: 'es2022',
      // Read by the first-screen budget check in `npm test`.
      manifest: true,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules define custom elements at top level but declare no side effects;
          // without this every Ionic component lands in the bundle.
          moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  }
})

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(source)) if (key.startsWith('VITE_') && value) out[key] = value
  return out
}
