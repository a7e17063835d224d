import type { ReactNode } from 'react';
import { nav } from '../core/navigation';
import { Homecontroller } from '../modules/Home/home_controller';
import { Logincontroller } from '../modules/Login/login_controller';

/** The black header bar: the page's leading control on the left, the cart button on the right. */
export function Appbarwidget({ leading }: { leading: ReactNode }) {
  nav.put(new Logincontroller());
  nav.put(new Homecontroller());
  // TODO(home): height, cart button with count
  return (
    <div className="appbar">
      <div className="appbar-half">{leading}</div>
      <div className="appbar-half" />
    </div>
  );
}
