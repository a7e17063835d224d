import { act, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../core/navigation';
import { settings } from '../../core/settings';
import { toast } from '../../core/toast';
import { fakePlatform, type FakePlatform } from '../../../test-support/fake_platform';
import { setPlatform } from '../../platform/platform';
import type { HttpResponse, HttpTransport } from '../../platform/ports';
import { AppPages } from '../../routes/app_pages';
import { RouteView } from '../../routes/route_view';
import { UpcomingMovieController } from './upcoming_movie_controller';
import { naughtyStrings } from '../../../test-support/corpora';

const KEY = 'feedfacefeedfacefeedfacefeedface';
const saved = { ...settings };

const film = (id: number, title: string, path = `/p${id}.jpg`) => ({
  id,
  original_title: title,
  backdrop_path: path,
});

let fake: FakePlatform;
let get: ReturnType<typeof vi.fn<HttpTransport['get']>>;

function answer(fn: () => Promise<HttpResponse>) {
  get = vi.fn<HttpTransport['get']>(fn);
  fake = fakePlatform({ http: { get, postForm: vi.fn() } });
  setPlatform(fake);
}
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve({ status, body: JSON.stringify(body), contentType: 'application/json' });

/** Opens the route as the app does when started at #/upcomingMovie, optionally over another page. */
async function open(over?: 'page') {
  nav.setRoutes(AppPages.pages);
  if (over) nav.start(() => ({ render: () => <p>below</p> }));
  const view = render(<RouteView />);
  await act(async () => {
    nav.toNamed('/upcomingMovie');
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

function route() {
  return within(document.querySelector<HTMLElement>('[data-route="/upcomingMovie"]')!);
}

const cards = () => route().queryAllByRole('listitem');

beforeAll(() => AppPages.prefetch());
beforeEach(() => {
  settings.serverBaseUrl = 'http://movies.test';
  settings.movieImageHost = 'http://img.test';
  settings.movieApiKey = KEY;
  settings.debugLog = true;
});
afterEach(() => {
  Object.assign(settings, saved);
});

describe('upcoming movies screen', () => {
  it('shows one card per film in the order of "results", with the joined backdrop address', async () => {
    answer(json({ page: 1, results: [film(3, 'Zulu'), film(1, 'Alpha', '/x/y.jpg'), film(2, 'Mike')] }));
    await open();
    expect(route().getByRole('heading', { name: 'Watch' })).toBeInTheDocument();
    expect(route().queryByRole('progressbar')).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual(['Zulu', 'Alpha', 'Mike']);
    const srcs = cards().map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(srcs).toEqual([
      'http://img.test/t/p/original/p3.jpg',
      'http://img.test/t/p/original/x/y.jpg',
      'http://img.test/t/p/original/p2.jpg',
    ]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty "results" list', { results: [] }],
    ['no "results" list', { status_message: 'gone' }],
    ['"results" that is not a list', { results: '' }],
  ])('shows an empty list for %s', async (_name, body) => {
    answer(json(body));
    await open();
    expect(route().queryByRole('progressbar')).toBeNull();
    expect(route().getByRole('list')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('skips a mistyped film, shows the others and keeps the key out of the log', async () => {
    answer(
      json({
        results: [
          film(1, 'One'),
          { id: '2', original_title: 'Two', backdrop_path: '/2.jpg' },
          film(3, 'Three'),
        ],
      }),
    );
    await open();
    expect(cards().map((c) => c.textContent)).toEqual(['One', 'Three']);
    expect(fake.logLines.some((l) => l.includes('results[1]'))).toBe(true);
    expect(fake.logLines.join('\n')).not.toContain(KEY);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['status 401', json({ status_message: 'Invalid API key' }, 401)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the progress ring on %s, with no message and no retry', async (_name, fn) => {
    answer(fn);
    await open();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(route().getByRole('progressbar')).toBeInTheDocument();
    expect(route().queryByRole('list')).toBeNull();
    expect(toast.current).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, () => Promise<HttpResponse>]>([
    ['status 401', false, json({ status_message: 'Invalid API key' }, 401)],
    ['status 404', false, json({ status_message: 'Not found' }, 404)],
    ['status 503', true, json({}, 503)],
    ['a network failure', true, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the loading view asks again later: %s', async (_name, again, fn) => {
    answer(fn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await open();
      await act(() => vi.advanceTimersByTimeAsync(120_000));
    } finally {
      vi.useRealTimers();
    }
    expect(get.mock.calls.length > 1).toBe(again);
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
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow when it is the only page', async () => {
    answer(json({ results: [] }));
    await open();
    expect(route().queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('closes with the back arrow over another page, and a new opening loads afresh', async () => {
    answer(json({ results: [film(1, 'One')] }));
    await open('page');
    const first = nav.find(UpcomingMovieController);
    await userEvent.setup().click(route().getByRole('button', { name: 'Back' }));
    expect(nav.currentName).toBeNull();
    expect(nav.isRegistered(UpcomingMovieController)).toBe(false);

    await act(async () => {
      nav.toNamed('/upcomingMovie');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(nav.find(UpcomingMovieController)).not.toBe(first);
    expect(get).toHaveBeenCalledTimes(2);
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(cards().map((c) => c.textContent)).toEqual(['One']);
  });
});

it('shows naughty titles as plain text, one card each', async () => {
  const strings = naughtyStrings();
  answer(json({ results: strings.map((s, i) => film(i, s, `/${i}.jpg`)) }));
  await open();
  expect(cards().map((c) => c.textContent)).toEqual(strings);
  expect(route().getByRole('list').querySelectorAll('*')).toHaveLength(strings.length * 4);
});
