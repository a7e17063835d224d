// Every address the app asks of the hotel's back end, spelled exactly as the back end expects
// them: the cart answer lives under "/api/service/" and the changes of the cart under
// "/api/Service/", and the back end tells the two apart.
import type { JsonMap } from '../core/text_form';

export const SIGN_IN_PATH = '/api/account/cekmeja';
export const HOME_PATH = '/api/main/home';
export const MERCHANT_DETAIL_PATH = '/api/main/Merchantdetail';
export const MENU_PATH = '/api/main/Menu';
export const ARTICLE_PATH = '/api/main/Artikeldetail';
export const SERVICE_PATH = '/api/main/Servicedetail';
export const CART_PATH = '/api/service/Cart';
export const ADD_ITEM_PATH = '/api/service/Additemservice';
export const DELETE_CART_ITEM_PATH = '/api/Service/Deletecartitem';
export const EDIT_NOTE_PATH = '/api/Service/Edititemketeranganservice';
export const SUBMIT_ORDER_PATH = '/api/Service/Submitorder';
export const CHAT_LIST_PATH = '/api/chat/Chatlist';
export const CLEAN_COUNT_PATH = '/api/chat/Cleancount';
export const SEND_CHAT_PATH = '/api/chat/Sendchat';
/** The movie list: a GET with the key in the query, not a form post. */
export const UPCOMING_PATH = '/movie/upcoming';

/** The endpoints that take a posted form "data" (every one but the movie list). */
export const FORM_PATHS = [
  SIGN_IN_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
  MENU_PATH,
  ARTICLE_PATH,
  SERVICE_PATH,
  CART_PATH,
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SUBMIT_ORDER_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  SEND_CHAT_PATH,
] as const;

export type FormPath = (typeof FORM_PATHS)[number];
export type HotelPath = FormPath | typeof UPCOMING_PATH;

declare const answerPath: unique symbol;

/**
 * The decoded answer of the endpoint `P`: still the raw map the screens read, marked by its path
 * in the type only. An answer of one endpoint is not taken where another's is read (the cart's
 * selectors refuse the chat list); a map of no known endpoint (a literal) is taken by any.
 */
export type Answer<P extends HotelPath> = JsonMap & { readonly [answerPath]?: P };

/** The body of an answer of the endpoint `P`, before it is decoded. */
export type AnswerText<P extends HotelPath> = string & { readonly [answerPath]?: P };
