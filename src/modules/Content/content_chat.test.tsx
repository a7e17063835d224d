/*
 * Tests the chat screen from the outside: an in-process backend answers its requests, a fake
 * platform emits push messages, and the checks read the DOM and the recorded requests. Before each
 * test the backend, harness and platform are made anew, so answers and request counts start fresh.
 * A test usually sets its list answer, opens the chat over the home stub, then acts and waits for
 * the result. Answers must be set, and holds placed, before the step that sends the request they
 * are meant for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CHAT_LIST_PATH as CHATLIST,
  CLEAN_COUNT_PATH as CLEANCOUNT,
  SEND_CHAT_PATH as SENDCHAT,
} from '../../apis/endpoints';
import { setLanguage } from '../../core/language';
import { nav, type Page } from '../../core/navigation';
import type { FakePlatform } from '../../../test-support/fake_platform';
import type { PushMessage } from '../../platform/ports';
import { Chatcontroller } from './chat_controller';
import { Chatdetail } from './content_chat';
import { INDONESIAN_WORDS, shownWords } from '../../../test-support/app_words';
import { naughtyStrings } from '../../../test-support/corpora';
import {
  testBackend,
  type Answer,
  type InProcessBackend,
  unchecked,
  type Unchecked,
} from '../../../test-support/http_test_server';
import { screenHarness, type ScreenHarness } from '../../../test-support/screen_harness';

let backend: InProcessBackend;
let fake: FakePlatform;
let harness: ScreenHarness;

/** Stands in for the home page state, which registers the shared chat controller first. */
class HomeStub implements Page {
  /**
   * Put while the stub page is constructed, so the controller exists by the time the chat page is
   * opened on top of it.
   */
  readonly chatcontroller = nav.put(new Chatcontroller());
  render() {
    return <div>home</div>;
  }
}

beforeEach(() => {
  // Paths without an answer of their own get code 200. Tests can thus leave out the count-clearing
  // and sending paths unless they need a failure or a delay there.
  backend = testBackend({ otherwise: { body: { code: '200' } } });
  harness = screenHarness({
    backend,
    session: { ID_MST_HOTEL: '7', ID_SESSIONS: 'S-42' },
    routes: [
      { name: '/home', page: () => new HomeStub() },
      { name: '/chat', page: () => new Chatdetail() },
    ],
  });
  fake = harness.platform;
});

/**
 * unchecked lets malformed messages past the type of Answer, so a test can list null, plain text
 * or wrong field types without casts.
 */
function chatList(messages: unknown[]): Answer<Unchecked> {
  // the messages come in every form back ends send, some of them broken
  return { body: unchecked({ code: '200', chat: messages }) };
}

/**
 * Home has to come first: its stub registers the shared controller, and it is the page the header
 * button leads back to.
 */
function openChat() {
  harness.show('/home');
  harness.show('/chat');
}

/** The page of the chat route on top. */
function chatRoute(): HTMLElement {
  // A page that was left can stay in the document while it slides out, so queries are limited to
  // the route on top. A missing route throws here instead of giving an empty result that a check
  // for absence would accept.
  const el = document.querySelector<HTMLElement>('.route-top[data-route="/chat"]');
  if (!el) throw new Error('chat screen is not on top');
  return el;
}

function rows() {
  return [...chatRoute().querySelectorAll<HTMLElement>('.chat-row')];
}

/** Lets started requests and the renders they cause settle. */
async function settle(ms = 10) {
  // The wait is in real time and inside act, so state changes that arrive during it are rendered
  // before the caller goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * The inner data is JSON as text, not an object. The rows of the push table below reuse this
 * notification and break the data part.
 */
const ANDROID_PUSH: PushMessage = {
  notification: { title: 'Front desk', body: 'Hello', android: { channelId: 'x' } },
  data: { data: '{"type":"chat"}' },
};

describe('in English', () => {
  it("loading, empty and filled, the chat shows no Indonesian word of the app's own", async () => {
    setLanguage('en');
    // Held before the screen opens, so the list request stays unanswered and the loading view can
    // be examined for as long as needed.
    const { release } = backend.hold(CHATLIST);
    backend.on(CHATLIST, { body: '{"code":"204","message":"No chat yet"}' });
    openChat();
    // A function rather than a value, because the words have to be read again in each of the three
    // states.
    const indonesian = () => shownWords(chatRoute()).filter((w) => INDONESIAN_WORDS.has(w));
    expect(screen.getByText('Loading messages…')).toBeInTheDocument();
    expect(indonesian()).toEqual([]);
    release();
    await screen.findByRole('img', { name: 'No messages' });
    expect(indonesian()).toEqual([]);

    // The new answer is set before the tap, since a sent message makes the screen load the list
    // again.
    backend.on(CHATLIST, chatList([{ is_me: '0', chat_message: 'Selamat pagi', chat_date: '10:02' }]));
    // The English placeholder has a small h, while the tests that leave the language alone look
    // for "Type Here". Testing Library matches strings case-sensitively by default, so the two
    // can't be swapped.
    fireEvent.change(screen.getByPlaceholderText('Type here'), { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // what the hotel writes is shown as sent
    await screen.findByText('Selamat pagi', { selector: '.chat-text' });
    // Of the hotel's two words one is in the word set. Finding it also proves that the detector
    // sees chat text, which gives the empty results above their meaning.
    expect(indonesian()).toEqual(['selamat']);
  });
});

describe('opening the chat screen', () => {
  it('shows the loading view, then the empty conversation, then the list once a sent message is listed', async () => {
    const { release } = backend.hold(CHATLIST);
    backend.on(CHATLIST, { body: '{"code":"204","message":"No chat yet"}' });
    openChat();
    expect(screen.getByText('Memuat pesan ..')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Type Here')).toBeNull();
    // The request is recorded when it arrives, not when it is answered, so this wait ends although
    // the answer is still held.
    await waitFor(() => expect(backend.requestsTo(CHATLIST)).toHaveLength(1));
    // the count is cleared before the list is loaded, both at once
    expect(backend.requests.filter((r) => r.path.startsWith('/api/chat/')).map((r) => r.path)).toEqual([
      CLEANCOUNT,
      CHATLIST,
    ]);
    release();

    await screen.findByRole('img', { name: 'No messages' });
    expect(screen.getByRole('button', { name: 'Chat' })).toBeInTheDocument();
    // Code 204 leads to the empty view with no list element at all. The next test covers code 200
    // without "chat", which does draw a message area, only with nothing in it.
    expect(chatRoute().querySelector('.chat-list')).toBeNull();

    backend.on(CHATLIST, chatList([{ is_me: '1', chat_message: 'Extra towels', chat_date: '10:02' }]));
    fireEvent.change(screen.getByPlaceholderText('Type Here'), { target: { value: 'Extra towels' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Extra towels', { selector: '.chat-text' });
    expect(screen.queryByRole('img', { name: 'No messages' })).toBeNull();
    // The input is emptied after a successful send; the failed send further down keeps its text.
    expect(screen.getByPlaceholderText('Type Here')).toHaveValue('');
    expect(backend.requestsTo(SENDCHAT)[0]?.map?.['chat_message']).toBe('Extra towels');
  });

  it('shows an empty message area for a list answer without "chat"', async () => {
    backend.on(CHATLIST, { body: '{"code":"200"}' });
    openChat();
    const list = await screen.findByRole('log', { name: 'Messages' });
    expect(list.children).toHaveLength(0);
    expect(screen.getByPlaceholderText('Type Here')).toBeEnabled();
  });

  it('keeps a failed send in the input, with the send control still enabled', async () => {
    backend.on(CHATLIST, { body: '{"code":"204"}' });
    openChat();
    const input = await screen.findByPlaceholderText('Type Here');
    backend.on(SENDCHAT, { status: 500, body: '' });
    fireEvent.change(input, { target: { value: 'Late checkout?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(backend.requestsTo(SENDCHAT)).toHaveLength(1));
    // The wait above ends as soon as the request is recorded. The failure is handled after that,
    // so the input may only be checked once things have settled.
    await settle();
    expect(input).toHaveValue('Late checkout?');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  // Each row is one way a send can end. Whichever it is, the button has to leave its busy state,
  // or the guest could not send again.
  it.each([
    ['a success', { body: '{"code":"200"}' }],
    ['a refusal', { body: '{"code":"400","message":"Too long"}' }],
    ['a failed request', { status: 500, body: '' }],
    ['an answer that is not JSON', { body: 'oops' }],
  ])(
    'sends one message for a double tap on a slow send, and takes taps again after %s',
    async (_n, answer) => {
      backend.on(CHATLIST, { body: '{"code":"204"}' });
      openChat();
      const input = await screen.findByPlaceholderText('Type Here');
      backend.on(SENDCHAT, answer);
      const { release } = backend.hold(SENDCHAT);
      fireEvent.change(input, { target: { value: 'Two towels' } });
      // The element is kept because its content turns into a progress bar while sending; the later
      // checks look inside this same node.
      const send = screen.getByRole('button', { name: 'Send' });
      // Nothing is awaited between the two taps, so the second comes before any answer could have
      // unlocked the button.
      fireEvent.click(send);
      fireEvent.click(send);
      await waitFor(() => expect(backend.requestsTo(SENDCHAT)).toHaveLength(1));
      expect(within(send).getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
      fireEvent.click(send);
      // An absent request can't be waited for. This pause gives a wrongly sent second one time to
      // show up before the count is taken.
      await settle();
      expect(backend.requestsTo(SENDCHAT)).toHaveLength(1);
      release();
      await waitFor(() => expect(within(send).queryByRole('progressbar')).toBeNull());
      // Nothing is typed again before this tap, so it has to go out whether or not the answer
      // emptied the input.
      fireEvent.click(send);
      await waitFor(() => expect(backend.requestsTo(SENDCHAT)).toHaveLength(2));
    },
  );

  it('goes back from the header', async () => {
    backend.on(CHATLIST, { body: '{"code":"204"}' });
    openChat();
    fireEvent.click(await screen.findByRole('button', { name: 'Chat' }));
    expect(nav.currentName).toBe('/home');
  });
});

describe('bubbles', () => {
  // Only the number 1 and the exact text "1" count as the guest's own message. The text is not
  // trimmed: " 1" lands on the left, as an absent field does.
  it.each([
    ['the text "1"', '1', 'right'],
    ['the number 1', 1, 'right'],
    ['the text "0"', '0', 'left'],
    ['the number 0', 0, 'left'],
    ['absent', undefined, 'left'],
    ['the text " 1"', ' 1', 'left'],
  ])('"is_me" %s puts the message on the %s', async (_name, isMe, side) => {
    backend.on(CHATLIST, chatList([{ is_me: isMe, chat_type: 'text', chat_message: 'hi', chat_date: 'd' }]));
    openChat();
    await screen.findByText('hi');
    expect(rows().map((r) => r.dataset['side'])).toEqual([side]);
  });

  it('draws text and picture messages with their own avatars and date lines, element 0 first', async () => {
    // Text messages take their date line from chat_date and photos from date. The first message
    // carries both, and "09:00" must win over "unused".
    backend.on(
      CHATLIST,
      chatList([
        { is_me: '0', chat_type: 'text', chat_message: 'Welcome', chat_date: '09:00', date: 'unused' },
        {
          is_me: '0',
          chat_type: 'photo',
          photo: 'http://h/menu.jpg',
          date: '09:01',
          left_photo: 'http://h/staff.png',
        },
        { is_me: '1', chat_type: 'text', chat_message: 'Thanks', chat_date: '09:02' },
        {
          is_me: 1,
          chat_type: 'photo',
          photo: 'http://h/me.jpg',
          date: '09:03',
          right_photo: 'http://h/guest.png',
        },
      ]),
    );
    openChat();
    await screen.findByText('Welcome');
    // Each row is reduced to a plain object so that one comparison covers them all.
    // avatarAfterBubble is also false for a row with no avatar, as in the guest's own text
    // message. Cutting the base class turns "chat-bubble chat-bubble-left" into
    // "chat-bubble-left".
    const drawn = rows().map((r) => ({
      side: r.dataset['side'],
      avatar: r.querySelector('.chat-avatar img')?.getAttribute('src') ?? null,
      avatarAfterBubble: r.lastElementChild?.classList.contains('chat-avatar') ?? false,
      bubble: r.querySelector('.chat-bubble')?.className.replace('chat-bubble ', ''),
      content:
        r.querySelector('.chat-text')?.textContent ?? r.querySelector('.chat-photo')?.getAttribute('src'),
      date: r.querySelector('.chat-date')?.textContent,
    }));
    expect(drawn).toEqual([
      {
        side: 'left',
        avatar: './assets/icon-text.png',
        avatarAfterBubble: false,
        bubble: 'chat-bubble-left',
        content: 'Welcome',
        date: '09:00',
      },
      {
        side: 'left',
        avatar: 'http://h/staff.png',
        avatarAfterBubble: false,
        bubble: 'chat-bubble-left',
        content: 'http://h/menu.jpg',
        date: '09:01',
      },
      {
        side: 'right',
        avatar: null,
        avatarAfterBubble: false,
        bubble: 'chat-bubble-me',
        content: 'Thanks',
        date: '09:02',
      },
      {
        side: 'right',
        avatar: 'http://h/guest.png',
        avatarAfterBubble: true,
        bubble: 'chat-bubble-photo',
        content: 'http://h/me.jpg',
        date: '09:03',
      },
    ]);
  });

  it('survives messages with missing or mistyped fields', async () => {
    backend.on(
      CHATLIST,
      chatList([null, 'text', { chat_message: 12, chat_date: null }, { chat_type: 'photo' }]),
    );
    openChat();
    await screen.findByText('12');
    // Broken entries are drawn too, not dropped: null, a bare text, a numeric message and a photo
    // without an address make four rows, and the number 12 is shown as text.
    expect(rows()).toHaveLength(4);
    expect(screen.getByPlaceholderText('Type Here')).toBeInTheDocument();
  });
});

describe('push messages', () => {
  // Only the first row starts a reload. The others each spoil one condition: the notification, its
  // Android details, the presence of the data entry, its being text, or its being valid JSON.
  it.each<[string, PushMessage, number]>([
    ['with Android details and JSON data', ANDROID_PUSH, 1],
    ['without a notification', { data: { data: '{}' } }, 0],
    [
      'whose notification has no Android details',
      { notification: { title: 't', android: null }, data: { data: '{}' } },
      0,
    ],
    ['without a "data" entry', { notification: ANDROID_PUSH.notification, data: {} }, 0],
    ['whose "data" is not text', { notification: ANDROID_PUSH.notification, data: { data: { a: 1 } } }, 0],
    ['whose "data" is not JSON', { notification: ANDROID_PUSH.notification, data: { data: '{oops' } }, 0],
  ])('a foreground message %s starts %i reload(s)', async (_name, message, reloads) => {
    backend.on(CHATLIST, { body: '{"code":"204"}' });
    openChat();
    await screen.findByPlaceholderText('Type Here');
    // Opening the screen has already loaded the list, so the push is judged by the difference and
    // not by the total.
    const before = backend.requestsTo(CHATLIST).length;
    // The fake calls the listeners directly, so an error while reading a malformed message would
    // surface here.
    expect(() => act(() => fake.emitPush(message))).not.toThrow();
    await settle();
    expect(backend.requestsTo(CHATLIST).length - before).toBe(reloads);
  });

  it('adds a message that a push brings to the log as one new row, leaving the earlier rows as they were', async () => {
    const older = [
      { is_me: '1', chat_message: 'Extra towels, please', chat_date: '10:00' },
      { is_me: '0', chat_message: 'Welcome!', chat_date: '09:00' },
    ];
    backend.on(CHATLIST, chatList(older));
    openChat();
    await screen.findByText('Extra towels, please');
    const log = screen.getByRole('log', { name: 'Messages' });
    // These are the DOM nodes themselves, kept to be compared with what is drawn after the push.
    const before = rows();
    backend.on(
      CHATLIST,
      chatList([{ is_me: '0', chat_message: 'On their way', chat_date: '10:05' }, ...older]),
    );
    act(() => fake.emitPush(ANDROID_PUSH));
    await within(log).findByText('On their way');
    // a screen reader reads out what the log gains: the new row only, not every row rewritten
    expect(rows().slice(1)).toEqual(before);
    // toBe asks for the very same node. A row rebuilt with equal text would fail here, although
    // the comparison above could accept it.
    expect(rows()[1]).toBe(before[0]);
    expect(rows()[0]).toHaveTextContent('On their way');
  });

  it('holds one subscription per open screen: after five openings one push reloads once', async () => {
    backend.on(CHATLIST, chatList([{ is_me: '1', chat_message: 'kept', chat_date: 'd' }]));
    harness.show('/home');
    // Taken from the home stub's registration. Leaving the chat five times must not remove or
    // replace it, which the check after the loop confirms.
    const shared = nav.find(Chatcontroller);
    for (let i = 0; i < 5; i++) {
      harness.show('/chat');
      await screen.findByText('kept');
      expect(fake.pushListeners.size).toBe(1);
      // void drops the result of back(), so act gets nothing to await and stays synchronous. The
      // listener count right after it is therefore taken before the slide-out has ended.
      act(() => void nav.back());
      // the page still slides out, but listens no more
      expect(fake.pushListeners.size).toBe(0);
    }
    expect(nav.find(Chatcontroller)).toBe(shared);
    expect(backend.requestsTo(CLEANCOUNT)).toHaveLength(5);
    expect(backend.requestsTo(CHATLIST)).toHaveLength(5);
    await settle(350); // the last page has slid out

    harness.show('/chat');
    // the list loaded before is shown at once while it reloads
    expect(within(chatRoute()).getByText('kept')).toBeInTheDocument();
    act(() => fake.emitPush(ANDROID_PUSH));
    await settle();
    // Five loads from the loop, one from this opening and one from the push make seven.
    // Subscriptions left over from earlier openings would push the number higher.
    expect(backend.requestsTo(CHATLIST)).toHaveLength(7);
  });
});

describe('naughty strings', () => {
  it('are sent byte for byte and listed back as text, never as markup', async () => {
    const strings = naughtyStrings();
    const c = nav.put(new Chatcontroller());
    for (const s of strings) {
      c.chatinput.text = s;
      // Awaiting each send keeps the requests in the order of the strings, so the two lists can be
      // compared directly, and no text meets a send still under way.
      await c.Sendchat();
    }
    const sent = backend.requestsTo(SENDCHAT).map((r) => r.map?.['chat_message']);
    expect(sent).toEqual(strings);

    // The sending half ran without a screen. nav is reset before openChat, whose home stub puts a
    // chat controller again.
    nav.reset();
    // Odd indexes are the guest's messages and even ones the hotel's, so strings are drawn in both
    // kinds of bubble.
    backend.on(CHATLIST, chatList(strings.map((s, i) => ({ is_me: i % 2 ? '1' : '0', chat_message: s }))));
    openChat();
    const log = await screen.findByRole('log', { name: 'Messages' });
    // a long conversation draws the rows near the visible part: scroll up through all of them
    const texts = new Map<number, Element>();
    // Each pass collects the rows now drawn and then moves 1000 further. The second condition
    // allows at most one pass per string, so a row that fails to appear ends in a failed
    // comparison below and not in an endless loop.
    for (
      let scrolled = 0;
      texts.size < strings.length && scrolled < strings.length * 1000;
      scrolled += 1000
    ) {
      for (const row of log.querySelectorAll<HTMLElement>('[data-index]')) {
        const text = row.querySelector('.chat-text');
        // Keyed by index, since neighbouring positions can draw the same row twice. The element is
        // stored instead of its text so that its children can be counted, and it keeps its text
        // after leaving the document.
        if (text) texts.set(Number(row.dataset['index']), text);
      }
      // A string parsed as markup would leave child elements inside the text element; plain text
      // leaves none.
      for (const t of texts.values()) expect(t.children).toHaveLength(0);
      expect(chatRoute().querySelectorAll('script, iframe, svg image, object, embed')).toHaveLength(0);
      expect(chatRoute().querySelectorAll('img:not(.chat-avatar-logo)')).toHaveLength(0);
      // The offset counts downward from zero, to -1000, -2000 and so on, as in a list that starts
      // at its bottom end. The property is defined by hand to give the list an exact position to
      // read, and configurable lets the next pass define it again.
      Object.defineProperty(log, 'scrollTop', { configurable: true, value: -scrolled });
      await act(async () => {
        log.dispatchEvent(new Event('scroll'));
        // Waiting for a frame inside act lets the list react to the scroll and render before the
        // next pass reads its rows.
        await new Promise((r) => requestAnimationFrame(r));
      });
    }
    // The map holds the rows in the order they were found, so the indexes are sorted first. The
    // comparison is numeric because the default sort works on text and would place 10 before 2.
    expect([...texts.keys()].sort((a, b) => a - b).map((i) => texts.get(i)?.textContent)).toEqual(strings);
  });
});
