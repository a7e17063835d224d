// `npm start`: builds the app with the server's movie key, then starts the server.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runServer } from './run.ts';
import { resolveSettings } from './settings.ts';

try {
  const settings = resolveSettings();
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

  console.log('Building the app (vite build)…');
  const build = spawnSync(process.execPath, [vite, 'build'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_MOVIE_API_KEY: settings.movieApiKey, VITE_SERVER_BASE_URL: '' },
  });
  if (build.status !== 0) {
    console.warn(
      '\nThe app build failed (see above). The server starts anyway: it answers the API and serves any earlier dist/.',
    );
  }
  await runServer(settings, console.log, { showPassword: process.argv.includes('--show-password') });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
