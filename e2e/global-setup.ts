import { build } from 'vite';
import { APP_DIR, E2E_MOVIE_KEY, ROOT } from './harness';

// One build of the app for every browser test: same-origin back end, debug log on.
export default async function setup(): Promise<void> {
  process.env['VITE_SERVER_BASE_URL'] = '';
  process.env['VITE_MOVIE_IMAGE_HOST'] = '';
  process.env['VITE_MOVIE_API_KEY'] = E2E_MOVIE_KEY;
  process.env['VITE_OPERATOR_WEBSITE_URL'] = 'https://operator.example';
  process.env['VITE_DEBUG_LOG'] = '1';
  // built as shipped: the test runner's NODE_ENV would bring in the libraries' development code
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: APP_DIR, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = nodeEnv;
  }
}
