// The route map on its own, without the screens, so that code which runs the controllers
// without the pages (the back-end check under Node) type-checks their navigation too.
import type {} from '../core/navigation';

// Every route the app has, with the arguments its screen is opened with. `nav.toNamed`,
// `nav.offNamed` and `nav.setRoutes` take exactly these: a wrong name or argument list does not
// compile. A name that arrives at run time goes through `outsideRoute`.
declare module '../core/navigation' {
  interface AppRoutes {
    '/login': [];
    '/upcomingMovie': [];
    '/home': [];
    '/contentlist': [slug: string, title: string];
    '/contentarticle': [slug: string, title: string, image: string];
    '/contentservice': [slug: string, title: string, image: string];
    '/bucket': [];
    '/chat': [];
    '/done': [];
  }
}
