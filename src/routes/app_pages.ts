import { texts } from '../core/language';
import type { AppRoutes, RouteCall, RouteDefinition, RouteName } from '../core/navigation';
import { textForm } from '../core/text_form';
import { Loginpage } from '../modules/Login/login_page';
import { debugPrint, showtoast } from '../utils/base_util';
import type {} from './app_routes';
import { builtAddress, screenArea } from './screen_area';

export type AppRoute = RouteName<AppRoutes>;

// The splash and login screens come with the app's first code; every other screen area is
// loaded on its own: the one the splash leads to while it shows, whose page is then built
// hidden (see `ahead`), the others once the first screen has settled (see prefetch).
// Each names its own file too, so that a load that failed can be tried again from the network.
const failed = () => showtoast(texts().connectFailed);
const area = <M>(load: () => Promise<M>, file: string) =>
  screenArea(load, failed, { address: builtAddress(file, import.meta.url) });
const home = area(() => import('./areas/home'), 'built-file:src/routes/areas/home.ts');
const content = area(() => import('./areas/content'), 'built-file:src/routes/areas/content.ts');
const cart = area(() => import('./areas/cart'), 'built-file:src/routes/areas/cart.ts');
const chat = area(() => import('./areas/chat'), 'built-file:src/routes/areas/chat.ts');
const movies = area(() => import('./areas/movies'), 'built-file:src/routes/areas/movies.ts');

/** Every route's screen, in table order; a route missing here or unknown above does not compile. */
const screens: { readonly [K in AppRoute]: Omit<RouteDefinition<K>, 'name'> } = {
  '/login': { page: () => new Loginpage() },
  '/upcomingMovie': {
    page: () => movies.module.upcomingMoviePage,
    binding: () => new movies.module.UpcomingMovieBinding().dependencies(),
    prepare: movies.prepare,
  },
  '/home': {
    page: () => new home.module.Homepage(),
    prepare: home.prepare,
    ahead: home.ahead,
  },
  '/contentlist': { page: () => new content.module.Contentpage(), prepare: content.prepare },
  '/contentarticle': { page: () => new content.module.Contentdetailpage(), prepare: content.prepare },
  '/contentservice': { page: () => new content.module.Contentdetailservicepage(), prepare: content.prepare },
  '/bucket': { page: () => new cart.module.Bucketpage(), prepare: cart.prepare },
  '/chat': { page: () => new chat.module.Chatdetail(), prepare: chat.prepare },
  '/done': { page: () => new cart.module.Orderdone(), prepare: cart.prepare },
};

/** The named routes, in table order. Every route builds a new page object per push. */
export const AppPages: { pages: readonly RouteDefinition<AppRoute>[]; prefetch(): Promise<void> } = {
  pages: (Object.keys(screens) as AppRoute[]).map((name) => ({ name, ...screens[name] })),
  /** Fetches every screen area; resolves once each has loaded or failed (a failure is quiet). */
  prefetch: () =>
    Promise.all([home, content, cart, chat, movies].map((a) => a.prefetch())).then(() => undefined),
};

/**
 * A route named by something outside the code (the page address, a message's data): the call
 * that opens it, its arguments in their text form, or null when the app has no route of that
 * name, which goes to the debug log.
 */
export function outsideRoute(name: unknown, args: readonly unknown[] = []): RouteCall<AppRoutes> | null {
  if (typeof name !== 'string' || !Object.hasOwn(screens, name)) {
    debugPrint(`no screen named ${textForm(name)}`);
    return null;
  }
  // the screen reads its arguments by position and takes a missing one as any missing value
  return [name, args.map(textForm)] as unknown as RouteCall<AppRoutes>;
}
