/*
 * Runs the back-end check against running servers: the demo back end with its `demo` and `edge`
 * seeds, and a test server that passes the demo's answers on with one of them replaced. Cases
 * enter either through `cli`, which yields the exit code and printed text, or through
 * `checkBackend`, which yields the report object. Within a describe the servers are shared, so the
 * case that writes and the cases that replace an answer reset them before they start.
 */
import { Readable, Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../server/http/server.ts';
import { startTestServer, unchecked, type TestServer } from '../test-support/http_test_server.ts';
import { FORM_PATHS } from '../src/apis/hotel_api.ts';
import { runCli } from './check-backend/cli.ts';
import type { Finding } from './check-backend/findings.ts';
import { checkBackend, type Report } from './check-backend/run.ts';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
  SUBMIT_ORDER_PATH,
} from '../src/apis/endpoints.ts';

/**
 * Goes both to the demo server and to the command line; the first case then searches the output
 * for it.
 */
const MOVIE_KEY = '0123456789abcdef0123456789abcdef';

function startDemo(seed: string): Promise<RunningServer> {
  // seeded sessions: the stays keep their written tokens, so the tests can look for them
  return createServer({ seed, seededSessions: true, movieApiKey: MOVIE_KEY, distDir: '/nonexistent-dist' });
}

/** Runs the command line; resolves to its exit code and what it printed. */
async function cli(argv: string[], input = ''): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  // Collects a stream as text. `done` must be called for each chunk, or the stream would wait and
  // take no further output.
  const sink = (write: (s: string) => void) =>
    new Writable({
      write(chunk, _enc, done) {
        write(String(chunk));
        done();
      },
    });
  const code = await runCli(argv, {
    stdin: Readable.from([input]),
    stdout: sink((s) => (out += s)),
    stderr: sink((s) => (err += s)),
  });
  return { code, out, err };
}

/**
 * An endpoint missing from the report gives the same empty list as one without findings. The cases
 * that use this expect concrete findings, so a missing endpoint still fails them.
 */
const findings = (report: Report, name: string): Finding[] =>
  report.endpoints.find((e) => e.name === name)?.findings ?? [];
const row = (report: Report, path: string) => report.endpoints.find((e) => e.path === path);

/** The cart as the back end holds it for a room's stay. */
function cartOf(demo: RunningServer, room: string): unknown[] {
  // Reads the database directly, so the comparison does not rest on the answers of the back end
  // being checked. The open stay is the one without `ended_at`, and the fixed order makes two
  // reads comparable. With `added_at` among the columns, a line that was removed and added again
  // at another time would count as a change.
  return demo.db
    .prepare(
      `SELECT c.item_id, c.qty, c.note, c.added_at FROM cart_line c JOIN session s ON s.id = c.session_id
       JOIN room r ON r.id = s.room_id WHERE r.number = ? AND s.ended_at IS NULL ORDER BY c.item_id`,
    )
    .all(room);
}

describe('the back-end check against the demo hotel', () => {
  let demo: RunningServer;
  beforeAll(async () => {
    demo = await startDemo('demo');
  });
  afterAll(() => demo.close());

  it('passes, walks every screen a guest opens and never prints the room code or the session', async () => {
    // the room code comes from the input, as the README suggests
    const { code, out, err } = await cli([demo.url, '-', '--movie-key', MOVIE_KEY], 'demo101\n');
    expect(err).toBe('');
    expect(code).toBe(0);
    // The m flag lets ^ and $ match this one line inside the longer output. The number of pictures
    // is left open, but none may be broken.
    expect(out).toMatch(
      /^PASSED: 9 endpoints checked, 9 passed, 0 warnings, 0 failures; \d+ pictures asked for, 0 broken\.$/m,
    );
    expect(out).not.toContain('demo101');
    // This is the token written in the seed. It can be looked for by name because `startDemo`
    // keeps seeded sessions; a freshly made token would never match here.
    expect(out).not.toContain('demo-session-101');
    expect(out).not.toContain(MOVIE_KEY);
    expect(out).toMatch(/Submitorder +0 +– never sent/);
  });

  it('reports a refused room code as the one failure and checks nothing further', async () => {
    const report = await checkBackend({ baseUrl: demo.url, roomCode: 'no-such-room' });
    expect(findings(report, 'sign-in')).toEqual([
      expect.objectContaining({
        level: 'failure',
        field: 'code',
        value: expect.stringMatching(/^refused: "/),
      }),
    ]);
    // One endpoint checked means that the run ended at the sign-in.
    expect(report.summary).toMatchObject({ checked: 1, failures: 1 });
  });

  it('with --write changes the cart and leaves it as it found it, sending no order', async () => {
    // The case before used the same server, so the seed is put back first, and the cart is read
    // only after that; read earlier, `before` could describe a different cart.
    demo.reset('demo');
    const before = cartOf(demo, '101');
    const report = await checkBackend({ baseUrl: demo.url, roomCode: 'demo101', write: true, chat: true });
    // `toEqual` fixes the order as well as the outcomes: the item is added before it is changed,
    // and its removal comes after the note is cleared.
    expect(report.writes.map((w) => [w.name, w.outcome])).toEqual([
      ['add one item', 'done'],
      ['change its quantity', 'done'],
      ['set a note', 'done'],
      ['clear the note', 'done'],
      ['remove it', 'done'],
      ['send one chat message', 'done'],
    ]);
    expect(report.summary.failures).toBe(0);
    expect(cartOf(demo, '101')).toEqual(before);
    // The order endpoint must still have its row, with zero calls; without a row the value would
    // be undefined and the case would fail.
    expect(row(report, SUBMIT_ORDER_PATH)?.calls).toBe(0);
    // The cart can be restored but a sent chat message cannot, so the report has to name exactly
    // these two leftovers, in this order.
    expect(report.notUndone).toEqual([
      expect.stringContaining('unread chat count'),
      expect.stringContaining('stays in the conversation'),
    ]);
  });
});

describe('the back-end check against the edge-case hotel', () => {
  let demo: RunningServer;
  beforeAll(async () => {
    demo = await startDemo('edge');
  });
  afterAll(() => demo.close());

  it('reports what a guest would see go wrong, and fails', async () => {
    const { code, out } = await cli([demo.url, 'edge101', '--json']);
    expect(code).toBe(1);
    expect(out).not.toContain('edge101');
    expect(out).not.toContain('edge-session-101');
    // Parsing the whole of the output also proves that --json prints nothing besides the report.
    const report = JSON.parse(out) as Report;
    expect(findings(report, 'article')).toEqual([
      expect.objectContaining({
        level: 'warning',
        field: 'ISI_MST_ARTICLE',
        value: 'the cleaner removes <script>, style="position: fixed; top: 0; color: #036" on <p>',
      }),
    ]);
    expect(findings(report, 'cart')).toEqual([
      expect.objectContaining({
        level: 'failure',
        field: expect.stringMatching(/^gambar2\./),
        value: expect.stringMatching(/missing-thumbnail\.svg": HTTP 404$/),
        guestSees: 'the cart line shows no picture',
      }),
    ]);
    // `arrayContaining` allows further findings on home, unlike the article and the cart above,
    // where the single finding listed must be the only one.
    expect(findings(report, 'home')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ level: 'failure', field: 'content[3].direct_url', value: '""' }),
        expect.objectContaining({
          level: 'failure',
          field: 'content[6].direct_url',
          value: '"javascript:alert(document.domain)"',
        }),
      ]),
    );
  });
});

describe('the back-end check against broken answers', () => {
  let demo: RunningServer;
  let server: TestServer;
  beforeAll(async () => {
    demo = await startDemo('demo');
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
    await demo.close();
  });

  /** Every endpoint answers as the demo hotel does, but one. */
  function demoBut(
    path: string,
    answer: (demoAnswer: Record<string, unknown>) => { status?: number; body: string | object },
  ) {
    server.reset();
    // The replacement takes effect only if `path` is among these paths, because no other handler
    // is registered here.
    for (const p of FORM_PATHS) {
      server.on(p, async (req) => {
        // The request arrives with its fields already parsed, so the form is built anew before the
        // demo is asked.
        const form = new FormData();
        for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
        const res = await demo.app.request(`${demo.url}${p}`, { method: 'POST', body: form });
        const body = (await res.json()) as Record<string, unknown>;
        // `answer` receives the demo's real answer, so a case can alter one field and keep the
        // rest. A status is passed on only when `answer` names one, as the status 500 case does.
        const given = p === path ? answer(body) : { body };
        // the demo's answers and the broken ones alike go out as they stand
        return { ...given, body: unchecked(given.body) };
      });
    }
  }

  it.each([
    {
      broken: 'a text that is a map',
      path: MERCHANT_DETAIL_PATH,
      answer: (a: Record<string, unknown>) => ({ body: { ...a, NAMA_MST_HOTEL: { en: 'Halvex' } } }),
      finding: {
        field: 'NAMA_MST_HOTEL',
        value: '{"en":"Halvex"}',
        guestSees: 'the welcome title shows no hotel name',
      },
    },
    {
      broken: 'a missing list',
      path: HOME_PATH,
      // Destructuring leaves the key out of the body altogether instead of setting it to null,
      // which is why the finding reads `absent`.
      answer: ({ content: _content, ...a }: Record<string, unknown>) => ({ body: a }),
      finding: { field: 'content', value: 'absent', guestSees: 'the panel shows no sections' },
    },
    {
      broken: 'a body that is not JSON',
      path: CART_PATH,
      answer: () => ({ body: '<html>Service Unavailable</html>' }),
      finding: { field: '(body)', value: 'not a JSON object: "<html>Service Unavailable</html>"' },
    },
    {
      broken: 'status 500',
      path: CHAT_LIST_PATH,
      // The body is valid JSON, so the status is the one thing wrong with this answer.
      answer: () => ({ status: 500, body: { error: 'boom' } }),
      finding: { field: '(status)', value: 'HTTP 500' },
    },
  ])('names the field of $broken and fails', async ({ path, answer, finding }) => {
    demoBut(path, answer);
    const report = await checkBackend({ baseUrl: server.url, roomCode: 'demo101' });
    const broken = row(report, path);
    // Exactly one finding is allowed, so a single broken answer may not be reported twice.
    // `objectContaining` ignores parts that a case leaves out, such as `guestSees` in the last
    // two.
    expect(broken?.findings).toEqual([expect.objectContaining({ level: 'failure', ...finding })]);
    // everything else still passes
    expect(report.endpoints.filter((e) => e !== broken).flatMap((e) => e.findings)).toEqual([]);
    expect(report.summary.failures).toBe(1);
  });
});

describe('the command line', () => {
  // Each argument list has one thing wrong: no room code, a scheme other than http or https,
  // --chat without --write, an unknown option. The `c` fills the place of the room code, so that
  // its absence is not what gets reported.
  it.each([
    [['http://hotel.example'], 'a base URL and a room code are needed'],
    [['ftp://hotel.example', 'c'], 'must start with http:// or https://'],
    [['http://hotel.example', 'c', '--chat'], 'needs --write'],
    [['http://hotel.example', 'c', '--force'], 'unknown option --force'],
  ])('refuses %j with exit code 1', async (argv, message) => {
    const { code, err, out } = await cli(argv);
    expect(code).toBe(1);
    expect(err).toContain(message);
    // The message belongs on the error stream; standard output stays empty, so whatever reads the
    // report from there gets no stray text.
    expect(out).toBe('');
  });
});
