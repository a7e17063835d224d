/** A decoded JSON object as the back end sent it: text keys, values of any JSON kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

export const EMPTY_MAP: JsonMap = Object.freeze({});

/**
 * The text form of a value, for display and storage: a number 12 is "12", a text stays itself,
 * a missing or null value is "null"; lists and maps print as [a, b] and {key: value}.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return 'null';
}

/** A count for display: its text form, or "" when there is none. */
export function countText(value: unknown): string {
  const t = textForm(value);
  return t === 'null' ? '' : t;
}

/** The back end's "code" is compared as text: a JSON number 200 is not "200". */
export function hasCode(map: JsonMap | null | undefined, code: string): boolean {
  return map?.['code'] === code;
}

/** Decodes JSON text into an object; anything else (bad JSON, a list, a number) is null. */
export function decodeJsonObject(text: string | null | undefined): JsonMap | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonMap(value) ? value : null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
