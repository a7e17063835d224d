// Load on the demo hotel back end, on loopback only and bounded in time and count:
//   1. a mixed load (sign-in, home, merchant detail, content, cart changes, chat, movies,
//      pictures, staff console) from a fixed number of keep-alive connections for a fixed time,
//      printing requests/s, latency percentiles and errors;
//   2. a tablet and a member of staff signing in while an attacker on the same address sends
//      wrong room codes and wrong staff passwords, with their latencies and the attacker's answers;
//   3. push streams opened all at once and dropped, with the server's file descriptors and
//      memory before, while open and after.
// The server runs in a child process, so that the load generator does not share its event loop.
// Run with: npm run bench:server      (-- --seconds=10 --attack-seconds=10 --streams=500 for a shorter run)
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * The parent and the forked server load this same module, so both sides use the same password and
 * key without passing them along.
 */
const BENCH_PASSWORD = 'bench-staff-password';
const BENCH_KEY = '0123456789abcdef0123456789abcdef';

const args = process.argv.slice(2);
/**
 * Reads --name=value. The slice drops the two dashes, the name and the equals sign: for
 * --seconds=10 that is 7 + 3 = 10 characters, which leaves "10". A missing, non-numeric, zero or
 * negative value gives the fallback; a fraction is accepted.
 */
const numberArg = (name: string, fallback: number) => {
  const a = args.find((x) => x.startsWith(`--${name}=`));
  const n = a ? Number(a.slice(name.length + 3)) : fallback;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * Measured inside the server process and sent to the parent over IPC. rss and heapUsed are in
 * bytes, fds is a count.
 */
interface Stats {
  rss: number;
  heapUsed: number;
  fds: number;
}

// ---------------------------------------------------------------- the server (child process)

async function serve(): Promise<void> {
  // Imported here and not at the top, so that the process generating the load does not load the
  // server's modules.
  const { createServer } = await import('../server/http/server.ts');
  const server = await createServer({
    seed: 'demo',
    staffPassword: BENCH_PASSWORD,
    movieApiKey: BENCH_KEY,
    distDir: '/nonexistent',
    // room enough for every stream the bench opens, one tablet each, all from one address
    pushLimits: { total: 5000, perToken: 3, devicesPerStay: 5000 },
    connectionsPerAddress: 10_000,
    // Discards the server's log lines, which would otherwise mix with the printed results and cost
    // time under load.
    log: () => {},
  });
  // Collects garbage first, so that heapUsed stands for objects still referenced and not for
  // leftovers. gc exists because main forks with --expose-gc; without that flag the optional call
  // does nothing. Reading /proc/self/fd needs Linux, and the descriptor of the listing itself is
  // in each reading, so it cancels out when two are compared.
  const stats = (): Stats => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return { rss: m.rss, heapUsed: m.heapUsed, fds: readdirSync('/proc/self/fd').length };
  };
  // The two commands the parent sends. A stop closes the server before leaving, and the exit that
  // follows is what main waits for.
  process.on('message', (m: { type: string }) => {
    if (m.type === 'stats') process.send?.({ type: 'stats', stats: stats() });
    if (m.type === 'stop') void server.close().then(() => process.exit(0));
  });
  // Sent after the message listener above is in place, because the parent may start sending as
  // soon as it has read this.
  process.send?.({ type: 'ready', url: server.url, streams: server.push.count() });
  // Reports the open streams unasked five times a second, so the parent's figure can lag by about
  // 200 ms. unref keeps this timer from holding the process open by itself.
  setInterval(() => process.send?.({ type: 'streams', count: server.push.count() }), 200).unref();
}

// ---------------------------------------------------------------- the load generator

class Child {
  /**
   * Resolvers waiting for a message, by message type, served first come, first served.
   */
  private readonly waiting = new Map<string, ((m: Record<string, unknown>) => void)[]>();
  /**
   * The last count the server reported, not a live value; until() polls it.
   */
  streams = 0;
  constructor(readonly proc: ChildProcess) {
    // One message wakes at most one waiter, the oldest of its type. A message nobody waits for is
    // dropped, except that a streams count is stored first.
    proc.on('message', (m: Record<string, unknown>) => {
      if (m['type'] === 'streams') this.streams = m['count'] as number;
      const list = this.waiting.get(String(m['type']));
      const first = list?.shift();
      first?.(m);
    });
  }
  /**
   * Has to be called before the message can arrive, since earlier messages are not kept. It sets
   * no time limit of its own.
   */
  next(type: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const list = this.waiting.get(type) ?? [];
      list.push(resolve);
      this.waiting.set(type, list);
    });
  }
  async stats(): Promise<Stats> {
    // The waiter is registered before the question is sent, so that the answer cannot come in
    // unclaimed.
    const answer = this.next('stats');
    this.proc.send({ type: 'stats' });
    return (await answer)['stats'] as Stats;
  }
  /**
   * Tests the condition before the first pause, so one that already holds returns at once. After
   * that it looks again every 100 ms and throws once limitMs has passed, which makes the run fail
   * instead of hanging.
   */
  async until(what: string, ok: () => boolean, limitMs = 30_000): Promise<void> {
    const start = Date.now();
    while (!ok()) {
      if (Date.now() - start > limitMs) throw new Error(`gave up waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * A request that can be sent many times. The body is a function because the mixed load reuses the
 * same Call object, and a changing call needs new bytes for each send.
 */
interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: () => { type: string; bytes: Buffer };
}

/**
 * Serialises the data once, when the Call is built, so later changes to the object have no effect.
 * The returned function assembles the multipart text anew on each send.
 */
function form(data: object, changing: boolean): () => { type: string; bytes: Buffer } {
  const boundary = '----halvexbench';
  const text = JSON.stringify(data);
  return () => {
    let body = `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${text}\r\n`;
    if (changing) {
      // Drawn per send and not per Call. A key made outside the inner function would be repeated
      // each time the same Call came up again in the deck.
      body += `--${boundary}\r\nContent-Disposition: form-data; name="idempotency_key"\r\n\r\n${randomBytes(16).toString('hex')}\r\n`;
    }
    body += `--${boundary}--\r\n`;
    return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.from(body) };
  };
}

/** A POST of the app's envelope to /api/<path>. */
function api(name: string, path: string, data: object, changing = false): Call {
  return { name, method: 'POST', path: `/api/${path}`, body: form(data, changing) };
}

/**
 * Resolves with whatever status the server gives, so a refusal is an answer for the caller to
 * judge. It rejects when the connection or the response stream fails.
 */
function request(agent: http.Agent, base: URL, call: Call): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Built once per request, so that the content type, the length and the bytes sent belong to
    // the same body. A Call without a body sends neither header.
    const payload = call.body?.();
    const req = http.request(
      {
        agent,
        hostname: base.hostname,
        port: base.port,
        method: call.method,
        path: call.path,
        headers: {
          ...call.headers,
          ...(payload ? { 'content-type': payload.type, 'content-length': payload.bytes.length } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a character of several bytes may be split
        // between two chunks.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload?.bytes);
  });
}

/**
 * Nearest rank, on values already sorted in ascending order. For 200 values and p = 99, ceil(198)
 * - 1 gives index 197, the 198th value. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function mixedLoad(base: URL, seconds: number, connections: number): Promise<void> {
  // As many sockets as workers. A worker has one request under way at a time, so none queues for a
  // connection and the latencies hold no waiting inside the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const signIn = async (code: string) => {
    const token = `bench-${randomBytes(8).toString('hex')}`;
    const { body } = await request(
      agent,
      base,
      api('sign-in', 'account/cekmeja', { room_number: code, token }, true),
    );
    return JSON.parse(body) as { ID_SESSIONS: string; ID_MST_HOTEL: string };
  };
  // One stay is shared by the workers: their cart and chat calls carry the same session. This
  // sign-in and the lookup below happen before the clock starts.
  const stay = await signIn('demo102');
  const common = { ID_MST_HOTEL: '1', ID_SESSIONS: stay.ID_SESSIONS, setmerchant: { ID_MST_HOTEL: '1' } };
  const service = JSON.parse(
    (await request(agent, base, api('service', 'main/Servicedetail', { ...common, slug: 'drinks' }))).body,
  ) as { serviceitem: Record<string, { param: string }[]> };
  // Takes the first item of the first group of the drinks page as the one to add and remove, and
  // falls back to '1' when the page lists none.
  const item = Object.values(service.serviceitem)[0]?.[0]?.param ?? '1';
  const staff = { authorization: `Basic ${Buffer.from(`staff:${BENCH_PASSWORD}`).toString('base64')}` };

  // weights: reads dominate, as on a tablet; a few changes and console pages
  const mix: [number, Call][] = [
    [4, api('merchant detail', 'main/Merchantdetail', common)],
    [3, api('home', 'main/home', common)],
    [2, api('menu', 'main/Menu', { ...common, slug: 'in-room-dining' })],
    [2, api('service', 'main/Servicedetail', { ...common, slug: 'drinks' })],
    [2, api('article', 'main/Artikeldetail', { ...common, slug: 'welcome' })],
    [2, api('cart', 'service/Cart', common)],
    [1, api('add item', 'service/Additemservice', { ...common, param: item, type: 'plus' }, true)],
    [1, api('remove item', 'service/Additemservice', { ...common, param: item, type: 'min' }, true)],
    [2, api('chat list', 'chat/Chatlist', { ...common, apps: '1' })],
    [1, api('send chat', 'chat/Sendchat', { ...common, chat_message: 'Hello from the bench' }, true)],
    [1, api('sign-in', 'account/cekmeja', { room_number: 'demo103', token: null }, true)],
    [2, { name: 'movies', method: 'GET', path: `/movie/upcoming?api_key=${BENCH_KEY}` }],
    [3, { name: 'picture', method: 'GET', path: '/media/logo.png' }],
    [1, { name: 'console rooms', method: 'GET', path: '/staff', headers: staff }],
  ];
  // Lays out each call as many times as its weight. The weights add up to 27, so merchant detail
  // with weight 4 takes 4 of 27 turns, about 15 % of the requests.
  const deck = mix.flatMap(([w, call]) => Array.from({ length: w }, () => call));

  const latencies: number[] = [];
  const errors = new Map<string, number>();
  const stopAt = Date.now() + seconds * 1000;
  // Shared by the workers, so that together they walk the deck once before it repeats. No lock is
  // needed, as nothing is awaited between reading and raising it.
  let turn = 0;
  const worker = async () => {
    // The deadline is tested before a request starts, not during one, so the last requests run
    // past it. That is why the rate below divides by the measured time and not by the seconds
    // asked for.
    while (Date.now() < stopAt) {
      const call = deck[turn++ % deck.length]!;
      const start = process.hrtime.bigint();
      try {
        const { status, body } = await request(agent, base, call);
        // Answers under /api/ carry their own code in the body, so HTTP 200 is not enough: a 200
        // whose body has "code":"503" or "code":"429" counts as an error. Other codes, such as
        // "404", do not.
        const ok = status === 200 && (!call.path.startsWith('/api/') || !/"code":"(5\d\d|429)"/.test(body));
        if (!ok) errors.set(`${call.name} ${status}`, (errors.get(`${call.name} ${status}`) ?? 0) + 1);
      } catch (e) {
        const key = `${call.name} ${(e as Error).message}`;
        errors.set(key, (errors.get(key) ?? 0) + 1);
      }
      // Reached after failures too, so the number of latencies is the number of requests tried.
      // Nanoseconds divided by 1e6 give milliseconds.
      latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  };
  const began = Date.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const took = (Date.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  console.log(`\n== Mixed load: ${connections} connections, ${seconds} s ==`);
  console.log(`requests      ${latencies.length}`);
  console.log(`requests/s    ${(latencies.length / took).toFixed(0)}`);
  console.log(
    `latency ms    p50 ${percentile(latencies, 50).toFixed(1)}  p90 ${percentile(latencies, 90).toFixed(1)}  p99 ${percentile(latencies, 99).toFixed(1)}  max ${(latencies.at(-1) ?? 0).toFixed(1)}`,
  );
  console.log(`errors        ${errorCount}`);
  for (const [what, n] of errors) console.log(`  ${what}: ${n}`);
  // Sets the exit code without leaving, so that the later parts still run and main can stop the
  // server.
  if (errorCount > 0) process.exitCode = 1;
}

/** Latencies of one kind of request, and how its answers went. */
class Tally {
  /**
   * In order of completion; line() sorts a copy and leaves this untouched.
   */
  readonly ms: number[] = [];
  readonly answers = new Map<string, number>();
  add(ms: number, answer: string): void {
    this.ms.push(ms);
    this.answers.set(answer, (this.answers.get(answer) ?? 0) + 1);
  }
  line(name: string): string {
    const sorted = [...this.ms].sort((a, b) => a - b);
    const answers = [...this.answers].map(([a, n]) => `${a} ×${n}`).join(', ');
    return `${name.padEnd(22)}${String(sorted.length).padEnd(6)} p50 ${percentile(sorted, 50).toFixed(1)}  p99 ${percentile(sorted, 99).toFixed(1)}  max ${(sorted.at(-1) ?? 0).toFixed(1)} ms   ${answers}`;
  }
}

async function throttledAttacker(base: URL, seconds: number): Promise<void> {
  // Wrong guesses get a new connection each and no limit on their number, so a guess held back by
  // a slow answer does not delay the next. The rightful sign-ins use their own small keep-alive
  // pool and do not queue behind them.
  const attackAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  // Adds exactly one entry whatever happens: a failed connection, or a body that answerOf cannot
  // parse, is tallied under its error message. The promise therefore does not reject on such
  // failures, which matters because the guesses sit in pending unawaited until the end.
  const timed = async (
    tally: Tally,
    a: http.Agent,
    call: Call,
    answerOf: (status: number, body: string) => string,
  ) => {
    const start = process.hrtime.bigint();
    try {
      const { status, body } = await request(a, base, call);
      tally.add(Number(process.hrtime.bigint() - start) / 1e6, answerOf(status, body));
    } catch (e) {
      tally.add(Number(process.hrtime.bigint() - start) / 1e6, (e as Error).message);
    }
  };
  // Sign-ins are judged by the code inside the JSON body, the console page by its HTTP status,
  // since /staff is not one of the /api/ paths.
  const code = (_: number, body: string) => String((JSON.parse(body) as { code?: unknown }).code);
  const status = (s: number) => String(s);
  const staffAs = (password: string): Call => ({
    name: 'console',
    method: 'GET',
    path: '/staff',
    headers: { authorization: `Basic ${Buffer.from(`staff:${password}`).toString('base64')}` },
  });
  const tabletToken = `bench-tablet-${randomBytes(8).toString('hex')}`;
  const signIn = (token: string) => api('sign-in', 'account/cekmeja', { room_number: 'demo301', token });
  // The first sign-in of this token is left out of the tallies, so that the later ones count
  // purely as renewals.
  await request(agent, base, signIn(tabletToken));

  const tallies = {
    renewal: new Tally(),
    newTablet: new Tally(),
    staff: new Tally(),
    wrongCode: new Tally(),
    wrongPassword: new Tally(),
  };
  const pending: Promise<void>[] = [];
  // One guess every 100 ms is 10 a second, and the password timer below at 200 ms makes 5. The
  // timers do not wait for answers, so the rate holds however slowly the server replies.
  const attacker = setInterval(() => {
    const guess = api('sign-in', 'account/cekmeja', {
      room_number: randomBytes(4).toString('hex'),
      token: null,
    });
    pending.push(timed(tallies.wrongCode, attackAgent, guess, code));
  }, 100);
  const passwords = setInterval(() => {
    pending.push(timed(tallies.wrongPassword, attackAgent, staffAs(randomBytes(8).toString('hex')), status));
  }, 200);
  // Fixed before the three-second wait, so the wait is part of the given time: 20 s leave about 17
  // s of timed sign-ins, and 3 s or less leave none.
  const stopAt = Date.now() + seconds * 1000;
  let turn = 0;
  // after a few seconds, so that the attacker's wrong answers are already slowed and refused
  await new Promise((r) => setTimeout(r, 3000));
  while (Date.now() < stopAt) {
    // Takes renewal, new tablet and staff in turn, one at a time with a pause between, so the
    // three get nearly equal numbers of samples under the same conditions.
    const kind = turn++ % 3;
    if (kind === 0) await timed(tallies.renewal, agent, signIn(tabletToken), code);
    if (kind === 1)
      await timed(tallies.newTablet, agent, signIn(`bench-new-${randomBytes(8).toString('hex')}`), code);
    if (kind === 2) await timed(tallies.staff, agent, staffAs(BENCH_PASSWORD), status);
    await new Promise((r) => setTimeout(r, 250));
  }
  clearInterval(attacker);
  clearInterval(passwords);
  // The timers are stopped first, so the list no longer grows. The agents are destroyed after the
  // last answer, because doing it earlier would cut requests still under way and tally them as
  // errors.
  await Promise.all(pending);
  agent.destroy();
  attackAgent.destroy();
  console.log(
    `\n== Throttled attacker on the same address: 10 wrong codes and 5 wrong passwords a second, ${seconds} s ==`,
  );
  console.log('                      n     latency                         answers');
  console.log(tallies.renewal.line('tablet renewal'));
  console.log(tallies.newTablet.line('new tablet sign-in'));
  console.log(tallies.staff.line('staff, right password'));
  console.log(tallies.wrongCode.line('attacker, wrong code'));
  console.log(tallies.wrongPassword.line('attacker, wrong pass'));
  // Sums, for the three rightful kinds, the requests that did not end in 200. With 20 renewals of
  // which 19 gave 200, renewals add 1; a connection error counts as well.
  const refusedGuests =
    tallies.renewal.ms.length -
    (tallies.renewal.answers.get('200') ?? 0) +
    tallies.newTablet.ms.length -
    (tallies.newTablet.answers.get('200') ?? 0) +
    tallies.staff.ms.length -
    (tallies.staff.answers.get('200') ?? 0);
  if (refusedGuests > 0) {
    console.log(`BROKEN: ${refusedGuests} right sign-ins were refused`);
    process.exitCode = 1;
  }
}

async function pushStreams(child: Child, base: URL, count: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const tokens: string[] = [];
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // A token of its own for each stream, because the server is set up with a limit of 3 streams
    // per token.
    const token = `bench-stream-${i}-${randomBytes(6).toString('hex')}`;
    tokens.push(token);
    pending.push(
      request(agent, base, api('sign-in', 'account/cekmeja', { room_number: 'demo201', token }, true)),
    );
  }
  await Promise.all(pending);
  // Closes the idle sign-in connections before the first reading, so that they are not held open
  // through the comparison.
  agent.destroy();

  const before = await child.stats();
  const open: http.ClientRequest[] = [];
  // A stream occupies its socket until it is dropped. With a limit on sockets, the streams beyond
  // it would wait in the agent and the count would not be reached.
  const streamAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  for (const token of tokens) {
    const req = http.get({
      agent: streamAgent,
      hostname: base.hostname,
      port: base.port,
      path: `/demo/push/stream?token=${encodeURIComponent(token)}`,
    });
    // An error event without a listener would end the process, and dropping a request may raise
    // one.
    req.on('error', () => {});
    // Reads and discards what arrives, so that the stream keeps flowing instead of filling
    // buffers.
    req.on('response', (res) => res.resume());
    open.push(req);
  }
  // Goes by the server's own count, since a request sent from here is not yet a stream registered
  // there.
  await child.until(`${count} open streams`, () => child.streams >= count);
  const during = await child.stats();
  for (const req of open) req.destroy();
  streamAgent.destroy();
  await child.until('every stream closed', () => child.streams === 0);
  // the server lets go of closed sockets on its next turns
  await new Promise((r) => setTimeout(r, 1000));
  const after = await child.stats();
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(`\n== Push streams: ${count} opened at once, then dropped ==`);
  console.log('              before     open       after');
  console.log(`fds           ${String(before.fds).padEnd(10)} ${String(during.fds).padEnd(10)} ${after.fds}`);
  console.log(`rss           ${mb(before.rss).padEnd(10)} ${mb(during.rss).padEnd(10)} ${mb(after.rss)}`);
  console.log(
    `heap used     ${mb(before.heapUsed).padEnd(10)} ${mb(during.heapUsed).padEnd(10)} ${mb(after.heapUsed)}`,
  );
  // Allows a margin of five descriptors: from 30 before, 35 after passes and 36 fails. The memory
  // figures are printed but not judged.
  if (after.fds > before.fds + 5) {
    console.log(`BROKEN: ${after.fds - before.fds} file descriptors stayed open`);
    process.exitCode = 1;
  }
}

async function main(): Promise<void> {
  const seconds = numberArg('seconds', 30);
  const streams = numberArg('streams', 2000);
  const connections = numberArg('connections', 32);
  const attackSeconds = numberArg('attack-seconds', 20);
  // Forks this same module with --serve, which makes the last lines run serve() instead of main().
  // The tsx import lets node run TypeScript, and the ipc channel carries the messages that Child
  // relies on.
  const proc = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Made in the same turn as the fork, so its listener is in place before the ready message can be
  // delivered.
  const child = new Child(proc);
  try {
    const ready = await child.next('ready');
    const base = new URL(String(ready['url']));
    // Checked before the first request, so no load leaves the machine if the server ever listens
    // on another address.
    if (base.hostname !== '127.0.0.1') throw new Error('the bench runs on loopback only');
    const cpu = readFileSync('/proc/cpuinfo', 'utf8').match(/model name\s*:\s*(.*)/)?.[1] ?? 'unknown cpu';
    console.log(`HALVEX back-end bench on ${base.origin} (${cpu}, node ${process.version})`);
    // The three parts run one after another, so that one does not distort the latencies or
    // descriptor counts of the next.
    await mixedLoad(base, seconds, connections);
    await throttledAttacker(base, attackSeconds);
    await pushStreams(child, base, streams);
  } finally {
    // Also runs when a part throws. Waiting for the exit keeps the server process from outliving
    // the bench.
    proc.send({ type: 'stop' });
    await new Promise((r) => proc.once('exit', r));
  }
}

if (process.argv.includes('--serve')) await serve();
else await main();
