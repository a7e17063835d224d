// The command line of the back-end check: its options, the room code from the input, the exit code.
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { checkBackend, type CheckOptions } from './run.ts';
import { exitCode, jsonReport, scrub, textReport } from './report.ts';

const USAGE = `usage: npm run check-backend -- <base URL> <room code> [--json] [--write [--chat]] [--movie-key K]

  <base URL>     scheme and host of the hotel back end, as the tablet is built with it
  <room code>    a room code that signs in; "-" reads it from the first line of the input,
                 which keeps it out of the shell history and the process list
  --json         the report as JSON
  --write        also add an item to the cart, change it and remove it again (never an order)
  --chat         with --write: also send one chat message (it cannot be taken back)
  --movie-key K  also check the movie list with this key ("-" reads it from the input too)`;

/**
 * The transport is left out because no option sets it; checkBackend then falls back to its default
 * one.
 */
export interface Command extends Omit<CheckOptions, 'http'> {
  json: boolean;
}

/** The command line, or the reason it is wrong. */
export function parseArgs(argv: readonly string[]): Command | string {
  // Arguments that are not options gather here in order. Only a leading "--" marks an unknown
  // option, so a lone "-" lands here and can stand for the room code.
  const positional: string[] = [];
  const command: Command = {
    baseUrl: '',
    roomCode: '',
    json: false,
    write: false,
    chat: false,
    movieKey: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--json') command.json = true;
    else if (arg === '--write') command.write = true;
    else if (arg === '--chat') command.chat = true;
    else if (arg === '--movie-key') {
      // Moves the index on, so the loop does not read the key as an argument of its own.
      const key = argv[++i];
      if (key === undefined || key === '') return '--movie-key needs a key';
      command.movieKey = key;
    } else if (arg.startsWith('--movie-key=')) command.movieKey = arg.slice('--movie-key='.length);
    else if (arg === '-h' || arg === '--help') return '';
    else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else positional.push(arg);
  }
  if (positional.length !== 2) return 'a base URL and a room code are needed';
  const [baseUrl = '', roomCode = ''] = positional;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `not an address: ${baseUrl}`;
  }
  // The URL parser also accepts other schemes, such as ftp:, so parsing alone does not settle
  // this.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return 'the base URL must start with http:// or https://';
  if (command.chat && !command.write) return '--chat sends a message, so it needs --write as well';
  if (roomCode === '') return 'the room code is empty';
  // The spread comes first so that the two real values replace the empty placeholders. Query,
  // fragment and trailing slashes are dropped: a path of "/app//?x=1" becomes "/app", and a bare
  // host ends without a slash.
  return { ...command, baseUrl: url.origin + url.pathname.replace(/\/+$/, ''), roomCode };
}

async function inputLines(input: Readable, count: number): Promise<string[]> {
  const lines: string[] = [];
  // Returns before a reader is opened, so a run that needs nothing from the input never waits for
  // it.
  if (count === 0) return lines;
  const reader = createInterface({ input, terminal: false });
  for await (const line of reader) {
    lines.push(line.trim());
    // Stops without waiting for the end of the input. Input that ends sooner gives fewer lines
    // than asked for.
    if (lines.length === count) break;
  }
  reader.close();
  return lines;
}

export interface Io {
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
}

/** Runs the command line; resolves to the exit code. */
export async function runCli(argv: readonly string[], io: Io): Promise<number> {
  const parsed = parseArgs(argv);
  if (typeof parsed === 'string') {
    // An empty reason means help was asked for: the usage alone is shown and the exit code is 0.
    if (parsed !== '') io.stderr.write(`${parsed}\n\n`);
    io.stderr.write(`${USAGE}\n`);
    return parsed === '' ? 0 : 1;
  }
  const fromInput = [parsed.roomCode === '-', parsed.movieKey === '-'];
  const typed = await inputLines(io.stdin, fromInput.filter(Boolean).length);
  // The room code takes the first line and the movie key the next; if only the key is "-", the key
  // takes the first.
  if (fromInput[0]) parsed.roomCode = typed.shift() ?? '';
  // A missing line leaves an empty key, which checkBackend treats like no key: the movie list is
  // skipped.
  if (fromInput[1]) parsed.movieKey = typed.shift() ?? '';
  // parseArgs refuses an empty argument, but "-" passes there and the line read for it can still
  // be empty.
  if (parsed.roomCode === '') {
    io.stderr.write('no room code was given\n');
    return 1;
  }
  try {
    const report = await checkBackend(parsed);
    io.stdout.write(parsed.json ? jsonReport(report, parsed.roomCode) : textReport(report, parsed.roomCode));
    return exitCode(report);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    // An error's message may quote the room code or key, so both are masked; scrub ignores the
    // empty text that stands for no key.
    io.stderr.write(scrub(`the check stopped: ${why}\n`, [parsed.roomCode, parsed.movieKey ?? '']));
    return 1;
  }
}
