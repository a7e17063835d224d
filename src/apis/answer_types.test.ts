// Answers are typed by the path they come from: these lines compile only while a selector refuses
// another endpoint's answer and the test back end refuses a body its answer does not take.
import { testBackend, unchecked } from '../../test-support/http_test_server';
import { merchant } from '../../test-support/hotel_fixtures';
import { decodeAnswer, restapi } from '../utils/base_util';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  SUBMIT_ORDER_PATH,
  cartAnswer,
  chatList,
  merchantDetail,
  type Answer,
} from './hotel_api';

describe('answers typed by their path', () => {
  it('a selector takes its own endpoint’s answer and no other', () => {
    const chat: Answer<typeof CHAT_LIST_PATH> = { code: '200', chat: [] };
    // @ts-expect-error the chat list is not a cart
    cartAnswer(chat);
    // @ts-expect-error nor a merchant detail
    merchantDetail(chat);
    expect(chatList(chat).messages).toEqual([]);
    // what restapi brings back keeps its path through the decoding
    const fromCart = async () => decodeAnswer(await restapi(CART_PATH, {}))!;
    // @ts-expect-error a cart answer is not a chat list
    const misread = async () => chatList(await fromCart());
    expect(typeof misread).toBe('function');
  });

  it('the test back end takes the bodies an answer’s description allows', () => {
    const backend = testBackend();
    // @ts-expect-error the cart's "content" is a list
    backend.on(CART_PATH, { body: { content: 5 } });
    // @ts-expect-error a total is a text or a number
    backend.on(CART_PATH, { body: { total: true } });
    // @ts-expect-error the order's "code" is compared as text
    backend.on(SUBMIT_ORDER_PATH, { body: { code: 200 } });
    // @ts-expect-error a hotel name is a text or a number
    merchant({ NAMA_MST_HOTEL: { en: 'Samudra' } });
    // "" for an empty list, fields the app does not read, and a body broken on purpose
    backend.on(CART_PATH, { body: { content: '', total: 12, extra: [1] } });
    backend.on(SUBMIT_ORDER_PATH, { body: unchecked({ code: 200 }) });
    expect(merchant({ count: '0' })).toMatchObject({ count: '0', ROOM_NUMBER: '101' });
  });
});
