import { existsSync, readdirSync } from 'node:fs'
import pluginVue from 'eslint-plugin-vue'
// vue-eslint-parser comes with @vue/eslint-config-typescript, the TypeScript parser with typescript-eslint.
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The direction of imports. Calls go down: pages → components → App / utils → platform, with the
// contract of the service below all of them; no screen reaches into another screen's folder; the
// client (src/) and the local service (service/) meet only in contract/. Within utils, the helpers of
// utils/pure/ sit below the domain folders: they reach no App, platform, settings, store or domain module.

const folders = (parent) => {
  const address = new URL(parent, import.meta.url)
  if (!existsSync(address)) return []
  return readdirSync(address, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${parent}/${entry.name}`)
}

/** One folder per screen, named as its route. */
const screenFolders = [...folders('src/pages'), ...folders('src/subPackages/book')]

const SCREEN = 'a screen lives in its own folder: code several screens share goes to src/components/<name>/ or src/utils/<domain>/ (src/utils/pure/ when it reaches neither App nor platform)'
const UP = (layer) => `${layer} sits below it: calls go down, pages → components → App / utils → platform`

const screens = { group: ['@/pages/*', '@/subPackages/*'], message: UP('this file') }
const components = { group: ['@/components/*'], message: UP('this file') }
const appLevel = { group: ['@/App', '@/utils/*', '@/registrations', '@/main', '@/pages'], message: UP('the platform') }
// The loader reaches every screen file: only the wiring at the top (main, the test harness) opens screens by it.
const loader = { group: ['@/screen-loader'], message: 'only main and the test harness load screens: the route table (@/pages) says what a route is' }
// Pure helpers take their inputs as arguments and return a value.
const impure = {
  group: ['@/App', '@/config', '@/main', '@/registrations', '@/platform', '@/platform/*', '@/test/*', '@/utils/*', '!@/utils/pure', '!@/utils/pure/**'],
  message: 'a pure helper takes what it needs as arguments: it imports no App, platform, settings, store or domain module (those live in src/utils/<domain>/)',
}
// Relative imports that leave their folder would slip past the address patterns.
const parentRelative = { regex: '^\\.\\./', message: 'import another folder by its @/ address, so the direction of imports can be checked' }
const service = { group: ['**/service/**'], message: 'the client and the local service meet only in contract/' }
const client = { group: ['@/*', '**/src/**'], message: 'the local service and the client meet only in contract/' }

// Until the local service's routes move onto the catalogue, these files still read the client's path list.
// ESLint keeps only the last block's options for a rule, so every block of src/ repeats these.
const inSrc = [parentRelative, service]

// A circle of imports makes the order modules start in depend on which of them is loaded first:
// one of them then reads the other's exports before they exist. Type-only imports run nothing and are
// left out. The modules an import leads to are read with the parsers of this config, so a circle
// through a .vue file counts too.
const tsParser = tseslint.parser
const vueWithTypeScript = {
  meta: { name: 'vue-eslint-parser with TypeScript scripts' },
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tsParser }),
}
const noCircles = {
  files: ['src/**/*.{ts,vue}', 'service/**/*.ts', 'contract/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    'import-x/parsers-next': [
      { parser: vueWithTypeScript, extensions: ['.vue'] },
      { parser: tsParser, extensions: ['.ts'] },
    ],
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
}

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-service/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'src/static/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform adapters may touch the browser.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/browser/**', 'src/main.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'history', 'location', 'navigator'],
    },
  },
  // The layers of the client; the test harness (src/test/) and the wiring at the top (main, the route
  // table, the shared registrations) may reach every layer.
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: restrict(...inSrc) },
  { files: ['src/platform/**/*.{ts,vue}'], ignores: ['src/platform/**/*.test.ts'], rules: restrict(screens, components, appLevel, loader, service) },
  { files: ['src/App.ts', 'src/config.ts', 'src/utils/**/*.{ts,vue}'], rules: restrict(...inSrc, screens, components, loader) },
  { files: ['src/utils/pure/**/*.{ts,vue}'], ignores: ['src/utils/pure/**/*.test.ts'], rules: restrict(...inSrc, screens, components, loader, impure) },
  { files: ['src/components/**/*.{ts,vue}'], rules: restrict(...inSrc, screens, loader) },
  ...screenFolders.map((folder) => {
    const own = folder.replace(/^src\//, '@/')
    const otherScreens = { group: ['@/pages/*', '@/subPackages/*', `!${own}`, `!${own}/**`], message: SCREEN }
    return { files: [`${folder}/**/*.{ts,vue}`], rules: restrict(...inSrc, otherScreens, loader) }
  }),
  {
    // Stored keys and their value types are declared once: everything else goes through the typed store.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/utils/core/store.ts', 'src/**/*.test.ts', 'src/test/**', 'src/**/*-fixture.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='storage'], ObjectPattern > Property[key.name='storage']",
          message: 'read and write the store through @/utils/core/store, where its keys and value types are declared',
        },
      ],
    },
  },
  noCircles,
  {
    files: ['contract/**/*.ts'],
    rules: restrict({ group: ['@/*', '**/src/**', '**/service/**'], message: 'the contract sits below the client and the local service: it imports neither' }),
  },
  { files: ['service/**/*.ts'], rules: restrict(client) },
  {
    // Route files by area take only route plugins from each other; what several of them need lives in routes/shared/.
    files: ['service/routes/*.ts'],
    ignores: ['service/routes/*.test.ts'],
    rules: restrict(client, {
      regex: '^\\./(?!shared/)',
      allowImportNamePattern: 'Routes$',
      message: 'a route file imports only the route plugins of other route files: a helper they share goes to routes/shared/',
    }),
  },
  {
    files: ['service/routes/shared/*.ts'],
    rules: restrict(client, { regex: '^\\.\\./[^.]', message: 'the shared route helpers sit below the route files: they import none' }),
  },
)
