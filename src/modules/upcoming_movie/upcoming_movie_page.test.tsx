/*
 * Drives the upcoming movies route through the app's own route table, with the backend scripted
 * and the platform faked. A test first scripts the reply with `answer`, then calls `open`, which
 * shows the route and lets the reply settle, and then reads the cards, the progress ring, the
 * request count or the device log. `beforeEach` builds a new harness and rebinds the shared
 * `backend` and `fake`, so the helpers work only inside a test. The cases cover good, odd and
 * failed replies, the timing of repeated requests, and leaving and reopening the page.
 */
import { act, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPCOMING_PATH } from '../../apis/endpoints';
import { nav } from '../../core/navigation';
import { toast } from '../../core/toast';
import type { FakePlatform } from '../../../test-support/fake_platform';
import {
  unchecked,
  type Answer,
  type BodyFor,
  type ScriptedBackend,
} from '../../../test-support/http_test_server';
import { screenHarness, type ScreenHarness } from '../../../test-support/screen_harness';
import { AppPages } from '../../routes/app_pages';
import { UpcomingMovieController } from './upcoming_movie_controller';
import { naughtyStrings } from '../../../test-support/corpora';

/**
 * Goes in as the `movieApiKey` setting; the log test searches the device log for this exact text.
 */
const KEY = 'feedfacefeedfacefeedfacefeedface';

/**
 * The default path is built from the id and starts with a slash, so `film(3, 'Zulu')` has the
 * backdrop `/p3.jpg`.
 */
const film = (id: number, title: string, path = `/p${id}.jpg`) => ({
  id,
  original_title: title,
  backdrop_path: path,
});

/**
 * These three are replaced before each test, so nothing may keep a reference to them from one test
 * to the next.
 */
let harness: ScreenHarness;
let backend: ScriptedBackend;
let fake: FakePlatform;

type MovieAnswer = Answer<BodyFor<typeof UPCOMING_PATH>>;

/** The movie database's answer to every request of the test. */
function answer(reply: MovieAnswer) {
  backend.on(UPCOMING_PATH, reply);
}
const json = (body: BodyFor<typeof UPCOMING_PATH>, status = 200): MovieAnswer => ({ status, body });
const DROPPED: MovieAnswer = { drop: true };
/**
 * A function rather than a value, so that each assertion counts the requests made up to that
 * moment.
 */
const asked = () => backend.requestsTo(UPCOMING_PATH).length;

/** Opens the route as the app does when started at #/upcomingMovie, optionally over another page. */
async function open(over?: 'page') {
  // The page below has to be in place before the route is shown, because the back arrow depends on
  // the route's position in the navigation entries.
  if (over) nav.start(() => ({ render: () => <p>below</p> }));
  harness.show('/upcomingMovie');
  // One timer turn lets the reply's promise callbacks run, and `act` applies the state changes
  // they cause before the test looks at the screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Looks the element up again on each call, since closing and reopening replaces it, and keeps text
 * of a page below out of the results. It throws when the route is not on screen.
 */
function route() {
  return within(document.querySelector<HTMLElement>('[data-route="/upcomingMovie"]')!);
}

/**
 * The `queryAll` form gives an empty array when there are no cards, which the empty list cases
 * rely on.
 */
const cards = () => route().queryAllByRole('listitem');

beforeAll(() => AppPages.prefetch());
beforeEach(() => {
  harness = screenHarness({
    session: null,
    routes: AppPages.pages,
    settings: {
      serverBaseUrl: 'http://movies.test',
      movieImageHost: 'http://img.test',
      movieApiKey: KEY,
      debugLog: true,
    },
  });
  backend = harness.backend;
  fake = harness.platform;
});

describe('upcoming movies screen', () => {
  it('shows one card per film in the order of "results", with the joined backdrop address', async () => {
    // The ids 3, 1, 2 and the titles are both out of sorted order, so sorting by either one would
    // fail the test.
    answer(json({ page: 1, results: [film(3, 'Zulu'), film(1, 'Alpha', '/x/y.jpg'), film(2, 'Mike')] }));
    await open();
    expect(route().getByRole('heading', { name: 'Watch' })).toBeInTheDocument();
    expect(route().queryByRole('progressbar')).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual(['Zulu', 'Alpha', 'Mike']);
    // The images have an empty `alt` and therefore no image role, so they are found by tag.
    const srcs = cards().map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(srcs).toEqual([
      'http://img.test/t/p/original/p3.jpg',
      'http://img.test/t/p/original/x/y.jpg',
      'http://img.test/t/p/original/p2.jpg',
    ]);
    expect(asked()).toBe(1);
  });

  it.each<[string, BodyFor<typeof UPCOMING_PATH>]>([
    ['an empty "results" list', { results: [] }],
    ['no "results" list', { status_message: 'gone' }],
    ['"results" that is not a list', { results: '' }],
  ])('shows an empty list for %s', async (_name, body) => {
    answer(json(body));
    await open();
    expect(route().queryByRole('progressbar')).toBeNull();
    // The list element has to exist even with no cards; that tells a finished, empty load from one
    // still waiting.
    expect(route().getByRole('list')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('skips a mistyped film, shows the others and keeps the key out of the log', async () => {
    answer(
      json(
        unchecked({
          results: [
            film(1, 'One'),
            { id: '2', original_title: 'Two', backdrop_path: '/2.jpg' },
            film(3, 'Three'),
          ],
        }),
      ),
    );
    await open();
    expect(cards().map((c) => c.textContent)).toEqual(['One', 'Three']);
    // The index counts from zero, so `results[1]` is the film titled Two.
    expect(fake.logLines.some((l) => l.includes('results[1]'))).toBe(true);
    expect(fake.logLines.join('\n')).not.toContain(KEY);
  });

  it.each<[string, MovieAnswer]>([
    ['status 401', json({ status_message: 'Invalid API key' }, 401)],
    ['a network failure', DROPPED],
  ])('keeps the progress ring on %s, with no message and no retry', async (_name, reply) => {
    answer(reply);
    await open();
    // Gives a hasty second request or a late message time to appear before both are ruled out.
    // Repeats after a longer wait are the subject of the next test.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(route().getByRole('progressbar')).toBeInTheDocument();
    expect(route().queryByRole('list')).toBeNull();
    expect(toast.current).toBeNull();
    expect(asked()).toBe(1);
  });

  // The boolean says whether a further request is expected within two minutes. Status 401 and 404
  // end the asking and leave a "refused" line in the log; status 503 and a dropped connection are
  // asked again and leave no such line.
  it.each<[string, boolean, MovieAnswer]>([
    ['status 401', false, json({ status_message: 'Invalid API key' }, 401)],
    ['status 404', false, json({ status_message: 'Not found' }, 404)],
    ['status 503', true, json({}, 503)],
    ['a network failure', true, DROPPED],
  ])('after %s the loading view asks again later: %s', async (_name, again, reply) => {
    answer(reply);
    // Only the two timeout functions are faked. `shouldAdvanceTime` keeps the fake clock moving
    // with the real one; without it the zero timeout awaited in `open` would never fire and the
    // test would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await open();
      await act(() => vi.advanceTimersByTimeAsync(120_000));
    } finally {
      // Real timers come back even when the steps above throw, so later tests do not inherit the
      // fake clock.
      vi.useRealTimers();
    }
    // Compares with "more than one" because the number of repeats depends on the retry delays,
    // which this test leaves open.
    expect(asked() > 1).toBe(again);
    expect(fake.logLines.some((l) => l.includes('refused'))).toBe(!again);
    expect(route().getByRole('progressbar')).toBeInTheDocument();
  });

  it('does nothing on the search button or a card tap', async () => {
    answer(json({ results: [film(1, 'One')] }));
    await open();
    const user = userEvent.setup();
    await user.click(route().getByRole('button', { name: 'Search' }));
    await user.click(cards()[0]!);
    expect(nav.currentName).toBe('/upcomingMovie');
    expect(cards().map((c) => c.textContent)).toEqual(['One']);
    expect(asked()).toBe(1);
  });

  it('has no back arrow when it is the only page', async () => {
    answer(json({ results: [] }));
    await open();
    // The route is the first navigation entry here, so nothing lies below it to go back to.
    expect(route().queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('closes with the back arrow over another page, and a new opening loads afresh', async () => {
    answer(json({ results: [film(1, 'One')] }));
    await open('page');
    // Kept to prove later that reopening builds another controller and does not revive this one.
    const first = nav.find(UpcomingMovieController);
    await userEvent.setup().click(route().getByRole('button', { name: 'Back' }));
    // The page underneath was started without a route name, so a null name means that it is on top
    // again.
    expect(nav.currentName).toBeNull();
    expect(nav.isRegistered(UpcomingMovieController)).toBe(false);

    await act(async () => {
      nav.toNamed('/upcomingMovie');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.find(UpcomingMovieController)).not.toBe(first);
    // One request for each opening: the films of the first are not reused.
    expect(asked()).toBe(2);
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(cards().map((c) => c.textContent)).toEqual(['One']);
  });
});

it('shows naughty titles as plain text, one card each', async () => {
  const strings = naughtyStrings();
  // The index serves as the id, which keeps ids and image paths distinct whatever the titles
  // contain.
  answer(json({ results: strings.map((s, i) => film(i, s, `/${i}.jpg`)) }));
  await open();
  expect(cards().map((c) => c.textContent)).toEqual(strings);
  // A card consists of four elements: the item, its image, the shade and the title. A title parsed
  // as markup would add elements and break the count; ten titles, for example, must give exactly
  // forty.
  expect(route().getByRole('list').querySelectorAll('*')).toHaveLength(strings.length * 4);
});
