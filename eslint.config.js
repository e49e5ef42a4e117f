import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import vueParser from 'vue-eslint-parser';
import tseslint from 'typescript-eslint';

// The floors, ground first. A folder may import its own floor and those below it, never one
// above: the pure helpers, the local schema and the screen table know nothing; the platform
// adapters know nothing of the services; view models know nothing of Vue, Ionic or the pages;
// pages and elements know nothing of the wiring in app/. Tests and the test kit may wire anything.
const FLOORS = [['lib', 'schema', 'screens'], ['platform'], ['services'], ['controllers'], ['elements', 'styles'], ['templates'], ['app']];
const VIEW = ['vue', 'vue-router', '@ionic/*', '**/*.vue'];
const PURE = new Set(['lib', 'schema', 'screens', 'services', 'controllers']);
const floorRules = FLOORS.flatMap((floor, level) => {
  const above = FLOORS.slice(level + 1).flat();
  const allowed = FLOORS.slice(0, level + 1).flat().join(', ');
  return floor.map((folder) => ({
    files: [`src/${folder}/**`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: [...above, 'testing'].map((name) => `**/${name}/**`), message: `src/${folder} may import only from ${allowed}.` },
        ...(PURE.has(folder) ? [{ group: VIEW, message: `src/${folder} uses the Ui and Nav ports, never Vue, Ionic or the pages.` }] : []),
      ] }],
    },
  }));
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/.data/**', 'e2e/screenshots/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Rules that need the types: the sources and tests that the type-check covers.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
    },
  },
  // No import cycle, through type-only imports too: a cycle ties its files into one piece.
  {
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // A page's script is TypeScript, whichever file the import was read from.
      'import-x/parsers-next': [
        { extensions: ['.vue'], parser: { parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }) } },
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  ...floorRules,
);
