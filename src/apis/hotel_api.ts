// The hotel back end's protocol in one place: the endpoint paths, the description of every answer
// the app reads, and the typed selectors built on those descriptions.
export * from './endpoints';
export * from './answer_format';
export * from './session_answers';

import type { AnswerDescription } from './answer_format';
import { HOME_ANSWER, MERCHANT_DETAIL_ANSWER, SIGN_IN_ANSWER } from './session_answers';

/** Every described answer, in the order a guest meets them. */
export const ANSWERS: readonly AnswerDescription[] = [SIGN_IN_ANSWER, MERCHANT_DETAIL_ANSWER, HOME_ANSWER];
