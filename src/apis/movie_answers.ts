// The movie database's list of upcoming films.
import { asList } from '../core/text_form';
import { listOf, mapOf, reader, type AnswerDescription } from './answer_format';
import { UPCOMING_PATH, type Answer } from './endpoints';

export const MOVIE_LIST_ANSWER = {
  path: UPCOMING_PATH,
  name: 'movie list',
  fields: {
    results: listOf(
      'the movie screen shows no films',
      mapOf('the film is left out', {
        id: { types: ['number'], guestSees: 'the film is left out (it must be a whole number)' },
        original_title: { types: ['text'], guestSees: 'the film is left out' },
        backdrop_path: { types: ['text'], guestSees: 'the film is left out' },
      }),
    ),
  },
} as const satisfies AnswerDescription;

const list = reader<typeof MOVIE_LIST_ANSWER.fields>();

/** The fields of one film, read as they came. */
export const movieField = reader<typeof MOVIE_LIST_ANSWER.fields.results.elements.fields>();

/** The elements of "results"; none when the answer has no such list. */
export function movieResults(answer: Answer<typeof UPCOMING_PATH>): readonly unknown[] {
  return asList(list(answer, 'results')) ?? [];
}
