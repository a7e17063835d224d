/*
 * Draws a button that opens the "/chat" route and, unless the count is the empty string, also
 * shows that count.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { texts } from '../core/language';
import { nav } from '../core/navigation';
import './chat_icon.css';

/** The chat button of the home screen's bottom bar, with the unread count ("" for none). */
export const Chaticon = observer(function Chaticon({ count }: { count: string }) {
  // Ties the count to the button as its description; the button's name stays the plain chat text.
  const countId = useId();
  return (
    <button
      type="button"
      className="chaticon"
      aria-label={texts().chat}
      aria-describedby={count !== '' ? countId : undefined}
      onClick={() => nav.toNamed('/chat')}
    >
      <img className="chaticon-picture" src="./assets/icon/chat.png" alt="" width={37} />
      {count !== '' && (
        <span id={countId} className="chaticon-count">
          {count}
        </span>
      )}
    </button>
  );
});
