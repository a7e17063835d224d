import { Controller } from '../../core/navigation';
import { movieResults, type Answer, type UPCOMING_PATH } from '../../apis/hotel_api';
import { MovieApi } from '../../apis/movie_api';
import { UpcomingMovieModel } from '../../models/upcoming_movie_model';
import { debugPrint } from '../../utils/base_util';
import { prefs, SESSION_KEYS } from '../../utils/session';

/** Loads the upcoming films once. Its fields are plain values; views follow `update()` notices. */
export class UpcomingMovieController extends Controller {
  readonly movieApi = new MovieApi();
  upcomingMovies: UpcomingMovieModel[] = [];
  isLoading = true;
  /** First loads that got no answer. */
  loadfailures = 0;
  /** The tablet is signed in to a room, so that home is there to go to (read at the start). */
  signedIn = false;
  /** Counts update notices, so that a view can tell that something changed. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  override onInit(): void {
    super.onInit();
    void this.fetchUpcomingMovies();
    void prefs()
      .getBool(SESSION_KEYS.logged)
      .then((logged) => {
        if (logged !== true) return;
        this.signedIn = true;
        this.update();
      })
      .catch(() => {});
  }

  override onClose(): void {
    this.listeners.clear();
    super.onClose();
  }

  async fetchUpcomingMovies(): Promise<void> {
    const body = await this.movieApi.getUpcomingMovies();
    if (!body) {
      const status = this.movieApi.lastStatus;
      if (status !== null && status >= 400 && status < 500) {
        // a refused key or address stays refused: asking again every 30 s would only add load
        debugPrint(`UpcomingMovie: the movie service refused the list (status ${status}); not asking again`);
        return;
      }
      // the loading view tries again on each failure of the first load
      if (this.isLoading) {
        this.loadfailures++;
        this.update();
      }
      return;
    }
    this.upcomingMovies.push(...films(body));
    this.isLoading = false;
    this.update();
  }

  /** Tells every listening view to rebuild. */
  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Listens for update notices; returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

// A film with a mistyped field is left out so that the others still show; an answer without a
// "results" list has no films.
function films(body: Answer<typeof UPCOMING_PATH>): UpcomingMovieModel[] {
  const out: UpcomingMovieModel[] = [];
  movieResults(body).forEach((element, index) => {
    try {
      out.push(UpcomingMovieModel.fromMap(element));
    } catch (e) {
      debugPrint(`UpcomingMovie: skipped results[${index}]: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}
