/*
 * Draws the header bar and ties it to the shared controllers. Rendering puts both controllers into
 * nav, logs the bar height and the window size, then hands the home controller to the cart button.
 * Only the button observes the merchant data, so a new count redraws the button without building
 * the bar, and logging, again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { merchantDetail } from '../apis/hotel_api';
import { nav } from '../core/navigation';
import { Homecontroller } from '../modules/Home/home_controller';
import { Logincontroller } from '../modules/Login/login_controller';
import { Baseutil } from '../utils/base_util';
import './appbar_widgets.css';
import { texts } from '../core/language';

/** Height of the header and bottom bars: 0.07 of the window height. */
export function barHeight(): number {
  return window.innerHeight * 0.07;
}

/**
 * Whole numbers keep one decimal place, so 1024 becomes "1024.0", while 53.5 stays "53.5".
 */
function decimal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

const CartButton = observer(function CartButton({ homecontroller }: { homecontroller: Homecontroller }) {
  // Read inside the observer so that a later answer redraws the button. An empty count leaves out
  // the badge, but "0" is a text like any other and is shown.
  const count = merchantDetail(homecontroller.datamerchant).cartCount;
  return (
    <button
      type="button"
      className="appbar-cart"
      aria-label={texts().cart(count)}
      onClick={() => nav.toNamed('/bucket')}
    >
      <img className="appbar-cart-icon" src="./assets/icon/shopping-bag.png" alt="" height={30} />
      {count !== '' && <span className="appbar-cart-count">{count}</span>}
    </button>
  );
});

/** The black header bar: the page's leading control on the left, the cart button on the right. */
export function Appbarwidget({ leading }: { leading: ReactNode }) {
  nav.put(new Logincontroller());
  const homecontroller = nav.put(new Homecontroller());
  // Turns CSS pixels into device pixels for the log: a width of 390 at ratio 3 is written as
  // 1170.0. A missing or zero ratio counts as 1.
  const ratio = window.devicePixelRatio || 1;
  Baseutil.printr('size', decimal(barHeight()));
  Baseutil.printr(
    'size',
    `Size(${decimal(window.innerWidth * ratio)}, ${decimal(window.innerHeight * ratio)})`,
  );
  return (
    <header className="appbar">
      <div className="appbar-half appbar-leading">{leading}</div>
      <div className="appbar-half appbar-trailing">
        <CartButton homecontroller={homecontroller} />
      </div>
    </header>
  );
}
