// The bad-input corpora the tests feed to the app and the demo back end. The data files travel
// with their NOTICE files and licence texts in corpora/; see corpora/README.md.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CORPORA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'corpora');

function load<T>(name: string): T {
  return JSON.parse(readFileSync(join(CORPORA_DIR, name), 'utf8')) as T;
}

/** The Big List of Naughty Strings. */
export function naughtyStrings(): string[] {
  return load<string[]>('naughty-strings.json');
}

export interface XssVector {
  payload: string;
  source: string;
}

/** HTML and script-injection vectors. */
export function xssVectors(): XssVector[] {
  return load<XssVector[]>('xss-vectors.json');
}

export interface LinkCorpus {
  safe: string[];
  unsafe: string[];
  unsafe_html_attribute: string[];
  unsafe_percent_encoded: string[];
}

/** Links that must open and links that must never be opened. */
export function unsafeLinks(): LinkCorpus {
  return load<LinkCorpus>('unsafe-links.json');
}
