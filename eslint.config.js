import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The back end shares only the shared home with the client.
const serverImportPatterns = [
  { regex: '(^|/)src/(?!domain/)', message: 'server/ imports nothing of the client but src/domain.' },
  { regex: '^@/(?!domain/)', message: 'server/ imports nothing of the client but src/domain.' },
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      // Screen and component names follow the route and component names the back end and links use.
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['**/*.d.ts'], rules: { '@typescript-eslint/no-unused-vars': 'off' } },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serverImportPatterns }] },
  },
  {
    // Every multi-row write goes through a transaction of the data layer (data.transaction, or
    // tx() in code still on the synchronous SQLite handle) and every synchronous query through the
    // statement cache stmt().
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/seed/**', 'server/**/*.test.ts', 'server/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']:not([callee.object.name='data']):not([callee.object.property.name='data'])",
          message: 'Use data.transaction(async (trx) => …) (or tx(db, () => …) in code not yet converted).',
        },
      ],
      'no-restricted-properties': ['warn', { property: 'prepare', message: 'Use stmt(db, sql) from server/db (the statement cache).' }],
    },
  },
  {
    // Converted route areas hold no SQL: their statements live in server/repos/ (the list grows as
    // areas are converted, until it is every route file).
    files: [
      'server/routes/addresses.ts',
      'server/routes/sessions.ts',
      'server/routes/shop.ts',
      'server/routes/home.ts',
      'server/routes/orders.ts',
      'server/routes/content.ts',
      'server/routes/adv.ts',
      'server/dev/tools.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // (a later entry replaces the rule's options: those of all of server/ again)
            ...serverImportPatterns,
            { regex: '(^|/)db(/index)?$', allowTypeImports: true, message: 'Routes hold no SQL: statements go to server/repos/.' },
            { regex: '^kysely$', message: 'Routes hold no SQL: statements go to server/repos/.' },
          ],
        },
      ],
    },
  },
  {
    // The shared home runs on both sides: no browser, Node, framework or client module.
    files: ['src/domain/**/*.ts'],
    ignores: ['src/domain/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(node:|vue$|pinia$|vant|fastify|better-sqlite3)', message: 'src/domain stays free of browser, Node and framework code.' },
            { regex: '^@/(?!domain/)', message: 'src/domain imports only itself.' },
            { regex: '^\\.\\./\\.\\.', message: 'src/domain imports only itself.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator', 'location', 'process', 'Buffer'],
    },
  },
  {
    // Screens and view pieces reach the back end only through the operations of src/api.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)server(/|$)', message: 'Screens and components never import server/.' }] }],
    },
  },
]
