/*
 * Sets the repository's lint rules as a flat config, where later entries override earlier ones for
 * the files they match. The recommended sets come first, then prettier's entry, which turns off
 * rules that clash with formatting, then the project's own rules. Core code also gets
 * adapterImports, whose pattern catches `node:fs` and whose path list catches bare `fs`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Core code under src/ is runtime-neutral: only adapters and composition roots pick Node or the DOM.
const adapterImports = {
  patterns: [
    {
      group: ['**/platform/node', '**/platform/node/*', '**/platform/bridge', '**/platform/bridge/*'],
      message: 'Core code reaches the platform through its ports; only composition roots pick adapters.',
    },
    { group: ['node:*'], message: 'Node modules belong in src/platform/node, devhost, devserver and tests.' },
  ],
  paths: ['fs', 'path', 'crypto', 'os', 'child_process', 'worker_threads', 'better-sqlite3-multiple-ciphers', 'ws'].map(
    (name) => ({
      name,
      message: 'Node modules belong in src/platform/node, devhost, devserver and tests.',
    }),
  ),
};

/**
 * An entry with only `ignores` drops those paths from linting altogether. Beside `files`, as in
 * the last entry, it just exempts them from that entry's import ban.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'test-results/**',
      'coverage/**',
      'bench/results/**',
      '.devhost-data/**',
      '.devhost-bundle/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/node/**', 'src/platform/bridge/**', 'src/**/*.test.{ts,tsx}', 'src/main_web.tsx', 'src/http_worker.ts'],
    rules: { 'no-restricted-imports': ['error', adapterImports] },
  },
);
