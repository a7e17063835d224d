// The hotel back end's protocol in one place: the endpoint paths, the description of every answer
// the app reads, and the typed selectors built on those descriptions.
import type { AnswerDescription, FieldsBody } from './answer_format';
import type { HotelPath } from './endpoints';
import {
  ADD_ITEM_ANSWER,
  CART_ANSWER,
  DELETE_CART_ITEM_ANSWER,
  EDIT_NOTE_ANSWER,
  SUBMIT_ORDER_ANSWER,
} from './cart_answers';
import { CHAT_LIST_ANSWER, CLEAN_COUNT_ANSWER, SEND_CHAT_ANSWER } from './chat_answers';
import { ARTICLE_ANSWER, MENU_ANSWER, SERVICE_ANSWER } from './content_answers';
import { MOVIE_LIST_ANSWER } from './movie_answers';
import { HOME_ANSWER, MERCHANT_DETAIL_ANSWER, SIGN_IN_ANSWER } from './session_answers';

export * from './endpoints';
export * from './answer_format';
export * from './session_answers';
export * from './content_answers';
export * from './cart_answers';
export * from './chat_answers';
export * from './movie_answers';
export * from './refusal';

/** Every described answer, one per endpoint, in the order a guest meets them. */
export const ANSWERS: readonly AnswerDescription[] = [
  SIGN_IN_ANSWER,
  MERCHANT_DETAIL_ANSWER,
  HOME_ANSWER,
  MENU_ANSWER,
  ARTICLE_ANSWER,
  SERVICE_ANSWER,
  CART_ANSWER,
  ADD_ITEM_ANSWER,
  DELETE_CART_ITEM_ANSWER,
  EDIT_NOTE_ANSWER,
  SUBMIT_ORDER_ANSWER,
  CHAT_LIST_ANSWER,
  CLEAN_COUNT_ANSWER,
  SEND_CHAT_ANSWER,
  MOVIE_LIST_ANSWER,
];

type Described =
  | typeof SIGN_IN_ANSWER
  | typeof MERCHANT_DETAIL_ANSWER
  | typeof HOME_ANSWER
  | typeof MENU_ANSWER
  | typeof ARTICLE_ANSWER
  | typeof SERVICE_ANSWER
  | typeof CART_ANSWER
  | typeof ADD_ITEM_ANSWER
  | typeof DELETE_CART_ITEM_ANSWER
  | typeof EDIT_NOTE_ANSWER
  | typeof SUBMIT_ORDER_ANSWER
  | typeof CHAT_LIST_ANSWER
  | typeof CLEAN_COUNT_ANSWER
  | typeof SEND_CHAT_ANSWER
  | typeof MOVIE_LIST_ANSWER;

/** The description of the answer of the endpoint `P`. */
export type DescriptionOf<P extends HotelPath> = Extract<Described, { readonly path: P }>;

/** What the back end may send to the endpoint `P`, written from its answer's description. */
export type AnswerBody<P extends HotelPath> = FieldsBody<DescriptionOf<P>['fields']>;
