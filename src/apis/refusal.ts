// A change the guest typed (a line's note, a chat message) that the back end may refuse. Only a
// "code" that is a number of 400 or more, as text ("400") or as a JSON number (500), says so; any
// other code ("200", "201", "204", none) is taken as done, so that a back end that acknowledges a
// message with "201" does not leave it looking unsent.
import { numberOf } from '../core/exact_json';
import type { JsonMap } from '../core/text_form';
import { reader, TEXT_OR_NUMBER, type FieldsDescription } from './answer_format';

/** The fields of such an answer, with what the guest sees when the back end gets them wrong. */
/* @__NO_SIDE_EFFECTS__ */
export function refusalFields(refusalSees: string, reasonSees: string) {
  return {
    code: { types: TEXT_OR_NUMBER, role: 'code', guestSees: refusalSees, optional: true },
    message: { types: ['text'], optional: true, guestSees: reasonSees },
  } as const satisfies FieldsDescription;
}

const read = reader<ReturnType<typeof refusalFields>>();

/** Whether an answer's "code" (text or number) refuses: a number of 400 or more. */
export function isRefusalCode(code: unknown): boolean {
  const number = numberOf(code);
  if (number !== null) return number >= 400;
  if (typeof code !== 'string' || !/^\s*\d+(\.\d*)?\s*$/.test(code)) return false;
  return Number(code) >= 400;
}

export interface Refusal {
  /** A "code" of 400 or more: the back end did not take the change. */
  refused: boolean;
  /** The reason to show, when the back end gave one as text. */
  reason: string | null;
}

export function refusal(answer: JsonMap): Refusal {
  const message = read(answer, 'message');
  return {
    refused: isRefusalCode(read(answer, 'code')),
    reason: typeof message === 'string' ? message : null,
  };
}
