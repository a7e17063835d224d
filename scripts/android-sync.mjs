// Copies the built web app (dist/) and the plugin list into the Android project.
// Run through `npm run android:sync`, which builds first. Needs neither Gradle nor the Android
// SDK, and no network: the Capacitor CLI runs non-interactively, so it asks nothing and sends
// nothing.
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';

const env = loadEnv('production', process.cwd(), 'VITE_');
if (!env.VITE_SERVER_BASE_URL) {
  console.warn(
    'warning: VITE_SERVER_BASE_URL is empty; on the tablet the app would call https://localhost. ' +
      'Set it in .env.production.local (or the environment) and run this again before building the APK.',
  );
}

const result = spawnSync('npx', ['cap', 'sync', 'android'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, CI: '1' },
});
process.exit(result.status ?? 1);
