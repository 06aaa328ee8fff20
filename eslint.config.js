import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { builtinRules } from 'eslint/use-at-your-own-risk'

// The core "recommended" set, read from the rules' own metadata (the separate preset package is
// not a dependency here).
const coreRecommended = Object.fromEntries(
  [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
)

const unusedVars = [
  'error',
  {
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
  },
]

// Globals of the phone runtime and the browser.
const PLATFORM_GLOBALS = [
  'uni',
  'wx',
  'plus',
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'getCurrentPages',
  'getApp',
]
const SEAM = 'Only src/platform/ touches the runtime: add a function to the Platform interface instead.'
const APART = 'The client and the stand-in services meet only on the wire: src/ and server/ never import each other.'
const SERVER_IMPORT = { regex: '(^|/)server(/|$)', message: APART }

// Screens read the stores per area and change them through their operations; the record under
// the stores is theirs alone.
const STORES =
  'Screens use the stores (session, booking, outletContext, handOff from @/app), not the record under them.'
const OWN = 'The record under the stores is written by src/app/stores/ only: add an operation to a store.'
const RECORD_NAMES = ['globalData', 'resetGlobalData']
const SCREEN_RECORD = {
  paths: [{ name: '@/app', importNames: RECORD_NAMES, message: STORES }],
  patterns: [
    { regex: '(^|/)app/globalData$', message: STORES },
    { regex: '^(\\.\\./)+app(/index)?$', importNames: RECORD_NAMES, message: STORES },
  ],
}
const APP_RECORD = { patterns: [{ regex: '(^|/)globalData$', importNames: RECORD_NAMES, message: OWN }] }
const RECORD_OWNERS = ['src/app/stores/**', 'src/app/globalData.ts', 'src/app/index.ts']

// The floors of the client: pages → components → app → models → utils, with the platform beneath
// them all. A floor imports only from the floors below it; models are pure (no platform either).
const FLOORS = [
  { folder: 'pages', above: [], record: SCREEN_RECORD },
  { folder: 'components', above: ['pages'], record: SCREEN_RECORD },
  { folder: 'app', above: ['pages', 'components'], record: APP_RECORD, ignores: RECORD_OWNERS },
  { folder: 'app', above: ['pages', 'components'], files: RECORD_OWNERS },
  { folder: 'models', above: ['pages', 'components', 'app', 'platform'] },
  { folder: 'utils', above: ['pages', 'components', 'app', 'models'] },
  { folder: 'platform', above: ['pages', 'components', 'app', 'models', 'utils'] },
]
const floorRule = ({ folder, above, record, files, ignores }) => ({
  files: files ?? [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ...(ignores ? { ignores } : {}),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        ...(record?.paths ? { paths: record.paths } : {}),
        patterns: [
          SERVER_IMPORT,
          ...(record?.patterns ?? []),
          ...(above.length > 0
            ? [
                {
                  regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|$)`,
                  message: `src/${folder}/ sits below ${above.join(', ')}: it imports only from the floors beneath it.`,
                },
              ]
            : []),
        ],
      },
    ],
  },
})

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'unpackage/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'src/static/**',
      'server/data/**',
      '**/*.min.*',
      'package-lock.json',
      // bundled configs that vitest and vite write beside their config for a moment, while lint runs
      '**/*.timestamp-*.mjs',
    ],
  },
  { rules: coreRecommended },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // TypeScript (vue-tsc, tsc) already reports unknown names, with the right globals per target.
      'no-undef': 'off',
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      // Page and component names are fixed by the page registry.
      'vue/multi-word-component-names': 'off',
      // Formatting belongs to Prettier.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // The platform seam: only src/platform/ may touch the runtime's globals, so that a unit test can
    // replace the whole platform with a fake and the mini program build never meets a browser name.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map((name) => ({ name, message: SEAM }))],
      'no-restricted-properties': [
        'error',
        ...PLATFORM_GLOBALS.map((property) => ({ object: 'globalThis', property, message: SEAM })),
      ],
      'no-restricted-imports': ['error', { patterns: [SERVER_IMPORT] }],
    },
  },
  ...FLOORS.map(floorRule),
  {
    // one storage module keeps every key's form: nothing else reads or writes the platform's store
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/app/storage.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(get|set|remove|clear)Storage$/]',
          message: 'Stored values go through src/app/storage.ts (its typed readers and writers).',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/|(^|/)src(/|$)', message: APART }] }],
    },
  },
  {
    // Tests read loosely typed JSON replies; a cast per field would only add noise.
    files: ['tests/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
