import { movieField } from '../apis/hotel_api';
import { numberOf } from '../core/exact_json';
import { isJsonMap } from '../core/text_form';

/** One film of the movie database's "results" list. */
export class UpcomingMovieModel {
  constructor(
    readonly id: number,
    readonly originalTitle: string,
    /** Brings its own leading "/". */
    readonly backdropPath: string,
  ) {}

  /** Builds a film from one element of "results"; throws a TypeError naming the field that has the wrong type. */
  static fromMap(map: unknown): UpcomingMovieModel {
    if (!isJsonMap(map)) throw new TypeError('a film is not an object');
    const id = numberOf(movieField(map, 'id'));
    const originalTitle = movieField(map, 'original_title');
    const backdropPath = movieField(map, 'backdrop_path');
    if (id === null || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    if (typeof originalTitle !== 'string') throw new TypeError('"original_title" is not a text');
    if (typeof backdropPath !== 'string') throw new TypeError('"backdrop_path" is not a text');
    return new UpcomingMovieModel(id, originalTitle, backdropPath);
  }
}
