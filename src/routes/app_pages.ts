import type { RouteDefinition } from '../core/navigation';
import { Loginpage } from '../modules/Login/login_page';
import { CONNECT_FAILED, showtoast } from '../utils/base_util';
import { screenArea } from './screen_area';

// The splash and login screens come with the app's first code; every other screen area is
// loaded on its own, ahead of time (see prefetch).
const failed = () => showtoast(CONNECT_FAILED);
const home = screenArea(() => import('./areas/home'), failed);
const content = screenArea(() => import('./areas/content'), failed);
const cart = screenArea(() => import('./areas/cart'), failed);
const chat = screenArea(() => import('./areas/chat'), failed);
const movies = screenArea(() => import('./areas/movies'), failed);

/** The named routes, in table order. Every route builds a new page object per push. */
export const AppPages: { pages: readonly RouteDefinition[]; prefetch(): Promise<void> } = {
  pages: [
    { name: '/login', page: () => new Loginpage() },
    {
      name: '/upcomingMovie',
      page: () => movies.module.upcomingMoviePage,
      binding: () => new movies.module.UpcomingMovieBinding().dependencies(),
      prepare: movies.prepare,
    },
    { name: '/home', page: () => new home.module.Homepage(), prepare: home.prepare },
    { name: '/contentlist', page: () => new content.module.Contentpage(), prepare: content.prepare },
    { name: '/contentarticle', page: () => new content.module.Contentdetailpage(), prepare: content.prepare },
    {
      name: '/contentservice',
      page: () => new content.module.Contentdetailservicepage(),
      prepare: content.prepare,
    },
    { name: '/bucket', page: () => new cart.module.Bucketpage(), prepare: cart.prepare },
    { name: '/chat', page: () => new chat.module.Chatdetail(), prepare: chat.prepare },
    { name: '/done', page: () => new cart.module.Orderdone(), prepare: cart.prepare },
  ],
  /** Fetches every screen area; resolves once each has loaded or failed (a failure is quiet). */
  prefetch: () =>
    Promise.all([home, content, cart, chat, movies].map((a) => a.prefetch())).then(() => undefined),
};
