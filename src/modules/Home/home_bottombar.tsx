/*
 * Draws the bottom row: one picture button for each navigation entry, then the chat cell. A tap on
 * a picture hands its link to the page state, while the chat count is read from the merchant
 * detail that the home controller holds.
 */
import { observer } from 'mobx-react-lite';
import { merchantDetail, type NavEntry } from '../../apis/hotel_api';
import { Chaticon } from '../../models/chat_icon';
import type { Homecontroller } from './home_controller';
import { NetPicture } from './home_picture';
import type { _HomepageState } from './home_state';
import { texts } from '../../core/language';

/**
 * Reads `datamerchant` inside its own observer, so a new count redraws this cell without
 * `BottomBar` having to depend on the merchant map.
 */
const ChatCell = observer(function ChatCell({ homecontroller }: { homecontroller: Homecontroller }) {
  return (
    <div className="home-navcell">
      <Chaticon count={merchantDetail(homecontroller.datamerchant).chatCount} />
    </div>
  );
});

/** The hotel's own links along the bottom, and the chat button with its count. */
export const BottomBar = observer(function BottomBar({
  entries,
  state,
}: {
  entries: readonly NavEntry[];
  state: _HomepageState;
}) {
  const t = texts();
  return (
    <nav className="home-bottombar" aria-label={t.hotelLinks}>
      {entries.map((entry, i) => {
        const link = entry.link;
        return (
          <div className="home-navcell" key={i}>
            <button
              type="button"
              className="home-navbutton"
              aria-label={t.navigationLink(i + 1)}
              onClick={() => state._launchUrl(link)}
            >
              <NetPicture className="home-navpicture" src={entry.picture} />
            </button>
          </div>
        );
      })}
      <ChatCell homecontroller={state.homecontroller} />
    </nav>
  );
});
