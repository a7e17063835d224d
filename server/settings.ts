/*
 * Turns environment variables into one checked Settings object, throwing a message for the
 * operator when a value is unusable. For the staff password and the movie key the order is
 * environment, then secrets file, then a newly generated value. The secrets file is written only
 * when something was generated, and values taken from the environment are not copied into it.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makePrivateDir } from './data/db.ts';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './http/server.ts';
import { TrustedProxies } from './http/throttle.ts';

/** Shortest staff password accepted from the setting. */
export const MIN_STAFF_PASSWORD = 12;

/**
 * Tells where a secret came from; runServer prints a generated password unasked, but the other two
 * only on request.
 */
export type Source = 'env' | 'generated' | 'stored';

export interface Settings {
  port: number;
  hostname: string;
  dataDir: string;
  dbFile: string;
  secretsFile: string;
  staffPassword: string;
  staffPasswordSource: Source;
  movieApiKey: string;
  movieApiKeySource: Source;
  /**
   * An http or https origin without path or trailing slash.
   */
  publicBaseUrl: string | undefined;
  testReset: boolean;
  /**
   * At least 16 characters long whenever testReset is true.
   */
  testResetSecret: string | undefined;
  /** Seeds keep their written session tokens and room codes (tests only). */
  seededSessions: boolean;
  /** Seed loaded into a database that is still empty. */
  seed: string;
  distDir: string;
  /** Reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: string | undefined;
  connectionsPerAddress: number;
}

interface StoredSecrets {
  staffPassword?: string;
  movieApiKey?: string;
}

/**
 * A missing, unreadable or malformed file counts as empty. Each value is checked separately, so a
 * damaged movie key is dropped while a good password is kept, and resolveSettings then replaces
 * just the dropped one.
 */
function readSecrets(file: string): StoredSecrets {
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return {};
    const { staffPassword, movieApiKey } = parsed as Record<string, unknown>;
    return {
      staffPassword: typeof staffPassword === 'string' && staffPassword !== '' ? staffPassword : undefined,
      movieApiKey:
        typeof movieApiKey === 'string' && /^[0-9a-f]{32}$/.test(movieApiKey) ? movieApiKey : undefined,
    };
  } catch {
    return {};
  }
}

/**
 * Reads the settings from the environment. A staff password or movie key that is not set is
 * generated once and kept in <data dir>/secrets.json, so that it survives restarts (the app
 * build carries the movie key) and is never a built-in value.
 */
export function resolveSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  // The digit test refuses forms that Number would accept, such as "1e3" or "0x50". Port 0 passes.
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`PORT must be a port number, not "${portText}"`);
  const dataDir = resolve(cwd, env.HALVEX_DATA_DIR?.trim() || '.data');
  const secretsFile = join(dataDir, 'secrets.json');
  const stored = readSecrets(secretsFile);
  let changed = false;

  // Not trimmed, unlike the movie key: spaces around a password belong to it, and one made only of
  // spaces is an error, not an unset value.
  let staffPassword = env.HALVEX_STAFF_PASSWORD ?? '';
  let staffPasswordSource: Source = 'env';
  // Spreading counts code points, so an emoji that .length counts as two units counts once.
  if (
    staffPassword !== '' &&
    ([...staffPassword].length < MIN_STAFF_PASSWORD || staffPassword.trim() === '')
  ) {
    throw new Error(
      `HALVEX_STAFF_PASSWORD is too short: use at least ${MIN_STAFF_PASSWORD} characters (not only spaces), or leave it unset to have one generated.`,
    );
  }
  if (staffPassword === '') {
    if (stored.staffPassword) {
      staffPassword = stored.staffPassword;
      staffPasswordSource = 'stored';
    } else {
      staffPassword = randomBytes(12).toString('base64url');
      staffPasswordSource = 'generated';
      // Stored in the object that was read, so that rewriting the file keeps the other secret.
      stored.staffPassword = staffPassword;
      changed = true;
    }
  }

  let movieApiKey = env.HALVEX_MOVIE_API_KEY?.trim() ?? '';
  let movieApiKeySource: Source = 'env';
  if (movieApiKey === '') {
    if (stored.movieApiKey) {
      movieApiKey = stored.movieApiKey;
      movieApiKeySource = 'stored';
    } else {
      // Sixteen bytes give 32 hex digits, the only form readSecrets accepts; another form would be
      // dropped and generated again at the next start.
      movieApiKey = randomBytes(16).toString('hex');
      movieApiKeySource = 'generated';
      stored.movieApiKey = movieApiKey;
      changed = true;
    }
  }

  if (changed) {
    makePrivateDir(dataDir);
    writeFileSync(secretsFile, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
    // The mode option above applies only when the file is created, so a file that already existed
    // needs its mode set here.
    chmodSync(secretsFile, 0o600);
  }

  const publicBaseUrl = env.PUBLIC_BASE_URL?.trim().replace(/\/+$/, '') || undefined;
  if (publicBaseUrl && !/^https?:\/\/[^/]+$/.test(publicBaseUrl)) {
    throw new Error(
      `PUBLIC_BASE_URL must be an origin such as https://hotel.example.com, not "${publicBaseUrl}"`,
    );
  }

  const testReset = env.HALVEX_TEST_RESET === '1';
  const testResetSecret = env.HALVEX_TEST_RESET_SECRET || undefined;
  if (testReset && (testResetSecret === undefined || testResetSecret.length < 16)) {
    throw new Error(
      'HALVEX_TEST_RESET=1 also needs HALVEX_TEST_RESET_SECRET (at least 16 characters), which POST /demo/reset must send.',
    );
  }

  const trustProxy = env.HALVEX_TRUST_PROXY?.trim() || undefined;
  // a setting that does not parse stops the start with its message
  if (trustProxy) new TrustedProxies(trustProxy);

  // The default goes through the same text check as a given value; a blank setting counts as
  // unset, while "0" and "2.5" are refused.
  const perAddressText =
    env.HALVEX_CONNECTIONS_PER_ADDRESS?.trim() || String(DEFAULT_CONNECTIONS_PER_ADDRESS);
  const connectionsPerAddress = Number(perAddressText);
  if (!/^\d+$/.test(perAddressText) || connectionsPerAddress < 1) {
    throw new Error(
      `HALVEX_CONNECTIONS_PER_ADDRESS must be a whole number of at least 1, not "${perAddressText}"`,
    );
  }

  return {
    port,
    hostname: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    dbFile: join(dataDir, 'halvex.sqlite'),
    secretsFile,
    staffPassword,
    staffPasswordSource,
    movieApiKey,
    movieApiKeySource,
    publicBaseUrl,
    testReset,
    testResetSecret,
    seededSessions: env.HALVEX_TEST_SEEDED_SESSIONS === '1',
    seed: env.HALVEX_SEED?.trim() || 'demo',
    distDir: resolve(cwd, 'dist'),
    trustProxy,
    connectionsPerAddress,
  };
}
