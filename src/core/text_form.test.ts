import { describe, expect, it } from 'vitest';
import { TEXT_FORM_DEPTH, textForm } from './text_form';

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
    expect(textForm(nestedList(TEXT_FORM_DEPTH + 1))).toBe(
      `${'['.repeat(TEXT_FORM_DEPTH)}[…]${']'.repeat(TEXT_FORM_DEPTH)}`,
    );
    expect(textForm({ k: nestedList(TEXT_FORM_DEPTH - 1, { a: 1 }) })).toContain('{…}');
  });

  it('survives a value nested a million levels deep, as JSON can decode it', () => {
    const deep: unknown = JSON.parse(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`);
    expect(textForm({ ID_SESSIONS: deep }).length).toBeLessThan(200);
  });
});
