// Lint for the whole tree: the recommended JavaScript, TypeScript and Vue rules, and the layer
// rules that keep imports running one way (see the README's layout).
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/** Imports a file in `files` may not make: a pattern and why. */
function forbid(files, ...rules) {
  return {
    files,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: rules.map(([group, message]) => ({ group, message })) },
      ],
    },
  }
}

const screenFolders = ['page', 'goods', 'order', 'my', 'message']

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/components.d.ts', 'var/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'app/android/**', 'app/ios/**', 'app/dist-native-web/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Formatting is not lint's business here.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Screen files are named by their screen names (`good_detail.vue`, `car.vue`).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/test/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off', 'vue/one-component-per-file': 'off' },
  },

  // Client layers: screens over common/ over server_api/ and the platform interface.
  forbid(
    ['app/src/**'],
    [['**/platform/web', '**/platform/web/**'], 'only the platforms themselves use the web platform; reach it through platform()'],
    [['**/platform/native', '**/platform/native/**'], 'only the start-up pick uses the native platform; reach it through platform()'],
  ),
  {
    // The native platform runs in a web view: it keeps the web platform's window host and dialogs.
    files: ['app/src/main.ts', 'app/src/platform/pick.ts', 'app/src/platform/web/**', 'app/src/platform/native/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  forbid(
    ['app/src/common/**'],
    [['**/platform/web', '**/platform/web/**'], 'common/ reaches the platform through platform()'],
    [screenFolders.map((f) => `**/${f}/**`).concat(['**/shell/**', '**/screens']), 'common/ never imports a screen'],
  ),
  forbid(
    ['app/src/platform/**'],
    [['**/common/**', '**/shell/**', ...screenFolders.map((f) => `**/src/${f}/**`)], 'the platform knows nothing of the screens or common/'],
  ),
  forbid(
    ['app/src/server_api/**'],
    [['**/common/**', '**/platform/web/**'], 'server_api/ talks HTTP through the platform only'],
  ),

  // Server layers: routes over the stores and shop/; shop/ knows nothing of HTTP.
  forbid(
    ['server/src/routes/**'],
    [['**/db/seed', '**/db/seed/**'], 'routes do not reach into the seed'],
    [['**/sandbox/**'], 'routes do not reach into the sandbox stand-ins'],
  ),
  forbid(['server/src/shop/**'], [['**/http/**'], 'shop/ knows nothing of HTTP'], [['**/routes/**'], 'shop/ does not call routes']),
  forbid(['server/src/store/**'], [['**/http/**', '**/routes/**'], 'stores hold SQL only']),
  forbid(['contract/**'], [['**/app/**', '**/server/**'], 'the contract depends on neither side']),
)
