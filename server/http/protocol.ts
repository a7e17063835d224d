import type { Context } from 'hono';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;

export class EnvelopeError extends Error {}

/**
 * Reads the request envelope: a multipart (or url-encoded) form whose one field "data" holds
 * a JSON object as text. Anything else is an EnvelopeError.
 */
export async function readEnvelope(c: Context): Promise<JsonObject> {
  const type = c.req.header('content-type') ?? '';
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)\b/i.test(type)) {
    throw new EnvelopeError('The request must be a form with the field "data"');
  }
  let body: Record<string, unknown>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    throw new EnvelopeError('The form could not be read');
  }
  const data = body.data;
  if (data === undefined) throw new EnvelopeError('The form has no field "data"');
  if (typeof data !== 'string') throw new EnvelopeError('The field "data" must be one text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(data, wellFormed);
  } catch {
    throw new EnvelopeError('The field "data" is not JSON text');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new EnvelopeError('The field "data" must hold a JSON object');
  }
  return parsed as JsonObject;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A JSON reviver: a lone UTF-16 surrogate in a text (from a "\\ud800" escape) becomes one U+FFFD. */
function wellFormed(_key: string, value: unknown): unknown {
  return typeof value === 'string' && /[\uD800-\uDFFF]/.test(value)
    ? value.replace(LONE_SURROGATE, '\uFFFD')
    : value;
}

/** A text field; undefined when absent or not a text (numbers are accepted in their text form). */
export function textField(req: JsonObject, key: string): string | undefined {
  const v = req[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Parses an identifier sent as text ("12") or number (12); "null" and anything else give undefined. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

/** The hotel a request is about: "ID_MST_HOTEL", else "setmerchant"."ID_MST_HOTEL". */
export function hotelIdOf(req: JsonObject): number | undefined {
  const top = idOf(req.ID_MST_HOTEL);
  if (top !== undefined) return top;
  const sm = req.setmerchant;
  if (sm && typeof sm === 'object' && !Array.isArray(sm)) return idOf((sm as JsonObject).ID_MST_HOTEL);
  if (typeof sm === 'string') {
    // Tolerate a setmerchant that arrives as JSON text.
    try {
      const inner: unknown = JSON.parse(sm);
      if (inner && typeof inner === 'object') return idOf((inner as JsonObject).ID_MST_HOTEL);
    } catch {
      return undefined;
    }
  }
  return undefined;
}
