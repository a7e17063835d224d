// Holds one decoded answer against the app's own description of it: every field a screen reads
// present and of a kind the app takes, links the app would open, and the pictures and article
// bodies that need a request or the HTML cleaner of their own.
import { isJsonMap, textForm, type JsonMap } from '../../src/core/text_form.ts';
import {
  fieldsShown,
  takes,
  type AnswerDescription,
  type FieldsDescription,
  type ValueDescription,
} from '../../src/apis/answer_format.ts';
import { safeLink } from '../../src/core/safe_link.ts';
import { shortValue, type Level } from './findings.ts';

export interface AnswerSink {
  fault(field: string, value: string, guestSees: string, level?: Level): void;
  /** A picture address to ask for (the empty text is no picture and never comes here). */
  picture(field: string, address: string, guestSees: string): void;
  /** An article body to run through the HTML cleaner. */
  html(field: string, html: string, guestSees: string): void;
}

/** "content[2].image_url", "serviceitem.12[0].harga". */
function join(at: string, key: string): string {
  return at === '' ? key : `${at}.${key}`;
}

function walkFields(fields: FieldsDescription, map: JsonMap, at: string, sink: AnswerSink): void {
  for (const [key, description] of Object.entries(fields)) {
    walkValue(description, map[key], join(at, key), sink);
  }
}

function walkValue(d: ValueDescription, value: unknown, at: string, sink: AnswerSink): void {
  if (!takes(d, value)) {
    sink.fault(at, shortValue(value), d.guestSees);
    return;
  }
  if (value === undefined || value === null || (d.emptyText === true && value === '')) return;
  if (Array.isArray(value)) {
    const elements = d.elements;
    if (elements) value.forEach((element, i) => walkValue(elements, element, `${at}[${i}]`, sink));
    return;
  }
  if (isJsonMap(value)) {
    if (d.fields) walkFields(d.fields, value, at, sink);
    const values = d.values;
    if (values) for (const [key, v] of Object.entries(value)) walkValue(values, v, join(at, key), sink);
    return;
  }
  const text = textForm(value);
  if (text === '') return;
  if (d.role === 'picture') sink.picture(at, text, d.guestSees);
  else if (d.role === 'html') sink.html(at, text, d.guestSees);
  else if (d.role === 'link' && safeLink(text) === null) sink.fault(at, shortValue(value), d.guestSees);
}

/**
 * Walks an answer (a decoded JSON object) through its description: the fields a screen reads of
 * it. A refusal (a sign-in whose code is not "200") shows only its message, as an answer with
 * nothing to show does.
 */
export function checkAnswer(
  description: AnswerDescription,
  answer: JsonMap,
  sink: AnswerSink,
  refused = false,
): void {
  const asShown = refused ? { ...description, emptyCode: textForm(answer['code']) } : description;
  walkFields(fieldsShown(asShown, answer), answer, '', sink);
}
