/*
 * Checks how settings are resolved from an environment object and what a start prints, using real
 * files. Tests that need stored state pass their own temporary directory as the working directory,
 * so the secrets and database of one test do not reach another. Repeated calls on the same
 * directory stand for restarts: the first generates and stores, the later ones read back.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './data/db.ts';
import { runServer } from './run.ts';
import { resolveSettings } from './settings.ts';

const KEY = '0123456789abcdef0123456789abcdef';

describe('settings', () => {
  it('reads the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-settings-'));
    try {
      const s = resolveSettings(
        {
          PORT: '9000',
          HALVEX_DATA_DIR: 'data',
          HALVEX_STAFF_PASSWORD: 'a secret of some length',
          HALVEX_MOVIE_API_KEY: KEY,
          PUBLIC_BASE_URL: 'https://hotel.example.com/',
          HALVEX_TEST_RESET: '1',
          HALVEX_TEST_RESET_SECRET: 'reset-secret-of-some-length',
          HALVEX_TEST_SEEDED_SESSIONS: '1',
        },
        dir,
      );
      // Two values come back changed: the relative data folder is resolved against dir, and the
      // base address loses its trailing slash.
      expect(s).toMatchObject({
        port: 9000,
        dataDir: join(dir, 'data'),
        staffPassword: 'a secret of some length',
        staffPasswordSource: 'env',
        movieApiKey: KEY,
        publicBaseUrl: 'https://hotel.example.com',
        testReset: true,
        testResetSecret: 'reset-secret-of-some-length',
        seededSessions: true,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('generates a password and a movie key once, keeps them private, and reuses them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-settings-'));
    try {
      const first = resolveSettings({}, dir);
      expect(first).toMatchObject({
        port: 8080,
        staffPasswordSource: 'generated',
        movieApiKeySource: 'generated',
        testReset: false,
      });
      expect(first.movieApiKey).toMatch(/^[0-9a-f]{32}$/);
      // Twelve random bytes written as base64url give exactly 16 characters.
      expect(first.staffPassword.length).toBeGreaterThanOrEqual(16);
      // The mask keeps the permission bits, since mode also carries the file type.
      expect(statSync(first.secretsFile).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(first.secretsFile, 'utf8'))).toEqual({
        staffPassword: first.staffPassword,
        movieApiKey: first.movieApiKey,
      });
      // Only the secrets file links the two calls, so equal values show that they were read back
      // from it.
      const second = resolveSettings({}, dir);
      expect(second).toMatchObject({
        staffPassword: first.staffPassword,
        staffPasswordSource: 'stored',
        movieApiKey: first.movieApiKey,
      });
      // A directory without a secrets file must yield another password, which a built-in default
      // would not.
      expect(resolveSettings({}, mkdtempSync(join(tmpdir(), 'halvex-other-'))).staffPassword).not.toBe(
        first.staffPassword,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a bad port', () => {
    // The port is checked before the data folder is looked at, so this needs no directory of its
    // own.
    expect(() => resolveSettings({ PORT: 'eighty' }, tmpdir())).toThrow(/PORT/);
  });
});

describe('files and start-up', () => {
  it('keeps the data folder, database and secrets private whatever the umask', () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-modes-'));
    // A umask of 0 strips nothing from new files, so private modes must come from the code under
    // test. The call returns the previous mask, which the finally block restores for the whole
    // process.
    const umask = process.umask(0);
    try {
      const settings = resolveSettings({}, dir);
      const db = openDatabase(settings.dbFile);
      // The write makes sure the -wal and -shm files exist. They are checked before db.close(),
      // because SQLite normally removes them when the last connection closes.
      db.prepare("INSERT INTO movie (position, original_title, backdrop) VALUES (1, 'x', 'y')").run();
      const mode = (p: string) => statSync(p).mode & 0o777;
      expect(mode(settings.dataDir)).toBe(0o700);
      for (const file of [
        settings.dbFile,
        `${settings.dbFile}-wal`,
        `${settings.dbFile}-shm`,
        settings.secretsFile,
      ]) {
        expect(mode(file), file).toBe(0o600);
      }
      db.close();
    } finally {
      process.umask(umask);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first two are under 12 characters; the twelve spaces are long enough but refused as blank.
  it.each([' ', 'short', ' '.repeat(12)])('refuses the staff password %j at start', (password) => {
    expect(() => resolveSettings({ HALVEX_STAFF_PASSWORD: password }, tmpdir())).toThrow(
      /at least 12 characters/,
    );
  });

  it('refuses the test reset without its secret', () => {
    // The 12-character password just passes its own check, which runs earlier, so the error has to
    // come from the missing reset secret.
    expect(() =>
      resolveSettings({ HALVEX_TEST_RESET: '1', HALVEX_STAFF_PASSWORD: 'x'.repeat(12) }, tmpdir()),
    ).toThrow(/HALVEX_TEST_RESET_SECRET/);
  });

  it('prints the staff password only when generated now or asked to, and the room codes only for a new database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvex-start-'));
    // Each call resolves the settings anew from the same dir and collects the printed lines. Port
    // 0 takes a free port, and the database is closed separately because s.close() leaves it open.
    const start = async (showPassword = false) => {
      const lines: string[] = [];
      const settings = { ...resolveSettings({ PORT: '0' }, dir), distDir: join(dir, 'dist') };
      const s = await runServer(settings, (l) => lines.push(l), { showPassword });
      await s.close();
      s.db.close();
      const line = lines.find((l) => l.includes('Staff password:'))!;
      return {
        line,
        password: settings.staffPassword,
        codes: lines.filter((l) => /demo\d{3}/.test(l)).length,
        codesLine: lines.find((l) => l.includes('Room codes:')),
      };
    };
    try {
      const first = await start();
      expect(first.line).toContain(first.password);
      expect(first.line).toContain('generated now');
      // The new database gets the default "demo" seed, and each of its six room codes is printed
      // on its own line.
      expect(first.codes).toBe(6);
      const second = await start();
      expect(second.line).not.toContain(second.password);
      expect(second.line).toContain('kept from an earlier start');
      expect(second.codes).toBe(0);
      expect(second.codesLine).toMatch(/in the staff console, http:\/\/127\.0\.0\.1:\d+\/staff$/);
      // The password is a stored one by now, so it appears only because showPassword is true.
      expect((await start(true)).line).toContain(second.password);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
