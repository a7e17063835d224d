/*
 * Draws the conversation as a bottom-up list of bubbles above an input bar, and keeps it current
 * while its route is on the navigation stack. The page object owns the controller and the scroll
 * ref; the views only read them and call back. On mount the main view subscribes to pushes and
 * then tells the page it was opened, which starts the first load. Pushes, screen reloads and
 * retries lead to the controller's initfetch, and its result comes back through the observer
 * components.
 */
import { ChevronLeft, MessageCircle, Send } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { createRef, useEffect } from 'react';
import { nav, type Page } from '../../core/navigation';
import { chatList, type ChatMessage } from '../../apis/hotel_api';
import type { PushMessage } from '../../platform/ports';
import { platform } from '../../platform/platform';
import { useRouteEntry } from '../../routes/route_view';
import { useRetryWhileShown, useScreenReload } from '../../routes/screen_reload';
import { Spinner } from '../../widgets/spinner';
import { WindowedList } from '../../widgets/windowed_list';
import { Chatcontroller } from './chat_controller';
import './chat.css';
import { texts } from '../../core/language';

/**
 * Shared by both cards. A picture message shows only its photo and photoDate, so any text it
 * carries is not drawn. The date's colour class comes from the caller because it has to suit the
 * bubble behind it.
 */
function BubbleContent({ message, dateClass }: { message: ChatMessage; dateClass: string }) {
  if (message.isPicture) {
    return (
      <>
        <img className="chat-photo" src={message.photo} alt={texts().picture} loading="lazy" />
        <div className={`chat-date ${dateClass}`}>{message.photoDate}</div>
      </>
    );
  }
  return (
    <>
      <div className="chat-text" dir="auto">
        {message.text}
      </div>
      <div className={`chat-date ${dateClass}`}>{message.textDate}</div>
    </>
  );
}

/** A message from the hotel: avatar at the left, white bubble. */
export function Leftcard(message: ChatMessage) {
  // Only a picture message shows its own leftPhoto; a text message gets the bundled icon.
  const picture = message.isPicture;
  return (
    <div className="chat-row chat-row-left" data-side="left">
      <div className="chat-avatar">
        {picture ? (
          <img className="chat-avatar-round" src={message.leftPhoto} alt="" />
        ) : (
          <img className="chat-avatar-logo" src="./assets/icon-text.png" alt="" />
        )}
      </div>
      <div className="chat-bubble chat-bubble-left">
        <BubbleContent message={message} dateClass="chat-date-orange" />
      </div>
    </div>
  );
}

/** The guest's own message: bubble at the right, avatar after it for pictures. */
export function Rightcard(message: ChatMessage) {
  // Decides the bubble class, the date colour and whether an avatar follows, so the three change
  // together: a picture gets the photo bubble, an orange date and an avatar, a text the plain
  // bubble with a white date.
  const picture = message.isPicture;
  return (
    <div className="chat-row chat-row-right" data-side="right">
      <div className={`chat-bubble ${picture ? 'chat-bubble-photo' : 'chat-bubble-me'}`}>
        <BubbleContent message={message} dateClass={picture ? 'chat-date-orange' : 'chat-date-white'} />
      </div>
      {picture && (
        <div className="chat-avatar">
          <img className="chat-avatar-round" src={message.rightPhoto} alt="" />
        </div>
      )}
    </div>
  );
}

/**
 * Takes the page and not the messages, so that the controller is read during this component's own
 * render, which is where observer tracks.
 */
const MessageArea = observer(function MessageArea({ page }: { page: Chatdetail }) {
  const conversation = chatList(page.chatcontroller.datachat);
  if (conversation.isEmpty) {
    return (
      <div className="chat-area chat-empty">
        <MessageCircle size={20} color="#BDBDBD" fill="#BDBDBD" role="img" aria-label={texts().noMessages} />
      </div>
    );
  }
  // The list runs newest first, and the row keys rely on it. Three messages get the keys 2, 1, 0;
  // when a fourth arrives at the front they become 3, 2, 1, 0, so the old rows keep theirs and
  // only one row is added.
  const messages = conversation.messages;
  return (
    <div
      className="chat-area chat-list"
      ref={page.scrollcontroller}
      role="log"
      aria-label={texts().messages}
      tabIndex={0}
    >
      <WindowedList
        items={messages}
        scroller={page.scrollcontroller}
        estimate={80}
        bottomUp
        rowClassName="chat-item"
        // counted from the oldest, so that a reload adds only the new rows and the log reads out those
        itemKey={(_m, i) => messages.length - 1 - i}
        row={(m) => (m.mine ? Rightcard(m) : Leftcard(m))}
      />
    </div>
  );
});

const InputBar = observer(function InputBar({ page }: { page: Chatdetail }) {
  const input = page.chatcontroller.chatinput;
  const t = texts();
  return (
    <div className="chat-inputbar">
      <div className="chat-pill">
        <input
          type="text"
          dir="auto"
          placeholder={t.messageHint}
          autoComplete="off"
          value={input.text}
          onChange={(e) => {
            // The field is controlled: the keystroke goes into the controller and comes back as
            // the value. Sendchat is called without arguments, so the draft has to live there.
            input.text = e.target.value;
          }}
        />
      </div>
      <button
        type="button"
        className="chat-send"
        aria-label={t.send}
        aria-busy={page.chatcontroller.issending}
        onClick={() => void page.chatcontroller.Sendchat()}
      >
        {page.chatcontroller.issending ? (
          <span className="chat-send-progress" role="progressbar" aria-label={t.sending} />
        ) : (
          <Send size={25} aria-hidden="true" />
        )}
      </button>
    </div>
  );
});

const ChatView = observer(function ChatView({ page }: { page: Chatdetail }) {
  const entry = useRouteEntry();
  useEffect(() => {
    // A view drawn outside a route has no entry and counts as being on the stack.
    const onStack = () => entry === null || nav.entries.includes(entry);
    // a page that is only drawn while it slides out listens to nothing
    if (!onStack()) return;
    // Subscribed before the first load starts, so a push that arrives during that load is still
    // heard.
    let unsubscribe: (() => void) | null = platform().push.onMessage((m) => page.onpush(m));
    // Can run twice, once when the entry leaves the stack and again on unmount; clearing the
    // reference makes the second run do nothing.
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    // The view stays mounted while it slides out, so the unmount cleanup alone would let a closed
    // page go on reacting to pushes.
    const unwatch = nav.subscribe(() => {
      if (!onStack()) stop();
    });
    page.opened();
    return () => {
      unwatch();
      stop();
    };
  }, [page, entry]);

  const controller = page.chatcontroller;
  const retryNow = useRetryWhileShown(controller.loadfailures, !controller.isloading, () => {
    void controller.initfetch();
  });
  // While the loading view shows, a screen reload goes through the retry hook; afterwards it calls
  // initfetch directly.
  useScreenReload(() => (controller.isloading ? retryNow() : void controller.initfetch()));
  return (
    <div className="chat">
      {/* also while the first load is under way: the guest can always leave */}
      <button type="button" className="chat-header" onClick={() => nav.back()}>
        <ChevronLeft size={18} aria-hidden="true" />
        <span className="chat-title">{texts().chat}</span>
      </button>
      {controller.isloading ? (
        <div className="chat-loading">
          <Spinner thin />
          <div className="chat-loading-text">{texts().loadingMessages}</div>
        </div>
      ) : (
        <>
          <MessageArea page={page} />
          <InputBar page={page} />
        </>
      )}
    </div>
  );
});

/** The conversation with the hotel staff. */
export class Chatdetail implements Page {
  readonly chatcontroller = nav.put(new Chatcontroller());
  readonly scrollcontroller = createRef<HTMLDivElement>();
  /**
   * Kept on the page and not in the view, so that the view's effect can run again without a second
   * load. A new page object starts at false.
   */
  private started = false;

  /** Each opening marks the conversation as opened and reloads it, once. */
  opened(): void {
    if (this.started) return;
    this.started = true;
    // Neither call is awaited, so they overlap and may finish in either order.
    void this.chatcontroller.Cleancount();
    void this.chatcontroller.initfetch();
  }

  /** A foreground push with an Android notification part reloads the conversation. */
  onpush(message: PushMessage): void {
    // The loose comparison catches both null and undefined, so a push without a notification, or
    // without its android part, ends here.
    if (message.notification?.android == null) return;
    const data = message.data['data'];
    if (typeof data !== 'string') return;
    try {
      // Only a check that the string is valid JSON; the result is dropped. '{"a":1}' passes and
      // leads to a reload, while '{a' throws and the push is ignored.
      JSON.parse(data);
    } catch {
      return;
    }
    // the reload asks for the merchant detail itself: the stay's check after this message
    this.chatcontroller.homecontroller.pushed(true);
    void this.chatcontroller.initfetch();
  }

  render() {
    return <ChatView page={this} />;
  }
}
