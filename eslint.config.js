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

// Screens open routes by name through src/utils/navigate.ts, which encodes every query value; an
// address typed by hand or a push on the platform's page stack skips both the route table's query
// types and the encoding.
const NAV_MESSAGE = 'Open screens with to()/link()/routeUrl() of src/utils/navigate.ts and a route name.'
const rawNavigation = [
  { selector: 'Literal[value=/^\\/pages\\//]', message: NAV_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/pages\\//]', message: NAV_MESSAGE },
  { selector: "MemberExpression[property.name='navigation']", message: NAV_MESSAGE },
]

// Status, category and pay-kind codes come from the tables of src/domain/codes.ts; a bare number
// in a screen says nothing and drifts from what the server stores.
const CODE_NAMES = '/^(status|order_status|category|payType|pay_type|fromType|shopType|totalType)$/'
const CODES_MESSAGE = 'Compare codes with the tables of src/domain/codes.ts, not bare numbers.'
/** `at` (left, right, discriminant) is a code: `x.status`, `x?.status`, `status`, `status.value`, or `Number(…)` of one. */
const codeAt = (at) =>
  [
    `[${at}.property.name=${CODE_NAMES}]`,
    `[${at}.name=${CODE_NAMES}]`,
    `[${at}.object.name=${CODE_NAMES}][${at}.property.name='value']`,
    `[${at}.callee.name='Number'][${at}.arguments.0.property.name=${CODE_NAMES}]`,
    `[${at}.callee.name='Number'][${at}.arguments.0.name=${CODE_NAMES}]`,
    `[${at}.callee.name='Number'][${at}.arguments.0.object.name=${CODE_NAMES}][${at}.arguments.0.property.name='value']`,
    `[${at}.callee.name='Number'][${at}.arguments.0.expression.property.name=${CODE_NAMES}]`,
    `[${at}.expression.property.name=${CODE_NAMES}]`,
  ].join(', ')
/** `at` is a number, or a text of digits. */
const numberAt = (at) => `[${at}.type='Literal'][${at}.raw=/^['"]?-?\\d/]`
const COMPARISON = 'BinaryExpression[operator=/^[=!]==?$/]'
const bareCodes = [
  { selector: `${COMPARISON}:matches(${codeAt('left')})${numberAt('right')}`, message: CODES_MESSAGE },
  { selector: `${COMPARISON}:matches(${codeAt('right')})${numberAt('left')}`, message: CODES_MESSAGE },
  { selector: `SwitchStatement:matches(${codeAt('discriminant')}) > SwitchCase > Literal.test`, message: CODES_MESSAGE },
  // A code handed on as a value: `{ category: 9 }`, `{ status: '1' }`.
  { selector: `Property[key.name=${CODE_NAMES}]${numberAt('value')}`, message: CODES_MESSAGE },
  // The pay sheet's kind of payment in a template: `pay-type="2"` or `:pay-type="'2'"`.
  { selector: 'VAttribute[directive=false][key.name=/^(pay-type|payType|shop-type)$/]', message: CODES_MESSAGE },
  { selector: 'VAttribute[directive=true][key.argument.name=/^(pay-type|payType|shop-type)$/] > VExpressionContainer > Literal', message: CODES_MESSAGE },
]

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
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serverImportPatterns }] },
  },
  {
    // Every multi-row write goes through a transaction of the data layer (data.transaction) and every
    // statement through its query builder.
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/seed/**', 'server/**/*.test.ts', 'server/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']:not([callee.object.name='data']):not([callee.object.property.name='data'])",
          message: 'Use data.transaction(async (trx) => …).',
        },
      ],
      'no-restricted-properties': ['warn', { property: 'prepare', message: 'Statements go through the query builder of server/db (in server/repos/).' }],
    },
  },
  {
    // Route files hold no SQL: their statements live in server/repos/.
    files: ['server/routes/*.ts', 'server/dev/tools.ts'],
    ignores: ['server/routes/*.test.ts'],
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
    // The platform is the bottom layer: the features, screens, store, configuration and request
    // client sit on top of it and install what it needs at start-up (the page stack, the ad
    // network), so it imports only itself and the shared home.
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/(?!(platform|domain)(/|$))', message: 'src/platform imports only itself and src/domain.' },
            { regex: '^(\\.\\./){2,}', message: 'src/platform imports only itself and src/domain.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "ImportExpression[source.value=/^@\\/(?!(platform|domain)(\\/|$))/]", message: 'src/platform imports only itself and src/domain.' },
      ],
    },
  },
  {
    // Screens and view pieces reach the back end only through the operations of src/api.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)server(/|$)', message: 'Screens and components never import server/.' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // The start-up files hand the page stack to the platform services.
    ignores: ['src/utils/navigate.ts', 'src/router/**', 'src/platform/**', 'src/main.ts', 'src/app.ts', 'src/native.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...rawNavigation],
      'vue/no-restricted-syntax': ['error', ...rawNavigation],
    },
  },
  {
    // A later block replaces the option lists of the one above: screens carry both sets.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...rawNavigation, ...bareCodes],
      'vue/no-restricted-syntax': ['error', ...rawNavigation, ...bareCodes],
    },
  },
]
