// Runs the answer properties of every endpoint consumer for as long as asked:
//   npm run fuzz -- --runs 10000 [--seed 42] [--only cart] [--jobs 8]
// A failure report ends with the line that replays its counter-example:
//   npm run fuzz -- --seed 42 --path 95:3:0 --only "cart"
// Consumers run in parallel processes; each reports its figures, or a shrunk counter-example
// when an answer breaks it.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../e2e/harness.ts';

const CONSUMERS = 15;

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const arg = args[at] ?? '';
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[at + 1];
}

const runs = Number(option('runs') ?? 1000);
const seed = Number(option('seed') ?? Date.now() % 2 ** 31);
const only = option('only') ?? '';
const path = option('path') ?? '';
if (path !== '' && only === '') throw new Error('--path replays one consumer: name it with --only');
// one named consumer runs in one process: the others would find nothing to run
const jobs =
  only === ''
    ? Math.max(1, Math.min(CONSUMERS, Number(option('jobs') ?? Math.max(1, availableParallelism() - 1))))
    : 1;
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
console.log(`fuzz: ${runs} generated answers per consumer, seed ${seed}, ${jobs} processes`);

interface Figure {
  consumer: string;
  path: string;
  runs: number;
  seconds: number;
}

function shard(i: number): Promise<{ figures: Figure[]; failures: string[]; ok: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['vitest', 'run', '--project', 'app', join('src', 'fuzz'), '--testTimeout=0'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          FUZZ_RUNS: String(runs),
          FUZZ_SEED: String(seed),
          FUZZ_ONLY: only,
          FUZZ_PATH: path,
          FUZZ_SHARD: `${i}/${jobs}`,
          FUZZ_REPORT: '1',
        },
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('close', (code) => {
      // eslint-disable-next-line no-control-regex
      const plain = out.replace(/\u001b\[[0-9;]*m/g, '');
      const figures = [...plain.matchAll(/^FUZZ (\{.*\})$/gm)].map((m) => JSON.parse(m[1] ?? '{}') as Figure);
      const failures = [...plain.matchAll(/FUZZ-FAILED ([\s\S]*?replay: [^\n]*)/g)].map((m) => m[1] ?? '');
      if (code !== 0 && failures.length === 0) failures.push(plain.slice(-3000));
      resolve({ figures, failures, ok: code === 0 });
    });
  });
}

const started = Date.now();
const results = await Promise.all(Array.from({ length: jobs }, (_, i) => shard(i)));
const figures = results.flatMap((r) => r.figures).sort((a, b) => a.consumer.localeCompare(b.consumer));
console.log(
  '\nconsumer                      endpoint                                 answers   time    found',
);
for (const f of figures)
  console.log(
    `${f.consumer.padEnd(30)}${f.path.padEnd(41)}${String(f.runs).padStart(7)}${`${f.seconds.toFixed(0)} s`.padStart(7)}    nothing`,
  );
const failures = results.flatMap((r) => r.failures);
for (const f of failures) console.log(`\nFAILED: ${f}`);
console.log(`\nfuzz: done in ${((Date.now() - started) / 1000).toFixed(0)} s, seed ${seed}`);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
