import type { RouteDefinition } from '../core/navigation';
import { Chatdetail } from '../modules/Content/content_chat';
import { Homepage } from '../modules/Home/home_page';
import { Loginpage } from '../modules/Login/login_page';
import { UpcomingMovieBinding } from '../modules/upcoming_movie/upcoming_movie_binding';
import { upcomingMoviePage } from '../modules/upcoming_movie/upcoming_movie_page';
import { Contentpage } from '../modules/Content/content_page';
import { Contentdetailpage } from '../modules/Content/content_detail';
import { Contentdetailservicepage } from '../modules/Content/content_service';
import { Bucketpage } from '../modules/Content/content_bucket';
import { Orderdone } from '../modules/Content/content_done';

/** The named routes, in table order. Every route builds a new page object per push. */
export const AppPages: { pages: readonly RouteDefinition[] } = {
  pages: [
    { name: '/login', page: () => new Loginpage() },
    {
      name: '/upcomingMovie',
      page: () => upcomingMoviePage,
      binding: () => new UpcomingMovieBinding().dependencies(),
    },
    { name: '/home', page: () => new Homepage() },
    { name: '/contentlist', page: () => new Contentpage() },
    { name: '/contentarticle', page: () => new Contentdetailpage() },
    { name: '/contentservice', page: () => new Contentdetailservicepage() },
    { name: '/bucket', page: () => new Bucketpage() },
    { name: '/chat', page: () => new Chatdetail() },
    { name: '/done', page: () => new Orderdone() },
  ],
};
