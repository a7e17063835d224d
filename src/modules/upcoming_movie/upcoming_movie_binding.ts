import { nav } from '../../core/navigation';
import { UpcomingMovieController } from './upcoming_movie_controller';

/** Makes the controller available to the page; it is built when the page first asks for it. */
export class UpcomingMovieBinding {
  dependencies(): void {
    nav.lazyPut(UpcomingMovieController, () => new UpcomingMovieController());
  }
}
