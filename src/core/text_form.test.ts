/*
 * Checks the text form of decoded values together with the exact JSON decoder beneath it. One
 * group covers printing and its depth limit; the other feeds JSON text through the decoder and
 * compares the outcome with the number's source text or with `JSON.parse`.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonExact } from './exact_json';
import { TEXT_FORM_DEPTH, decodeJsonObject, textForm } from './text_form';

/**
 * Wraps `inner` in `depth` lists, in a loop so that depth costs no stack: 2 gives [[1]].
 */
function nestedList(depth: number, inner: unknown = 1): unknown {
  let v: unknown = inner;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('text form', () => {
  it.each([
    [12, '12'],
    ['text', 'text'],
    [null, 'null'],
    [undefined, 'null'],
    [false, 'false'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: { c: [2] } }, '{a: 1, b: {c: [2]}}'],
  ])('of %j is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('prints values nested up to the limit and a placeholder below it', () => {
    expect(textForm(nestedList(TEXT_FORM_DEPTH))).toBe(
      `${'['.repeat(TEXT_FORM_DEPTH)}1${']'.repeat(TEXT_FORM_DEPTH)}`,
    );
    // The outermost list is at depth 0, so list 65 is at depth 64 and becomes the placeholder.
    expect(textForm(nestedList(TEXT_FORM_DEPTH + 1))).toBe(
      `${'['.repeat(TEXT_FORM_DEPTH)}[…]${']'.repeat(TEXT_FORM_DEPTH)}`,
    );
    // The outer map takes depth 0 and the 63 lists depths 1 to 63, which puts the inner map at 64.
    expect(textForm({ k: nestedList(TEXT_FORM_DEPTH - 1, { a: 1 }) })).toContain('{…}');
  });

  it('survives a value nested a million levels deep, as JSON can decode it', () => {
    const deep: unknown = JSON.parse(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`);
    expect(textForm({ ID_SESSIONS: deep }).length).toBeLessThan(200);
  });
});

describe('numbers in decoded answers', () => {
  // As a double, 9007199254740993 would round to 9007199254740992 and 101.0 would print as 101.
  it.each([
    ['9007199254740993', '9007199254740993'],
    ['101.0', '101.0'],
    ['1e2', '1e2'],
    ['-0', '-0'],
    ['1E+2', '1E+2'],
    ['0.1', '0.1'],
    ['12', '12'],
  ])('the text form of %s is its text in the answer', (number, text) => {
    expect(textForm(decodeJsonObject(`{"n": ${number}}`)?.['n'])).toBe(text);
  });

  it('decodes everything else exactly as JSON.parse does', () => {
    const text =
      '{ "a" : [ 1.0, "x\\"y\\u00e9 1.0", true, false, null, {} , [] ], "__proto__": 2.50,' +
      ' "10": 1, "2": 3, "a": "last wins", "e": -1.5e-3 }';
    const exact = parseJsonExact(text, true);
    expect(JSON.stringify(exact)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(exact as object)).toEqual(Object.keys(JSON.parse(text) as object));
    // A plain assignment to "__proto__" could replace the prototype; it must end up as an ordinary
    // key.
    expect(Object.getPrototypeOf(exact)).toBe(Object.prototype);
    expect(textForm((exact as Record<string, unknown>)['__proto__'])).toBe('2.50');
  });

  // `decodeJsonObject` turns the decoder's throw into null, so malformed text has to throw rather
  // than yield a partial value.
  it.each(['{"n": 1.0', '{"n": 01}', '{"n": 1.0} x', '{"n": .5}'])(
    'refuses %s as JSON.parse does',
    (text) => {
      expect(() => parseJsonExact(text, true)).toThrow(SyntaxError);
    },
  );
});
