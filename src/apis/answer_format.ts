// What the app reads of each back-end answer, written down as data: the selectors that the
// controllers and screens use read only the fields named here, and a check of a hotel's back end
// can walk the same descriptions to tell, field by field, what a guest would see.
//
// An answer is a JSON object. Its description names every field a screen reads; each field has
//   types      the JSON kinds the app takes ('text', 'number', 'boolean', 'null', 'list', 'map');
//              a field that takes numbers or texts alike lists both
//   guestSees  one short sentence: what the guest sees when the field is missing or of another kind
//   optional   ordinary answers may leave it out (a "message" only some answers carry); a missing
//              optional field is no fault, one of another kind still is
//   emptyText  the back end sends the empty text "" in place of an empty list
//   role       what a text stands for, beyond its kind: 'picture' (an address that should answer
//              with an image), 'link' (opened outside the app, only with a web, mail, phone, text
//              message or map scheme; "" is no link), 'html' (an article body, cleaned before it is shown),
//              'code' (the answer's outcome, compared as text)
//   fields     a map's own fields, described the same way (for a list of maps: on `elements`)
//   elements   a list's elements
//   values     the values of a map keyed by ids (the service items under each group's id)
// An answer that can say "nothing to show" names the code that says it (`emptyCode`, "204"): such
// an answer shows only its "message", and the screen reads none of its other fields
// (`fieldsShown`).
//
// The builders below (`shownAsText`, `pictureField`, `listOf`, `mapOf`, `byId`, `codeField`) only
// shorten the writing; what they build is the plain data above.
import { JsonNumber } from '../core/exact_json';
import { field, type JsonMap } from '../core/text_form';
import type { HotelPath } from './endpoints';

export type JsonKind = 'text' | 'number' | 'boolean' | 'null' | 'list' | 'map';
export type FieldRole = 'picture' | 'link' | 'html' | 'code';

export interface ValueDescription {
  readonly types: readonly JsonKind[];
  readonly guestSees: string;
  readonly optional?: boolean;
  readonly emptyText?: boolean;
  readonly role?: FieldRole;
  readonly fields?: FieldsDescription;
  readonly elements?: ValueDescription;
  readonly values?: ValueDescription;
}

export type FieldsDescription = Readonly<Record<string, ValueDescription>>;

export interface AnswerDescription {
  /** The endpoint whose answer this is. */
  readonly path: HotelPath;
  /** A short name for reports ("merchant detail"). */
  readonly name: string;
  /** The "code" of an answer that has nothing to show; it shows its "message" only. */
  readonly emptyCode?: string;
  readonly fields: FieldsDescription;
}

/** Text or number: what the app takes wherever it shows a value as text. */
export const TEXT_OR_NUMBER = ['text', 'number'] as const satisfies readonly JsonKind[];

type Extra = Pick<ValueDescription, 'optional' | 'emptyText' | 'role'>;

/** A value shown as text: a text, or a number shown as its digits. */
/* @__NO_SIDE_EFFECTS__ */
export function shownAsText(guestSees: string, extra: Extra = {}) {
  return { types: TEXT_OR_NUMBER, guestSees, ...extra };
}

/** A picture's address. */
/* @__NO_SIDE_EFFECTS__ */
export function pictureField(guestSees: string, extra: Extra = {}) {
  return shownAsText(guestSees, { role: 'picture', ...extra });
}

/** A list whose elements are described by `elements`. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<E extends ValueDescription>(guestSees: string, elements: E, extra: Extra = {}) {
  return { types: ['list'] as const, guestSees, elements, ...extra };
}

/** A map with named fields (an element of a list, mostly). */
/* @__NO_SIDE_EFFECTS__ */
export function mapOf<F extends FieldsDescription>(guestSees: string, fields: F) {
  return { types: ['map'] as const, guestSees, fields };
}

/** A map keyed by ids whose values are described by `values`. */
/* @__NO_SIDE_EFFECTS__ */
export function byId<V extends ValueDescription>(guestSees: string, values: V) {
  return { types: ['map'] as const, guestSees, values };
}

/** The answer's outcome, compared as text ("200", "204"): a JSON number 200 is not "200". */
/* @__NO_SIDE_EFFECTS__ */
export function codeField(guestSees: string, extra: Extra = {}) {
  return { types: ['text'] as const, role: 'code' as const, guestSees, ...extra };
}

/**
 * The "code" and "message" of an answer that has nothing to show when its code is "204": the
 * screen then shows the message in place of its content.
 */
/* @__NO_SIDE_EFFECTS__ */
export function emptyAnswerFields(codeSees: string, messageSees: string) {
  return {
    code: codeField(codeSees, { optional: true }),
    message: shownAsText(messageSees, { optional: true }),
  } as const satisfies FieldsDescription;
}

type KindValue<K> = K extends 'text'
  ? string
  : K extends 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'null'
        ? null
        : never;

/**
 * What a back end may send for a described value (any value where the description names no
 * kinds); a list may come as "", as back ends send an empty list.
 */
export type ValueBody<D> = D extends { readonly types: readonly (infer K)[] }
  ? | KindValue<K>
    | ('list' extends K
        ? D extends { readonly elements: infer E }
          ? readonly ValueBody<E>[] | ''
          : readonly unknown[] | ''
        : never)
    | ('map' extends K
        ? D extends { readonly fields: infer F }
          ? FieldsBody<F>
          : D extends { readonly values: infer V }
            ? Readonly<Record<string, ValueBody<V>>>
            : Readonly<Record<string, unknown>>
        : never)
  : unknown;

/**
 * What a back end may send for described fields: each one of a kind its description takes, any of
 * them left out, and fields the app does not read besides. A test's answer is written in this
 * type, so a field of the wrong kind does not compile.
 */
export type FieldsBody<F> = { readonly [K in keyof F]?: ValueBody<F[K]> } & Readonly<Record<string, unknown>>;

/** The JSON kind of a decoded value; 'absent' for a field the answer lacks. */
export function kindOf(value: unknown): JsonKind | 'absent' {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number' || value instanceof JsonNumber) return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'list' : 'map';
}

/** Whether a present value is of a kind the description takes ("" counts as a list where it stands for one). */
export function takes(description: ValueDescription, value: unknown): boolean {
  const kind = kindOf(value);
  if (kind === 'absent') return description.optional === true;
  if (description.emptyText === true && value === '') return true;
  return description.types.includes(kind);
}

/**
 * A reader of the fields a description names (`reader<typeof X.fields>()`): `read(map, key)` is
 * the value of the field, or nothing. A key the description does not name does not compile, so a
 * selector cannot read a field that the description (and so the back-end check) leaves out. The
 * description is named by its type only, so the app's build leaves the descriptions out.
 */
export function reader<F extends FieldsDescription>() {
  return (map: unknown, key: keyof F & string): unknown => field(map, key);
}

/**
 * The fields of `answer` that a screen reads: all that its description names, or only "code" and
 * "message" when the answer says it has nothing to show.
 */
export function fieldsShown(description: AnswerDescription, answer: JsonMap): FieldsDescription {
  const { emptyCode, fields } = description;
  if (emptyCode === undefined || field(answer, 'code') !== emptyCode) return fields;
  return Object.fromEntries(Object.entries(fields).filter(([key]) => key === 'code' || key === 'message'));
}

/**
 * Every field path a description names, as "key", "list[].key" and "map{}.key", for reports and
 * for checking that the selectors and their description agree.
 */
export function fieldPaths(fields: FieldsDescription, prefix = ''): string[] {
  const paths: string[] = [];
  const walk = (d: ValueDescription, path: string) => {
    paths.push(path);
    if (d.fields) for (const [k, sub] of Object.entries(d.fields)) walk(sub, `${path}.${k}`);
    if (d.elements) walk(d.elements, `${path}[]`);
    if (d.values) walk(d.values, `${path}{}`);
  };
  for (const [k, d] of Object.entries(fields)) walk(d, prefix + k);
  return paths;
}
