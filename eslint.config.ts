import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier/flat'

// Packages that talk to the device; only src/platform may load them, statically or on demand.
const DEVICE_PACKAGES = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'capacitor-*']
const DEVICE_IMPORT = '^(@capacitor|@aparajita|capacitor-)'
const DEVICE_MESSAGE = 'Only src/platform talks to the device.'

const NETWORK_MESSAGE = 'Requests go through ServiceClient (src/core/serviceClient.ts).'

export default defineConfigWithVueTs(
  {
    name: 'app/files',
    files: ['**/*.{ts,mts,vue}'],
  },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Ionic lays out by the plain slot attribute; the template form breaks it.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Raw HTML is shown in one place only, after the shared sanitiser.
      'vue/no-v-html': 'error',
    },
  },
  {
    name: 'app/type-aware',
    files: ['**/*.{ts,mts,vue}'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    name: 'app/device-only-in-platform',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: DEVICE_PACKAGES, message: DEVICE_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${DEVICE_IMPORT}/]`,
          message: DEVICE_MESSAGE,
        },
        {
          selector: `ImportExpression[source.type='TemplateLiteral'][source.quasis.0.value.raw=/${DEVICE_IMPORT}/]`,
          message: DEVICE_MESSAGE,
        },
      ],
    },
  },
  {
    name: 'app/requests-only-in-service-client',
    files: ['src/**/*.{ts,vue}'],
    // The release check is the one request sent outside the service client: no token, no cookies, no request id.
    ignores: ['src/core/serviceClient.ts', 'src/platform/release.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: NETWORK_MESSAGE },
        { name: 'XMLHttpRequest', message: NETWORK_MESSAGE },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'fetch', message: NETWORK_MESSAGE },
          { object, property: 'XMLHttpRequest', message: NETWORK_MESSAGE },
        ]),
      ],
    },
  },
  skipFormatting,
)
