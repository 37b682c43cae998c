// ESLint's recommended rules with typescript-eslint's and eslint-plugin-vue's, over the app, the
// stand-in, the browser tests, the scripts and the bench. `npm run lint` runs it in `npm test`.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default tseslint.config(
  { ignores: ['dist/', '.bench/', 'test-results/', 'static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
  },
  {
    // The app runs in a phone's web view: the browser's globals, none of Node's.
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename', 'setImmediate'].map((name) => ({
          name,
          message: 'The app runs in the browser: Node\'s globals are not there.',
        })),
      ],
    },
  },
  {
    // The unit tests run the app's code in happy-dom's document, inside Node.
    files: ['src/**/*.test.ts', 'src/test/**/*.ts', 'src/test-setup.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // The stand-in, the scripts and the configs run in Node.
    files: ['server/**/*.ts', 'scripts/**/*.ts', '*.config.{js,ts}', 'knip.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The browser tests and the bench run in Node and hand callbacks to the page they drive.
    files: ['e2e/**/*.{ts,vue}', 'bench/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // `<script setup lang="ts">`: the vue parser for the template, the typescript parser inside.
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      // A leading underscore marks a parameter or binding kept for its place (a handler's
      // signature, a field left out of a rest copy).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Layout, not correctness: the templates keep the layout they are written in.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Props and events are written as declared (`:onShareAppMessage`, `@clickLeft`); Vue reads both forms alike.
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // A screen is named by its page path (index.vue, detail.vue), a framework component by its tag.
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Tests build small components inline, several to a file, with props they never default.
    files: ['**/*.test.ts'],
    rules: {
      'vue/one-component-per-file': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // The test helpers hand back the stand-in's parsed JSON, which each test reads as it needs.
    files: ['e2e/**/*.ts', 'server/**/*.test.ts', 'server/testing.ts', 'server/test-client.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The store's type parameters default to `{}` as Pinia's own `defineStore` does.
    files: ['src/tolvin/store/define.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // These parts edit their record in place: the record is the page's own reactive draft (the
    // assistant's product, the publish form's spec group and detail, the edit form's spec group, the filter panel's field
    // selection), handed to the part for that.
    files: [
      'src/pages/secondhand/assistant/assistant-product-card.vue',
      'src/pages/secondhand/publish/spec-detail-editor.vue',
      'src/pages/secondhand/publish/spec-group-card.vue',
      'src/pages/secondhand/listing/edit-group-card.vue',
      'src/pages/goods/components/list/filter-block.vue',
    ],
    rules: { 'vue/no-mutating-props': 'off' },
  },
  {
    // Renders nothing on purpose: the debug console draws itself.
    files: ['src/tolvin/components/t-debug-console-bridge/t-debug-console-bridge.vue'],
    rules: { 'vue/valid-template-root': 'off' },
  },
)
