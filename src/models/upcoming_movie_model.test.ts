/*
 * Checks that fromMap builds a model from a well-formed map and throws a TypeError for each
 * malformed input listed.
 */
import { describe, expect, it } from 'vitest';
import { UpcomingMovieModel } from './upcoming_movie_model';

describe('UpcomingMovieModel.fromMap', () => {
  it('reads the three fields', () => {
    const m = UpcomingMovieModel.fromMap({
      id: 7,
      original_title: 'Étoile',
      backdrop_path: '/b.jpg',
      adult: false,
    });
    // toEqual fails on an additional defined property, so the map's "adult" must not reach the
    // model.
    expect(m).toEqual(new UpcomingMovieModel(7, 'Étoile', '/b.jpg'));
  });

  it.each<[string, unknown]>([
    ['an id with a fraction', { id: 1.5, original_title: 'A', backdrop_path: '/a.jpg' }],
    ['an id given as text', { id: '7', original_title: 'A', backdrop_path: '/a.jpg' }],
    ['no original_title', { id: 1, backdrop_path: '/a.jpg' }],
    ['a numeric original_title', { id: 1, original_title: 5, backdrop_path: '/a.jpg' }],
    ['a null backdrop_path', { id: 1, original_title: 'A', backdrop_path: null }],
    ['an element that is not an object', 'film'],
    ['null', null],
  ])('refuses %s', (_name, map) => {
    // The call sits inside a function so that expect can catch what it throws.
    expect(() => UpcomingMovieModel.fromMap(map)).toThrow(TypeError);
  });
});
