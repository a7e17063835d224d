import { nav, type Page } from '../../core/navigation';
import { Logincontroller } from './login_controller';
import { useEffect } from 'react';

function SplashView({ page }: { page: Splashpage }) {
  useEffect(() => {
    void page.logincontroller.islogin();
  }, [page]);
  return (
    <div className="splash">
      <img className="splash-logo logo-shared" src="./assets/icon.png" alt="HALVEX" width={100} />
    </div>
  );
}

export class Splashpage implements Page {
  readonly logincontroller = nav.put(new Logincontroller());

  render() {
    return <SplashView page={this} />;
  }
}
