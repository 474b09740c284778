import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// Test files replace platform pieces and drive the browser stand-ins, so the layer rules
// below are for the app's own code only.
const testFiles = ['**/*.test.ts', '**/*.happy-dom.ts', 'tests/**']

// Only src/platform touches the browser; everything else asks the platform.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
]
const askThePlatform = 'only src/platform touches browser APIs; ask the platform (import from @/platform)'

// A page address is built from the registry, so a mistyped path fails the type check and
// query values are encoded: `pageUrl(path, query)` from @/pages.
const handBuiltAddress = [
  { selector: 'Literal[value=/^\\/pages\\//]', message: 'build the address with pageUrl(path, query) from @/pages' },
  {
    selector: 'TemplateElement[value.raw=/^\\/pages\\//]',
    message: 'build the address with pageUrl(path, query) from @/pages',
  },
]

// The layers above the platform, lowest first: each may import only those before it. The
// platform's own rule is the one above; `src/pages.ts` (the registry) is outside the order.
const layerOrder = ['config', 'store', 'common', 'components', 'pages']
const layerZones = layerOrder.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layerOrder.slice(i + 1).map((above) => `./src/${above}`),
  message: `layers go platform ← ${layerOrder.join(' ← ')}: ${layer}/ imports only the layers to its left`,
}))

// the app's imports resolved as Vite does; imported .vue files are read with the script
// parser the .vue files use
const appImportResolution = {
  plugins: { 'import-x': importX },
  languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  settings: {
    'import-x/resolver-next': [
      createTypeScriptImportResolver({ project: 'tsconfig.app.json', extensions: ['.ts', '.vue', '.js'] }),
    ],
    'import-x/extensions': ['.ts', '.vue', '.js'],
    'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'e2e/.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // page and component names follow the app's own names (topNavbar, nodata, ...)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    name: 'layers/above-platform',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: askThePlatform }))],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/platform/|(\\.\\.?/)+platform/)',
              message: 'import from @/platform, not its files: the platform is one port',
            },
          ],
        },
      ],
    },
  },
  {
    name: 'addresses',
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/pages.ts', ...testFiles],
    rules: {
      'no-restricted-syntax': ['error', ...handBuiltAddress],
      'vue/no-restricted-syntax': ['error', ...handBuiltAddress],
    },
  },
  {
    name: 'layers/platform',
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(store|config|common|components)(/|$)',
              message: 'the platform is the bottom layer: it knows no store, config, common helpers or components',
            },
          ],
        },
      ],
    },
  },
  {
    name: 'layers/server',
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src(/|$))',
              message: 'the demo service never imports the client; share through shared/',
            },
          ],
        },
      ],
    },
  },
  {
    // calls go one way: platform ← config ← store ← common ← components ← pages; a layer
    // imports only the layers to its left (and the registry `@/pages`, which every layer reads)
    name: 'layers/order',
    files: ['src/**/*.{ts,vue}'],
    ignores: testFiles,
    ...appImportResolution,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // a circle of imports makes the start-up order depend on which file is read first
    name: 'imports/no-cycle',
    files: ['src/**/*.{ts,vue}'],
    ignores: testFiles,
    ...appImportResolution,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // the service's modules too: a circle there decides which file's values exist at start-up
    name: 'imports/no-cycle-server',
    files: ['server/**/*.ts'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'tsconfig.node.json', extensions: ['.ts'] }),
      ],
      'import-x/extensions': ['.ts'],
    },
    // type imports count: the context's types must not lean on the modules that use it
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // a helper has one name from every folder, however deep the test
    name: 'tests/helpers',
    files: ['src/**/*.test.ts', 'src/**/*.happy-dom.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+tests(/|$)', message: 'import the test helpers from @tests/support/…' }] },
      ],
    },
  },
  {
    name: 'layers/shared',
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[...browserGlobals, 'process', 'Buffer'].map((name) => ({
          name,
          message: 'shared/ is loaded by both sides: no browser or Node APIs',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|@shared/|(\\.\\./)+(src|server)(/|$)|node:)',
              message: 'shared/ imports neither side (and only itself by relative paths)',
            },
          ],
        },
      ],
    },
  },
)
