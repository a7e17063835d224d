// Generated back-end answers: a valid sample with fields removed, every JSON kind in every
// field, enormous and deeply nested values, and bodies that are no JSON object at all.
import fc from 'fast-check';

/** What the scripted back end does with one request. */
export type Reply = { status: number; body: string } | { reset: true };

/** Builds a value nested `depth` levels deep, as JSON text (no recursion, any depth). */
export function nestedJson(depth: number, kind: 'list' | 'map'): string {
  return kind === 'list'
    ? `${'['.repeat(depth)}1${']'.repeat(depth)}`
    : `${'{"k":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

const REMOVED = Symbol('removed');

/** A deep value stands in the answer as a marker and is spliced in as text after encoding. */
const DEEP_MARK = '\u0000deep:';

const odd: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      'null',
      '200',
      '204',
      'false',
      'true',
      2147483624,
      -1,
      0,
      1.5,
      false,
      null,
    ),
  },
  // enormous texts, without and with spaces, and in characters of more than one byte
  { weight: 1, arbitrary: fc.integer({ min: 5_000, max: 200_000 }).map((n) => '9'.repeat(n)) },
  { weight: 1, arbitrary: fc.integer({ min: 5_000, max: 100_000 }).map((n) => 'wörd '.repeat(n / 5)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 65, max: 5_000 }), fc.constantFrom('list' as const, 'map' as const))
      .map(([depth, kind]) => `${DEEP_MARK}${kind}:${depth}`),
  },
);

/** The sample with each field kept (itself mutated), replaced by an odd value or removed. */
export function mutated(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    const elements = sample.length > 0 ? fc.oneof(...sample.map(mutated)) : odd;
    return fc.oneof(
      { weight: 5, arbitrary: fc.array(elements, { maxLength: 5 }) },
      { weight: 1, arbitrary: odd },
    );
  }
  if (typeof sample === 'object' && sample !== null) {
    const fields: Record<string, fc.Arbitrary<unknown>> = {};
    for (const [k, v] of Object.entries(sample)) {
      fields[k] = fc.oneof(
        { weight: 6, arbitrary: mutated(v) },
        { weight: 1, arbitrary: odd },
        { weight: 1, arbitrary: fc.constant(REMOVED) },
      );
    }
    return fc.oneof(
      {
        weight: 8,
        arbitrary: fc
          .record(fields)
          .map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== REMOVED))),
      },
      { weight: 1, arbitrary: odd },
    );
  }
  return fc.oneof({ weight: 4, arbitrary: fc.constant(sample) }, { weight: 1, arbitrary: odd });
}

/** JSON text of a generated value, with the deep values spliced in. */
export function encode(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  return text.replace(/"\\u0000deep:(list|map):(\d+)"/g, (_m, kind: 'list' | 'map', depth: string) =>
    nestedJson(Number(depth), kind),
  );
}

/** A whole answer body for an endpoint whose valid answer looks like `sample`. */
export function answerBody(sample: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 8, arbitrary: mutated(sample).map(encode) },
    {
      weight: 1,
      arbitrary: mutated(sample)
        .map(encode)
        .chain((t) => fc.integer({ min: 0, max: Math.max(0, t.length - 1) }).map((k) => t.slice(0, k))),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v) ?? 'null') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '<html><body><h1>502 Bad Gateway</h1></body></html>',
        'null',
        '[]',
        '"200"',
        '200',
        '{',
        'undefined',
      ),
    },
  );
}

/** What the back end does: mostly a 200 with a generated body; sometimes an error or a reset. */
export function reply(sample: unknown): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 10, arbitrary: answerBody(sample).map((body): Reply => ({ status: 200, body })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(500, 404, 401, 302, 204).map((status): Reply => ({ status, body: 'error' })),
    },
    { weight: 1, arbitrary: fc.constant<Reply>({ reset: true }) },
  );
}

/** True when the reply carries a JSON object, the only kind of answer a consumer may act on. */
export function carriesObject(r: Reply): boolean {
  if ('reset' in r || r.status !== 200) return false;
  try {
    const v: unknown = JSON.parse(r.body);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}
