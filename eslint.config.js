/*
 * Builds the flat ESLint configuration as one ordered list, where a later entry overrides an
 * earlier one for the files both match. Shared JavaScript, TypeScript and Vue presets come first,
 * then the project's own rules. The promise checks need type information, so they cover the
 * server's TypeScript alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters at the end: Prettier's entry comes last to switch off formatting rules the presets
 * turned on.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-server/',
      'node_modules/',
      'data/',
      '.e2e-artifacts/',
      'bench/out/',
      'reports/',
      '.stryker-tmp/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/no-v-html': 'error',
    },
  },
  {
    // Every repository call answers a promise: one left unawaited would let a write run
    // outside its transaction or an error go unheard.
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  prettier,
);
