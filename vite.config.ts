import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { builtFileNames } from './scripts/build/built_file_names.ts';
import { contentSecurityPolicyMeta } from './scripts/build/content_security_policy.ts';
import { noPluginWebShims } from './scripts/build/no_plugin_web_shims.ts';

export default defineConfig({
  plugins: [react(), builtFileNames(), noPluginWebShims(), contentSecurityPolicyMeta()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // the chunk graph, for the test that keeps the first screens' code small
    manifest: true,
  },
  server: { host: '127.0.0.1' },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/fuzz/**'],
          setupFiles: ['src/test/setup.ts'],
          // a screen's first render can be slow on a busy machine; tests wait for conditions
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // every endpoint against a few thousand broken answers: `npm test` runs it, `npm run
        // test:unit` leaves it out
        extends: true,
        test: {
          name: 'fuzz',
          environment: 'jsdom',
          include: ['src/fuzz/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
