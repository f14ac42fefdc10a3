/*
 * Sets the lint rules for the whole project and turns its architecture into errors. Two kinds of
 * limits are built as data first: browser APIs that must go through src/platform/, and the folders
 * each layer may import from. arrows() makes one config entry per layer from the LAYERS table, and
 * the exported list joins these to the recommended sets.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The end of a sentence: the name of the API is put in front, as in "fetch is a device or browser
 * API…".
 */
const platformOnly = 'is a device or browser API: reach it through src/platform/ (platform()).';
const restrictedGlobals = ['localStorage', 'fetch', 'navigator', 'Notification', 'MediaRecorder', 'XMLHttpRequest'].map(
  (name) => ({ name, message: `${name} ${platformOnly}` }),
);
/**
 * The rule for globals sees only bare names, so window.fetch would slip past it. This list closes
 * that way for 6 names on 3 objects, 18 entries; a name added to one list belongs in the other
 * too.
 */
const restrictedProperties = ['localStorage', 'fetch', 'navigator', 'Notification', 'MediaRecorder', 'XMLHttpRequest'].flatMap(
  (property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `${property} ${platformOnly}` })),
);

/*
 * The layers' arrows (see each folder's README): a folder may import only the folders listed for it.
 * Tests, the test helpers and the composition roots (main.ts, App.vue, launch.ts, the signing page) are
 * outside the arrows: they wire or fake any layer.
 */
const FOLDERS = ['api', 'components', 'composables', 'config', 'core', 'logic', 'pages', 'platform', 'runtime', 'services', 'styles', 'test'];
/**
 * Each row names its own folder as well, or files there could not import their neighbours through
 * "@/". A new folder needs an entry in FOLDERS to be forbidden to others and a row here to be
 * limited itself. "test" is in no row, so it is closed to all the layers.
 */
const LAYERS = {
  pages: ['pages', 'components', 'composables', 'services', 'api', 'logic', 'runtime', 'core', 'config', 'platform', 'styles'],
  components: ['components', 'composables', 'services', 'api', 'logic', 'runtime', 'core', 'config', 'platform', 'styles'],
  composables: ['composables', 'services', 'api', 'logic', 'runtime', 'core', 'config', 'platform'],
  services: ['services', 'api', 'logic', 'runtime', 'core', 'config', 'platform'],
  runtime: ['runtime', 'logic', 'core', 'config', 'platform', 'styles'],
  api: ['api', 'logic', 'core', 'config', 'platform'],
  core: ['core', 'logic', 'config', 'platform'],
  config: ['config', 'platform'],
  logic: ['logic'],
  platform: ['platform', 'config'],
};
/**
 * Closed to every layer. "App" and "App.vue" are both needed, because the pattern wants a slash or
 * the end right after the name.
 */
const ROOTS = ['main', 'App.vue', 'App', 'launch'];

function arrows(folder) {
  const allowed = LAYERS[folder];
  // The table says what is allowed but the rule needs what is forbidden, so the list is turned
  // round. For core, "@/api/orders" is then refused and "@/logic/x" passes.
  const banned = FOLDERS.filter((f) => !allowed.includes(f));
  const patterns = [
    {
      regex: `^@/(${[...banned, ...ROOTS].map((f) => f.replace('.', '\\.')).join('|')})(/|$)`,
      message: `src/${folder}/ may import only ${allowed.map((f) => `src/${f}/`).join(', ')} (see src/${folder}/README.md).`,
    },
  ];
  // Outside the platform folder, "@/platform" and "@/platform/storage" pass, while
  // "@/platform/web" and "@/platform/storage/web" are refused.
  if (folder !== 'platform') {
    patterns.push({
      regex: '^@/platform/((web|fake|native)(/|$)|[^/]+/.+)',
      message: 'Reach the platform through its entry (@/platform) or a kind\'s own entry (@/platform/<kind>), never a file inside a kind.',
    });
  }
  // Three cases: logic may import the contract's types but no values, api has no limit, and the
  // other layers get nothing. The pattern is not tied to "@/", so relative paths such as
  // "../contract/x" are caught too.
  if (folder === 'logic') {
    patterns.push({
      regex: '(^|/)contract(/|$)',
      allowTypeImports: true,
      message: 'src/logic/ takes only the types of the contract (import type).',
    });
  } else if (folder !== 'api') {
    patterns.push({ regex: '(^|/)contract(/|$)', message: 'Only src/api/ (and the types in src/logic/) reach the contract.' });
  }
  // All patterns go into one rule setting, because a later entry that sets the same rule for a
  // file replaces the earlier options instead of adding to them.
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    // Tests and the helpers beside them (testing.ts) fake any layer.
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

/**
 * Order matters, as later entries win: the recommended sets come first and the project's own
 * choices after them. The first entry holds nothing but ignores, which makes it apply to the whole
 * run.
 */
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
  ...Object.keys(LAYERS).map(arrows),
);
