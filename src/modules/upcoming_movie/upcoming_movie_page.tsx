/*
 * Renders the upcoming movies route from the state of its controller. The view finds the
 * controller once per opening, subscribes to its version number and draws either a spinner or the
 * list of cards. The same loading state feeds the retry and reload hooks, so a list that has
 * arrived is not fetched again from here. The bar on top works separately from the navigation
 * entries, which decide whether it offers a way back.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ArrowLeft, House, Search } from 'lucide-react';
import { nav, type Page } from '../../core/navigation';
import { settings } from '../../core/settings';
import { useRouteEntry } from '../../routes/route_view';
import { useRetryWhileShown, useScreenReload } from '../../routes/screen_reload';
import { poppinsRegular } from '../../themes/app_text_theme';
import { CenteredSpinner } from '../../widgets/spinner';
import type { UpcomingMovieModel } from '../../models/upcoming_movie_model';
import { UpcomingMovieController } from './upcoming_movie_controller';
import './upcoming_movie.css';
import { texts } from '../../core/language';

/** The address of a film's backdrop; the path brings its own leading "/". */
export function backdropUrl(movie: UpcomingMovieModel): string {
  return `${settings.movieImageHost}/t/p/original${movie.backdropPath}`;
}

/**
 * Supplies the unsubscribe function that `useSyncExternalStore` expects when there is no
 * controller to listen to.
 */
const noListener = () => () => {};

/**
 * Redraws the caller when the version number differs from the last one read. A change in the
 * controller that leaves `version` as it was does not reach the screen through this hook.
 */
function useControllerVersion(controller: UpcomingMovieController | null): number {
  // Memoised on the controller because React subscribes anew whenever it is given a different
  // subscribe function.
  const subscribe = useCallback(
    (cb: () => void) => controller?.addListener(cb) ?? noListener(),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.version ?? 0);
}

/**
 * True when the route's entry is not the lowest one. An entry that is no longer in the list has
 * index -1 and counts as having nothing below, as does a missing entry.
 */
function useHasPageBelow(): boolean {
  const entry = useRouteEntry();
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => (entry ? nav.entries.indexOf(entry) > 0 : false),
  );
}

/**
 * The left button has three outcomes: back when a page lies below, home when there is none but a
 * guest is signed in, and no button otherwise.
 */
function AppBar({ signedIn }: { signedIn: boolean }) {
  const canGoBack = useHasPageBelow();
  return (
    <header className="upcoming-movie-appbar">
      {canGoBack ? (
        <button
          type="button"
          className="upcoming-movie-icon-button"
          aria-label={texts().back}
          onClick={() => nav.back()}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
      ) : (
        // opened on its own by its address: a signed-in tablet still has its home to go to
        signedIn && (
          <button
            type="button"
            className="upcoming-movie-icon-button"
            aria-label={texts().toHome}
            onClick={() => nav.offNamed('/home')}
          >
            <House size={24} aria-hidden="true" />
          </button>
        )
      )}
      <h1 className="upcoming-movie-title">{texts().movies}</h1>
      <button type="button" className="upcoming-movie-icon-button" aria-label={texts().search}>
        <Search size={24} aria-hidden="true" />
      </button>
    </header>
  );
}

/**
 * The image has an empty `alt` because the title stands beside it as text. React inserts that
 * title as a text node, so markup in a film's name is shown and not interpreted.
 */
function MovieCard({ movie }: { movie: UpcomingMovieModel }) {
  return (
    <li className="upcoming-movie-card">
      <img className="upcoming-movie-backdrop" src={backdropUrl(movie)} alt="" decoding="async" />
      <div className="upcoming-movie-shade" />
      <span className="upcoming-movie-card-title" style={poppinsRegular}>
        {movie.originalTitle}
      </span>
    </li>
  );
}

function UpcomingMovieView() {
  // looked up once per opening of the route, which builds the controller from its factory
  const [controller] = useState(() => nav.find(UpcomingMovieController));
  // Called for its subscription alone; the fields below are read straight from the controller on
  // each redraw.
  useControllerVersion(controller);
  // A missing controller counts as loaded, which keeps the hooks below from asking for a list
  // nobody can fetch, although the screen shows the spinner in that case.
  const loaded = !controller || !controller.isLoading;
  const retryNow = useRetryWhileShown(controller?.loadfailures ?? 0, loaded, () => {
    void controller?.fetchUpcomingMovies();
  });
  // the list is loaded once; only a list that has not come is asked for again
  useScreenReload(() => {
    if (!loaded) retryNow();
  });
  // The card keys join id and position because an id may occur twice: two films with id 7 in the
  // first two places get `7-0` and `7-1`.
  return (
    <div className="upcoming-movie">
      <AppBar signedIn={controller?.signedIn ?? false} />
      {!controller || controller.isLoading ? (
        <div className="upcoming-movie-body">
          <CenteredSpinner />
        </div>
      ) : (
        <div className="upcoming-movie-body upcoming-movie-scroll" tabIndex={0}>
          <ul className="upcoming-movie-list">
            {controller.upcomingMovies.map((movie, i) => (
              <MovieCard key={`${movie.id}-${i}`} movie={movie} />
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Has no fields, so a single instance can serve repeated openings; what belongs to one opening
 * lives in the controller and the view's hooks.
 */
export class UpcomingMoviePage implements Page {
  render() {
    return <UpcomingMovieView />;
  }
}

/** The route shows this one page object every time it opens. */
export const upcomingMoviePage = new UpcomingMoviePage();
