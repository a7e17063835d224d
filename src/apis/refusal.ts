// A change the guest typed (a line's note, a chat message) that the back end may refuse with a
// text "code" other than "200" and a reason in "message".
import type { JsonMap } from '../core/text_form';
import { codeField, reader, type FieldsDescription } from './answer_format';

/** The fields of such an answer, with what the guest sees when the back end gets them wrong. */
/* @__NO_SIDE_EFFECTS__ */
export function refusalFields(refusalSees: string, reasonSees: string) {
  return {
    code: codeField(refusalSees, { optional: true }),
    message: { types: ['text'], optional: true, guestSees: reasonSees },
  } as const satisfies FieldsDescription;
}

const read = reader<ReturnType<typeof refusalFields>>();

export interface Refusal {
  /** A text "code" other than "200": the back end did not take the change. */
  refused: boolean;
  /** The reason to show, when the back end gave one as text. */
  reason: string | null;
}

export function refusal(answer: JsonMap): Refusal {
  const code = read(answer, 'code');
  const message = read(answer, 'message');
  return {
    refused: typeof code === 'string' && code !== '200',
    reason: typeof message === 'string' ? message : null,
  };
}
