/*
 * Brings a server up from resolved settings and reports how to reach it. runServer opens the
 * database, starts the HTTP server on it, lets an optional prepare step run against the live
 * origin, and then prints the addresses, room codes and password line through log. From then on a
 * signal or the returned close() ends the server. startBuildEnv derives the app build's
 * environment from the same settings and the origin that prepare receives.
 */
import { relative } from 'node:path';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isEmpty, openDatabase } from './data/db.ts';
import { seedNames } from './data/seeds.ts';
import { createServer, type RunningServer } from './http/server.ts';
import { OPERATOR_PATH } from './http/operator.ts';
import type { Settings } from './settings.ts';

/** Starts the server from settings with its database file, prints how to use it, and stops on a signal. */
export async function runServer(
  settings: Settings,
  log: (line: string) => void = console.log,
  {
    showPassword = false,
    prepare,
  }: {
    showPassword?: boolean;
    /** Runs once the server listens, with its public origin, before the addresses are printed. */
    prepare?: (origin: string) => Promise<void>;
  } = {},
): Promise<RunningServer> {
  // Checked before the database is opened, so that a misspelled seed fails early, even when
  // existing data would leave the seed unused.
  if (!seedNames().includes(settings.seed)) {
    throw new Error(`HALVEX_SEED must be one of ${seedNames().join(', ')}, not "${settings.seed}"`);
  }
  const db = openDatabase(settings.dbFile);
  // Has to be read before createServer is handed the seed, because a seeded database is no longer
  // empty.
  const fresh = isEmpty(db);
  const server = await createServer({
    db,
    seed: fresh ? settings.seed : undefined,
    port: settings.port,
    hostname: settings.hostname,
    staffPassword: settings.staffPassword,
    movieApiKey: settings.movieApiKey,
    publicBaseUrl: settings.publicBaseUrl,
    testReset: settings.testReset,
    testResetSecret: settings.testResetSecret,
    seededSessions: settings.seededSessions,
    distDir: settings.distDir,
    trustProxy: settings.trustProxy,
    connectionsPerAddress: settings.connectionsPerAddress,
    log,
  }).catch((e: unknown) => {
    // The database was opened here and not by createServer, so a failed start has to close it
    // here.
    db.close();
    if (e && typeof e === 'object' && 'code' in e && e.code === 'EADDRINUSE') {
      throw new Error(`Port ${settings.port} is already in use: stop the other server or set PORT.`);
    }
    throw e;
  });

  const base = server.origin;
  if (prepare) {
    try {
      await prepare(base);
    } catch (e) {
      // The server already listens, and the caller gets an error instead of a handle, so both
      // server and database must be closed before rethrowing.
      await server.close();
      db.close();
      throw e;
    }
  }
  // The codes are printed once, when the database is new; later ones (a code given in the
  // console) are shown to staff only.
  const rooms = fresh
    ? (db.prepare('SELECT code, number FROM room ORDER BY hotel_id, id').all() as {
        code: string;
        number: string;
      }[])
    : [];
  // Shortens paths for printing: from /srv/app, /srv/app/.data becomes .data, while /var/data,
  // whose relative form starts with "..", stays as given.
  const where = (p: string) => {
    const r = relative(process.cwd(), p);
    return r === '' ? '.' : r.startsWith('..') ? p : r;
  };
  const shown = showPassword || settings.staffPasswordSource === 'generated';
  const from = {
    env: 'from HALVEX_STAFF_PASSWORD',
    generated: `generated now, kept in ${where(settings.secretsFile)}`,
    stored: `kept from an earlier start in ${where(settings.secretsFile)}`,
  }[settings.staffPasswordSource];
  const password = shown
    ? `${settings.staffPassword}  (${from})`
    : `${from}  (add --show-password to print it)`;
  log('');
  log(`HALVEX demo hotel is running at ${base}/`);
  log(
    existsSync(join(settings.distDir, 'index.html'))
      ? `  App:            ${base}/`
      : '  App:            not built (dist/ is empty): the API runs on its own',
  );
  // With existing data or no rooms, rooms is empty and the loop below prints nothing.
  if (!fresh) log(`  Room codes:     in the staff console, ${base}/staff`);
  else if (rooms.length === 0) log('  Room codes:     none (the database has no rooms)');
  rooms.forEach((r, i) =>
    log(`  ${i === 0 ? 'Room codes:' : '           '}     ${r.code}  (room ${r.number})`),
  );
  log(`  Staff console:  ${base}/staff  (user "staff")`);
  log(`  Staff password: ${password}`);
  log(`  Database:       ${where(settings.dbFile)}${fresh ? ` (new, seed "${settings.seed}")` : ''}`);
  if (settings.testReset)
    log('  Test reset:     POST /demo/reset is ON (HALVEX_TEST_RESET=1, needs X-Reset-Secret)');
  if (settings.trustProxy)
    log(`  Trusted proxy:  ${settings.trustProxy} (its X-Forwarded-For names the client)`);
  if (settings.seededSessions)
    log('  Test seeds:     seeded session tokens work (HALVEX_TEST_SEEDED_SESSIONS=1)');
  log('');

  // a close that fails still closes the database, and the exit code says that it failed
  const stop = () => {
    void server
      .close()
      .then(
        () => 0,
        (e: unknown) => {
          console.error('The server did not stop cleanly:', e);
          return 1;
        },
      )
      .then((code) => {
        // Runs only once server.close() has settled, so the database outlives the server that uses
        // it.
        db.close();
        process.exit(code);
      });
  };
  // Registered after prepare, so these handlers do not act on a signal that arrives during it.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return {
    ...server,
    // Drops the signal handlers first, so that a later signal does not stop the server a second
    // time. The database stays open here: the caller closes the returned db.
    async close() {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      await server.close();
    },
  };
}

/** The variables `npm start` gives the app's build (a VITE_OPERATOR_WEBSITE_URL of the caller wins). */
export function startBuildEnv(
  settings: Pick<Settings, 'movieApiKey'>,
  origin: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  // Keys after the spread replace the caller's values. A blank VITE_OPERATOR_WEBSITE_URL trims to
  // nothing and falls back to the origin plus OPERATOR_PATH.
  return {
    ...env,
    VITE_MOVIE_API_KEY: settings.movieApiKey,
    VITE_SERVER_BASE_URL: '',
    VITE_OPERATOR_WEBSITE_URL: env.VITE_OPERATOR_WEBSITE_URL?.trim() || `${origin}${OPERATOR_PATH}`,
  };
}
