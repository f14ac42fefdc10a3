import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const platformOnly = 'is a device or browser API: reach it through src/platform/ (platform()).';
const restrictedGlobals = ['localStorage', 'fetch', 'navigator', 'Notification', 'MediaRecorder', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `${name} ${platformOnly}` }),
);
const restrictedProperties = ['localStorage', 'fetch', 'navigator', 'Notification', 'MediaRecorder', 'XMLHttpRequest'].flatMap(
  (property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `${property} ${platformOnly}` })),
);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'dist-server/**', 'android/**', 'ios/**', 'node_modules/**', '.e2e/**', 'data/**', 'components.d.ts', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'hybrid/**/*.ts', 'hybrid/**/*.vue'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
    },
  },
);
