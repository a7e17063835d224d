import { useEffect } from 'react';
import { nav, type Page } from '../../core/navigation';
import { releaseFirstFrame } from '../../routes/first_frame_handover';
import { Logincontroller } from './login_controller';

/** The page's own first frame gives way once this picture can be drawn (or cannot be loaded). */
function handOver(img: HTMLImageElement | null): void {
  if (!img) return;
  if (typeof img.decode === 'function') void img.decode().then(releaseFirstFrame, releaseFirstFrame);
  else releaseFirstFrame();
}

function SplashView({ page }: { page: Splashpage }) {
  useEffect(() => {
    void page.logincontroller.islogin();
  }, [page]);
  useEffect(() => releaseFirstFrame, []);
  return (
    <div className="splash">
      <img
        ref={handOver}
        className="splash-logo logo-shared"
        src="./assets/icon.png"
        alt="HALVEX"
        width={100}
      />
    </div>
  );
}

export class Splashpage implements Page {
  readonly logincontroller = nav.put(new Logincontroller());

  constructor() {
    // before the splash is even drawn, so that the next screen's code and data come early
    this.logincontroller.lookAhead();
  }

  render() {
    return <SplashView page={this} />;
  }
}
