// `npm run server`: the server alone, serving whatever dist/ holds.
import { runServer } from './run.ts';
import { resolveSettings } from './settings.ts';

await runServer(resolveSettings());
