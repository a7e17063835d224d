import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { nav, type Page } from '../../core/navigation';
import { platform } from '../../platform/platform';
import { useRouteArrived } from '../../routes/route_view';
import { moveSharedLogo } from '../../routes/shared_logo';
import { Logincontroller } from './login_controller';
import { Spinner } from '../../widgets/spinner';
import { texts } from '../../core/language';

/** The logo with the lettering. */
const LOGIN_LOGO = './assets/icon-text.png';

const SubmitArea = observer(function SubmitArea({ page }: { page: Loginpage }) {
  if (page.logincontroller.isloading) return <Spinner />;
  return (
    <button
      type="button"
      className="btn-primary login-submit"
      onClick={() => {
        // a browser asks for consent to notifications only inside a tap
        platform().notifications.askPermission();
        void page.logincontroller.loginfetch(page.roomcode);
      }}
    >
      {texts().submit}
    </button>
  );
});

function LoginView({ page }: { page: Loginpage }) {
  // the page object owns the typed text; local state only re-renders the input
  const [text, setText] = useState(page.roomcode);
  const logo = useRef<HTMLImageElement>(null);
  // coming from the splash screen, its logo moves into this one (once the screen is opened: it
  // may have been built ahead, while the splash still showed)
  const arrived = useRouteArrived();
  useLayoutEffect(() => {
    if (!arrived) return;
    const from = document.querySelector<HTMLImageElement>('.route-leaving .splash-logo');
    if (from && logo.current) moveSharedLogo(from, logo.current);
  }, [arrived]);
  return (
    <div className="login">
      <div className="login-column">
        <img ref={logo} className="login-logo logo-shared" src={LOGIN_LOGO} alt="HALVEX" width={150} />
        <h1 className="login-heading">{texts().loginWelcome}</h1>
        <label className="login-label" htmlFor="roomcode">
          {texts().roomCode}
        </label>
        <div className="input-pill">
          <input
            id="roomcode"
            type="text"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={texts().roomCodeHint}
            value={text}
            onChange={(e) => {
              page.setRoomcode(e.target.value);
              setText(e.target.value);
            }}
          />
        </div>
        <div className="login-submit-area">
          <SubmitArea page={page} />
        </div>
      </div>
    </div>
  );
}

export class Loginpage implements Page {
  readonly logincontroller = nav.put(new Logincontroller());
  roomcode = '';

  setRoomcode(text: string): void {
    this.roomcode = text;
  }

  render() {
    return <LoginView page={this} />;
  }
}
