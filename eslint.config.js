import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  { ignores: ['dist/**', 'dist-app/**', 'android/**', 'ios/**', 'node_modules/**', 'public/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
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
    // The back end shares only the shared home with the client.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/(?!domain/)', message: 'server/ imports nothing of the client but src/domain.' },
            { regex: '^@/(?!domain/)', message: 'server/ imports nothing of the client but src/domain.' },
          ],
        },
      ],
    },
  },
  {
    // Every multi-row write goes through tx() and every query through the statement cache stmt().
    files: ['server/**/*.ts'],
    // auth.ts holds its own statement in pluck mode, which a shared cached one cannot be.
    ignores: ['server/db/index.ts', 'server/seed/**', 'server/**/*.test.ts', 'server/test/**', 'server/lib/auth.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='transaction']", message: 'Use tx(db, () => …) from server/db.' },
      ],
      'no-restricted-properties': ['warn', { property: 'prepare', message: 'Use stmt(db, sql) from server/db (the statement cache).' }],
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
