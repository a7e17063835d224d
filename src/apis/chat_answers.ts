// The conversation with the hotel staff: the message list, the opened mark and a sent message.
import { asList, asMap, shownText, textForm } from '../core/text_form';
import {
  codeField,
  listOf,
  mapOf,
  reader,
  shownAsText,
  type AnswerDescription,
  type ValueDescription,
} from './answer_format';
import { CHAT_LIST_PATH, CLEAN_COUNT_PATH, SEND_CHAT_PATH, type Answer } from './endpoints';
import { perAnswer } from './per_answer';
import { refusalFields } from './refusal';

/** A picture address in a message: only a text is taken (a number is no address here). */
function photoField(guestSees: string): ValueDescription {
  return { types: ['text'], optional: true, role: 'picture', guestSees };
}

export const CHAT_LIST_ANSWER = {
  path: CHAT_LIST_PATH,
  name: 'chat list',
  emptyCode: '204',
  fields: {
    code: codeField('an empty conversation shows an empty list instead of its icon', { optional: true }),
    chat: listOf(
      'the conversation shows no messages',
      mapOf('the conversation shows an empty bubble from the hotel', {
        is_me: shownAsText(
          'the guest\'s own message is drawn as one from the hotel (only "1" is the guest\'s)',
        ),
        chat_type: {
          types: ['text'],
          guestSees: 'a picture message is drawn as an empty text message (only "photo" is a picture)',
        },
        chat_message: shownAsText('the text message shows an empty bubble', { optional: true }),
        chat_date: shownAsText('the text message shows no date', { optional: true }),
        photo: photoField('the picture message shows no picture'),
        date: shownAsText('the picture message shows no date', { optional: true }),
        left_photo: photoField("the hotel's picture message shows no avatar"),
        right_photo: photoField("the guest's picture message shows no avatar"),
      }),
    ),
  },
} as const satisfies AnswerDescription;

const chat = reader<typeof CHAT_LIST_ANSWER.fields>();
const message = reader<typeof CHAT_LIST_ANSWER.fields.chat.elements.fields>();

export interface ChatMessage {
  /** The guest's own message: its "is_me" reads "1". */
  mine: boolean;
  isPicture: boolean;
  /** A text message's text and date line, as they came ("" for none). */
  text: string;
  textDate: string;
  /** A picture message's picture and date line; an address is undefined when none came. */
  photo: string | undefined;
  photoDate: string;
  leftPhoto: string | undefined;
  rightPhoto: string | undefined;
}

export interface ChatList {
  /** No messages yet ("code" "204"). */
  isEmpty: boolean;
  /** Oldest first; an element that is no object shows as an empty message from the hotel. */
  messages: ChatMessage[];
}

/** A picture address, or nothing when the back end sent none. */
function pictureUrl(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const chatList = perAnswer((answer: Answer<typeof CHAT_LIST_PATH>): ChatList => ({
  isEmpty: chat(answer, 'code') === '204',
  // an answer without a "chat" list shows an empty conversation
  messages: (asList(chat(answer, 'chat')) ?? []).map((element) => {
    const m = asMap(element);
    return {
      mine: textForm(message(m, 'is_me')) === '1',
      isPicture: message(m, 'chat_type') === 'photo',
      text: shownText(message(m, 'chat_message')),
      textDate: shownText(message(m, 'chat_date')),
      photo: pictureUrl(message(m, 'photo')),
      photoDate: shownText(message(m, 'date')),
      leftPhoto: pictureUrl(message(m, 'left_photo')),
      rightPhoto: pictureUrl(message(m, 'right_photo')),
    };
  }),
}));

/** The opened mark's answer is not read. */
export const CLEAN_COUNT_ANSWER = {
  path: CLEAN_COUNT_PATH,
  name: 'clean count',
  fields: {},
} as const satisfies AnswerDescription;

export const SEND_CHAT_ANSWER = {
  path: SEND_CHAT_PATH,
  name: 'send chat',
  fields: refusalFields(
    'a refused message counts as sent: the input is cleared',
    'a refused message shows no reason',
  ),
} as const satisfies AnswerDescription;
