// Home's first loads, asked for while the splash screen shows, so that home opens with its data:
// the very requests, field for field, that its controllers make when it opens.
import { CART_PATH, HOME_PATH, MERCHANT_DETAIL_PATH } from '../../apis/hotel_api';
import { nav } from '../../core/navigation';
import { sendAhead } from '../../utils/base_util';
import { SESSION_KEYS, prefs } from '../../utils/session';
import { cartRequest } from '../Content/bucket_controller';
import { homeRequest, merchantRequest } from './home_controller';

export async function sendHomeAhead(): Promise<void> {
  const store = prefs();
  const [home, roomnumber, hotel, sessionId, cart] = await Promise.all([
    homeRequest(),
    store.getString(SESSION_KEYS.roomnumber),
    store.getString(SESSION_KEYS.idHotel),
    store.getString(SESSION_KEYS.idSessions),
    cartRequest(),
  ]);
  // home has opened meanwhile (its code came late): its controllers have asked for themselves
  if (nav.currentName !== null) return;
  // in the order home sends them: the home controller's two, then the cart controller's
  sendAhead(HOME_PATH, home);
  sendAhead(MERCHANT_DETAIL_PATH, merchantRequest(roomnumber, hotel, sessionId));
  sendAhead(MERCHANT_DETAIL_PATH, cart);
  sendAhead(CART_PATH, cart);
}
