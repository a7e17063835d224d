// `npm run server`: the server alone, serving whatever dist/ holds.
import { runServer } from './run.ts';
import { resolveSettings } from './settings.ts';

try {
  await runServer(resolveSettings(), console.log, { showPassword: process.argv.includes('--show-password') });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
