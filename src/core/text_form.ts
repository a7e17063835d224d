import { JsonNumber, parseJsonExact } from './exact_json';

/** A decoded JSON object as the back end sent it: text keys, values of any JSON kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

export const EMPTY_MAP: JsonMap = Object.freeze({});

/** How deep the text form follows nested lists and maps before it shows a placeholder. */
export const TEXT_FORM_DEPTH = 64;

/**
 * The text form of a value, for display and storage: a number is its text in the answer (12 is
 * "12", 101.0 stays "101.0"), a text stays itself,
 * a missing or null value is "null"; lists and maps print as [a, b] and {key: value}. Values
 * nested deeper than TEXT_FORM_DEPTH print as […] or {…}, so no answer can overflow the stack.
 */
export function textForm(value: unknown): string {
  return textFormAt(value, 0);
}

function textFormAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) {
    if (depth >= TEXT_FORM_DEPTH) return '[…]';
    const parts: string[] = [];
    for (const item of value as unknown[]) parts.push(textFormAt(item, depth + 1));
    return `[${parts.join(', ')}]`;
  }
  if (typeof value === 'object') {
    if (depth >= TEXT_FORM_DEPTH) return '{…}';
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      parts.push(`${k}: ${textFormAt(v, depth + 1)}`);
    return `{${parts.join(', ')}}`;
  }
  return 'null';
}

/** A field shown as text: its text form, or "" when it is missing or null (a text "null" stays). */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** A count for display: its text form, or "" when there is none (also for the text "null"). */
export function countText(value: unknown): string {
  const t = shownText(value);
  return t === 'null' ? '' : t;
}

/** Decodes JSON text into an object; anything else (bad JSON, a list, a number) is null. */
export function decodeJsonObject(text: string | null | undefined): JsonMap | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = parseJsonExact(text);
  } catch {
    return null;
  }
  return isJsonMap(value) ? value : null;
}

/** A text as it came; any other value (or none) is null. */
export function optText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The value as a list, or null when it is not one (the back end sends "" for an empty list). */
export function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The value as a map, or an empty map when it is not one. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : EMPTY_MAP;
}

/** The value of a key of a value that should be a map; nothing when either is absent. */
export function field(value: unknown, key: string): unknown {
  return isJsonMap(value) ? value[key] : undefined;
}
