// Builds the web app and copies it (dist/), with the plugin list, into the Android project.
// Run through `npm run android:sync`. Needs neither Gradle nor the Android SDK, and no network:
// the Capacitor CLI runs non-interactively, so it asks nothing and sends nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';

const env = loadEnv('production', process.cwd(), 'VITE_');
if (!env.VITE_SERVER_BASE_URL) {
  console.warn(
    'warning: VITE_SERVER_BASE_URL is empty; on the tablet the app would call https://localhost. ' +
      'Set it in .env.production.local (or the environment) and run this again before building the APK.',
  );
}

if (env.VITE_STAFF_PIN && !/^\d{4,12}$/.test(env.VITE_STAFF_PIN.trim())) {
  console.warn('warning: VITE_STAFF_PIN is not 4 to 12 digits, so the build has no staff PIN.');
}

// Registering for push without the push service's configuration ends the app on the tablet, so
// the build registers only when the configuration is there (it is read by Gradle from this file).
const pushConfigured = existsSync(join('android', 'app', 'google-services.json'));
console.log(
  pushConfigured
    ? 'push: android/app/google-services.json found; the app registers for push messages'
    : 'push: no android/app/google-services.json; the app is built without push messages',
);

function run(command, args, extraEnv) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npm', ['run', 'build'], { VITE_PUSH_CONFIGURED: pushConfigured ? '1' : '0' });
// a release build with the debug log on also passes its lines to Android's log
run('npx', ['cap', 'sync', 'android'], {
  CI: '1',
  HALVEX_RELEASE_LOG: env.VITE_DEBUG_LOG === '1' ? '1' : '0',
});

// Capacitor writes each plugin's folder as the path it resolves to on disk, so a node_modules
// that is a link to somewhere else would put one machine's folder layout into a committed file.
// Point every entry back at the project's own node_modules, where the same package is found.
const settingsFile = join('android', 'capacitor.settings.gradle');
const settings = readFileSync(settingsFile, 'utf8');
const portable = settings.replace(/new File\('[^']*?\/node_modules\/([^']+)'\)/g, (entry, inside) =>
  existsSync(join('node_modules', inside)) ? `new File('../node_modules/${inside}')` : entry,
);
if (portable !== settings) writeFileSync(settingsFile, portable);
