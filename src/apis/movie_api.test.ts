/*
 * Checks the upcoming-films request against a fake platform, so nothing goes over the network.
 * Each case scripts one transport answer and then calls a new MovieApi, which looks up the
 * platform's transport only when it sends, so the scripting must come first. The address and key
 * come from the shared settings, which are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { fakePlatform } from '../../test-support/fake_platform';
import { setPlatform } from '../platform/platform';
import type { HttpResponse, HttpTransport } from '../platform/ports';
import { MovieApi } from './movie_api';

/**
 * A copy, not a second name for the same object, so the cases can overwrite settings without
 * losing the first values.
 */
const saved = { ...settings };

function scripted(answer: () => Promise<HttpResponse>) {
  const http = { get: vi.fn<HttpTransport['get']>(answer), postForm: vi.fn<HttpTransport['postForm']>() };
  setPlatform(fakePlatform({ http }));
  return http;
}

const ok = (body: string): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, body, contentType: 'application/json' });

beforeEach(() => {
  settings.serverBaseUrl = 'http://movies.test:8080';
});
afterEach(() => {
  Object.assign(settings, saved);
});

describe('MovieApi.getUpcomingMovies', () => {
  // The second key holds characters that mean something in an address: unencoded, "a&page=2 #x"
  // would add a query key "page" and a hash "#x".
  it.each([['0123456789abcdef0123456789abcdef'], ['a&page=2 #x']])(
    'sends one GET of /movie/upcoming with api_key as the only query key (%s)',
    async (key) => {
      settings.movieApiKey = key;
      const http = scripted(() => ok('{"results":[]}'));
      await new MovieApi().getUpcomingMovies();
      expect(http.get).toHaveBeenCalledTimes(1);
      expect(http.postForm).not.toHaveBeenCalled();
      const url = new URL(http.get.mock.calls[0]![0]);
      expect(url.origin + url.pathname).toBe('http://movies.test:8080/movie/upcoming');
      expect([...url.searchParams.keys()]).toEqual(['api_key']);
      expect(url.searchParams.get('api_key')).toBe(key);
      expect(url.hash).toBe('');
    },
  );

  it('hands back the decoded body on status 200', async () => {
    scripted(() => ok('{"page":1,"results":[{"id":5}]}'));
    expect(await new MovieApi().getUpcomingMovies()).toEqual({ page: 1, results: [{ id: 5 }] });
  });

  // The answers are functions so that the rejected promise is made only once the transport is
  // called. The 401 carries a well-formed body, so its null must come from the status.
  it.each<[string, () => Promise<HttpResponse>]>([
    [
      'status 401',
      () => Promise.resolve({ status: 401, body: '{"results":[]}', contentType: 'application/json' }),
    ],
    ['status 302', () => Promise.resolve({ status: 302, body: '', contentType: null })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 200 body that is not JSON', () => ok('<html>')],
    ['a 200 body that is a JSON list', () => ok('[1,2]')],
  ])('hands back nothing on %s', async (_name, answer) => {
    scripted(answer);
    expect(await new MovieApi().getUpcomingMovies()).toBeNull();
  });
});
