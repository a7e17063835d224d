// `npm start`: starts the server, builds the app against it (its movie key, its own origin as the
// back end, its operator pages for the side menu), then prints how to use it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runServer, startBuildEnv } from './run.ts';
import { resolveSettings } from './settings.ts';

function viteBuild(env: NodeJS.ProcessEnv): Promise<number | null> {
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  return new Promise((resolve) => {
    // a child of its own, so that the server answers while the app is being built
    const child = spawn(process.execPath, [vite, 'build'], { stdio: 'inherit', env });
    child.once('error', () => resolve(null));
    child.once('exit', (code) => resolve(code));
  });
}

try {
  const settings = resolveSettings();
  await runServer(settings, console.log, {
    showPassword: process.argv.includes('--show-password'),
    async prepare(origin) {
      console.log('Building the app (vite build)…');
      if ((await viteBuild(startBuildEnv(settings, origin))) !== 0) {
        console.warn(
          '\nThe app build failed (see above). The server runs anyway: it answers the API and serves any earlier dist/.',
        );
      }
    },
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
