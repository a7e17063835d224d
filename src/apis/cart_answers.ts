// The cart and its changes: the lines with their pictures and amounts, and what the back end
// answers to a quantity change, a removal, a line's note and an order.
import { asList, asMap, field, isJsonMap, shownText, textForm, type JsonMap } from '../core/text_form';
import {
  byId,
  codeField,
  emptyAnswerFields,
  listOf,
  mapOf,
  pictureField,
  reader,
  shownAsText,
  type AnswerDescription,
} from './answer_format';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SUBMIT_ORDER_PATH,
  type Answer,
} from './endpoints';
import { perAnswer } from './per_answer';
import { refusalFields } from './refusal';

export const CART_ANSWER = {
  path: CART_PATH,
  name: 'cart',
  emptyCode: '204',
  fields: {
    ...emptyAnswerFields(
      'an empty cart shows an empty order form instead of its message',
      'an empty cart shows no message',
    ),
    content: listOf(
      'the cart shows no lines',
      mapOf('the line is left out', {
        ID_MST_ITEM_SERVICE: shownAsText('the cart line shows no picture'),
        NAMA_MST_ITEM_SERVICE: shownAsText('the cart line\'s name reads "null"'),
        DESC: shownAsText('the cart line\'s description reads "null"'),
        HARGA_TRAN_CART_ITEM: shownAsText('the cart line\'s price reads "null"'),
        QTY_TRAN_CART_ITEM: shownAsText('the cart line shows no quantity'),
        KETERANGAN: shownAsText('the cart line shows the note "null" ("" for a line without a note)'),
        param: shownAsText('the line\'s "+", "-", "Remove" and "Note" change nothing'),
      }),
    ),
    gambar2: byId('the cart lines show no pictures', pictureField('the cart line shows no picture')),
    subtotal: shownAsText('the cart shows no subtotal'),
    service_charge: shownAsText('the cart shows no service charge'),
    tax: shownAsText('the cart shows no tax'),
    total: shownAsText('the cart shows no grand total'),
  },
} as const satisfies AnswerDescription;

const cart = reader<typeof CART_ANSWER.fields>();
const line = reader<typeof CART_ANSWER.fields.content.elements.fields>();

export interface CartLine {
  /** The line's handle as it came, sent back by its quantity, removal and note requests. */
  param: unknown;
  /** The handle's text form: what the requests carry, and the line's identity on screen. */
  handle: string;
  /** The picture's address; null when the cart has none for the line's item. */
  picture: string | null;
  name: string;
  description: string;
  price: string;
  quantity: string;
  /** "" for a line without a note. */
  note: string;
}

export interface Cart {
  /** The cart is empty ("code" "204"): the screen shows `message` instead. */
  isEmpty: boolean;
  message: string;
  /** The lines in display order; an element that is no object is left out. */
  lines: CartLine[];
  subtotal: string;
  serviceCharge: string;
  tax: string;
  total: string;
}

/** A cart line's picture: the address under its item in "gambar2", or nothing. */
function linePicture(pictures: JsonMap, item: unknown): string | null {
  const key = textForm(item);
  const picture = Object.hasOwn(pictures, key) ? field(pictures, key) : undefined;
  return picture === null || picture === undefined ? null : textForm(picture);
}

export const cartAnswer = perAnswer((answer: Answer<typeof CART_PATH>): Cart => {
  const pictures = asMap(cart(answer, 'gambar2'));
  return {
    isEmpty: cart(answer, 'code') === '204',
    message: shownText(cart(answer, 'message')),
    lines: (asList(cart(answer, 'content')) ?? []).filter(isJsonMap).map((l) => ({
      param: line(l, 'param'),
      handle: textForm(line(l, 'param')),
      picture: linePicture(pictures, line(l, 'ID_MST_ITEM_SERVICE')),
      name: textForm(line(l, 'NAMA_MST_ITEM_SERVICE')),
      description: textForm(line(l, 'DESC')),
      price: textForm(line(l, 'HARGA_TRAN_CART_ITEM')),
      quantity: shownText(line(l, 'QTY_TRAN_CART_ITEM')),
      note: textForm(line(l, 'KETERANGAN')),
    })),
    subtotal: shownText(cart(answer, 'subtotal')),
    serviceCharge: shownText(cart(answer, 'service_charge')),
    tax: shownText(cart(answer, 'tax')),
    total: shownText(cart(answer, 'total')),
  };
});

/**
 * What an order is told apart by when it is placed again after a failure: the cart's lines as
 * the back end sent them (with their quantities and notes).
 */
export function cartContent(answer: Answer<typeof CART_PATH>): unknown {
  return cart(answer, 'content') ?? null;
}

export const ADD_ITEM_ANSWER = {
  path: ADD_ITEM_PATH,
  name: 'quantity change',
  fields: { message: shownAsText('the toast after the tap reads "null"') },
} as const satisfies AnswerDescription;

const addItem = reader<typeof ADD_ITEM_ANSWER.fields>();

/** The toast that follows a quantity change or an order. */
export function answerMessage(answer: Answer<typeof ADD_ITEM_PATH>): string {
  return textForm(addItem(answer, 'message'));
}

/** The removal's answer is only waited for: the cart's reload shows what happened. */
export const DELETE_CART_ITEM_ANSWER = {
  path: DELETE_CART_ITEM_PATH,
  name: 'removal',
  fields: {},
} as const satisfies AnswerDescription;

export const EDIT_NOTE_ANSWER = {
  path: EDIT_NOTE_PATH,
  name: 'line note',
  fields: refusalFields(
    'a refused note closes the note sheet as if it had been taken',
    'a refused note shows no reason',
  ),
} as const satisfies AnswerDescription;

export const SUBMIT_ORDER_ANSWER = {
  path: SUBMIT_ORDER_PATH,
  name: 'order',
  fields: {
    code: codeField('the order is not confirmed and the guest stays on the cart screen'),
    message: shownAsText('the toast after the order reads "null"'),
  },
} as const satisfies AnswerDescription;

const order = reader<typeof SUBMIT_ORDER_ANSWER.fields>();

export interface Order {
  /** Only the text "200" places the order. */
  placed: boolean;
  message: string;
}

export function orderAnswer(answer: Answer<typeof SUBMIT_ORDER_PATH>): Order {
  return { placed: order(answer, 'code') === '200', message: textForm(order(answer, 'message')) };
}
