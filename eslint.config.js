/*
 * Sets the lint rules for the app, its tests and the demo server, and turns the layering into
 * import bans. Small pattern objects describe what is off limits, restrict() packs them into one
 * rule, and the blocks of the exported list apply them by folder. Order matters: general presets
 * come first and narrower blocks later, since a later setting of the same rule replaces the
 * earlier one. The view names are read from src/modules on loading, relative to the working
 * directory, so ESLint has to run from the project root.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The layering of docs/ARCHITECTURE.md. A file gets one `no-restricted-imports` (the last block
// that matches wins), so each block below names everything its files may not import.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/fuzz/**'];
/**
 * Given to the blocks for src/, core, apis and the controllers; the src/platform block leaves it
 * out, which is what lets the ports import the plugins.
 */
const CAPACITOR = {
  group: ['@capacitor/*'],
  message: 'device facilities go through a port in src/platform/',
};
/**
 * Beyond controllers, the core, platform and apis blocks use this too, so the message shown there
 * also speaks of a controller.
 */
const VIEWS = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'mobx-react-lite',
    '**/widgets/*',
    '**/models/*.tsx',
  ],
  message: 'a controller does not know the views',
};
const above = (...layers) => ({
  group: layers.map((l) => `**/${l}/*`),
  message: 'imports go one way: pages, controllers, Baseutil and the ports, core',
});
// the views of each screen area, by file name: an import names no extension
const viewFiles = readdirSync('src/modules', { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
  .map(
    (f) =>
      `**/${f
        .split('/')
        .pop()
        .replace(/\.tsx$/, '')}`,
  );
// the start-up files of server/
const STARTUP = ['main.ts', 'start.ts', 'run.ts', 'settings.ts'];
/**
 * Returns a rules object that can stand alone or be spread beside other rules, as the general src/
 * block does. All patterns for a block go into one call, because two results spread together would
 * keep just the second.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * Set just in the general src/ block. The core, apis and controller blocks replace the import rule
 * but not this one, so the ban still holds for their files.
 */
const NO_NETWORK = ['fetch', 'XMLHttpRequest', 'EventSource', 'WebSocket'].map((name) => ({
  name,
  message: 'the network is reached through a port in src/platform/',
}));

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run; with other
 * keys beside it, it would limit that one block. It also leaves out plain .js and .mjs files.
 */
export default tseslint.config(
  {
    ignores: [
      '**/*.js',
      '**/*.mjs',
      'dist/**',
      'node_modules/**',
      'android/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'e2e/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'test-support/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: { ...restrict(CAPACITOR), 'no-restricted-globals': ['error', ...NO_NETWORK] },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: TESTS,
    rules: restrict(CAPACITOR, VIEWS, { group: ['../*'], message: 'core imports nothing of the app' }),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: TESTS,
    rules: restrict(VIEWS, above('apis', 'modules', 'routes', 'utils', 'widgets', 'models', 'themes')),
  },
  {
    files: ['src/apis/**/*.ts'],
    ignores: TESTS,
    rules: restrict(CAPACITOR, VIEWS, above('modules', 'routes', 'utils', 'widgets', 'models', 'themes')),
  },
  {
    files: ['src/modules/**/*_controller.ts'],
    ignores: TESTS,
    rules: restrict(CAPACITOR, VIEWS, above('routes'), {
      group: viewFiles,
      message: 'a controller does not know the views',
    }),
  },
  // the demo back end: start-up (server/*.ts), then the HTTP side (server/http/), then the data side
  // (server/data/); each imports only what comes after it
  {
    files: ['server/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict({
      group: ['hono', 'hono/*', '@hono/*', '**/http/**', '../*.ts'],
      message: 'the data side knows nothing of HTTP or of the start-up',
    }),
  },
  {
    files: ['server/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restrict({
      group: STARTUP.flatMap((f) => [`../${f}`, `../../${f}`]),
      message: 'the HTTP side does not know how the process starts',
    }),
  },
);
