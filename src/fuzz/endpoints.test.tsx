// Every endpoint consumer, fed generated answers through its controller and its screen. For
// each answer: nothing is thrown that nobody catches, no screen fails and the app stays mounted,
// the screen keeps a way back, what the guest typed is still there, and an answer that is no
// JSON object changes nothing. `npm run fuzz -- --runs N` runs the same properties longer.
import { act, cleanup, fireEvent, isInaccessible, render, screen, within } from '@testing-library/react';
import { computeAccessibleName } from 'dom-accessibility-api';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { nav, type AppRoutes, type RouteCall } from '../core/navigation';
import { settings } from '../core/settings';
import { toast } from '../core/toast';
import { Bucketcontroller } from '../modules/Content/bucket_controller';
import { Chatcontroller } from '../modules/Content/chat_controller';
import { Contentcontroller } from '../modules/Content/content_controller';
import { Contentdetailcontroller } from '../modules/Content/contentdetail_controller';
import { Homecontroller } from '../modules/Home/home_controller';
import { Logincontroller } from '../modules/Login/login_controller';
import type { Loginpage } from '../modules/Login/login_page';
import { fakePlatform, type FakePlatform } from '../../test-support/fake_platform';
import { setPlatform } from '../platform/platform';
import type { HttpResponse } from '../platform/ports';
import { AppPages } from '../routes/app_pages';
import { RouteView } from '../routes/route_view';
import { ToastOverlay } from '../widgets/toast_overlay';
import { carriesObject, reply as replyFor, type Reply } from './answers';
import { CART_ANSWER, HOME, MERCHANT } from '../../test-support/hotel_fixtures';
import {
  ADD_ITEM_PATH,
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SERVICE_PATH,
  SIGN_IN_PATH,
  SUBMIT_ORDER_PATH,
} from '../apis/endpoints';

const RUNS = Number(process.env['FUZZ_RUNS'] ?? 12);
const SEED = Number(process.env['FUZZ_SEED'] ?? 17);
const ONLY = process.env['FUZZ_ONLY'] ?? '';
/** "i/n": this process takes every n-th consumer, starting at the i-th (the fuzz script runs n at once). */
const SHARD = (process.env['FUZZ_SHARD'] ?? '0/1').split('/').map(Number) as [number, number];
const REPORT = process.env['FUZZ_REPORT'] === '1';
/** Replays one counter-example: FUZZ_SEED and FUZZ_PATH as a failure report prints them. */
const PATH = process.env['FUZZ_PATH'] ?? '';
// `npm run fuzz` campaigns take as long as they need; a plain test run stops after ten minutes.
const TIME_LIMIT = REPORT ? 0 : 600_000;
const MAX_REQUESTS = 20;

const SIGN_IN = { code: '200', ROOM_NUMBER: '101', parameter: 'p', ID_SESSIONS: '77', ID_MST_HOTEL: '5' };
const MENU = {
  code: '200',
  jenis: 'Artikel',
  content: [{ slug: 'spa', title: 'Spa', image_url: 'https://img.test/spa.jpg' }],
};
const ARTICLE = {
  imageurl: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
  ISI_MST_ARTICLE: '<p>Hi</p>',
};
const SERVICE = {
  code: '200',
  group2: [{ id: '1', nama: 'Drinks' }],
  serviceitem: { '1': [{ nama: 'Tea', harga: 'Rp 1', gambar: 'https://img.test/t.jpg', param: 'T-1' }] },
};
const CHAT = {
  code: '200',
  chat: [
    { is_me: '1', chat_type: 'text', chat_message: 'Hello', chat_date: 'today' },
    {
      is_me: 0,
      chat_type: 'photo',
      photo: 'p.jpg',
      date: 'today',
      left_photo: 'l.jpg',
      right_photo: 'r.jpg',
    },
  ],
};
const OK = { code: '200', message: 'OK' };

/** Valid answers of every endpoint, so that only the one under test varies. */
const VALID: Record<string, unknown> = {
  [SIGN_IN_PATH]: SIGN_IN,
  [HOME_PATH]: HOME,
  [MERCHANT_DETAIL_PATH]: MERCHANT,
  [MENU_PATH]: MENU,
  [ARTICLE_PATH]: ARTICLE,
  [SERVICE_PATH]: SERVICE,
  [CART_PATH]: CART_ANSWER,
  [CHAT_LIST_PATH]: CHAT,
};

interface Env {
  platform: FakePlatform;
  /** Answers of the path under test; every other path answers validly. */
  answer: Reply | null;
  pending: number;
  /** Requests sent since the answer under test was set. */
  sent: number;
  uncaught: string[];
}

let env: Env;

function respond(path: string, under: string): Reply {
  if (path === under && env.answer) return env.answer;
  return { status: 200, body: JSON.stringify(VALID[path] ?? OK) };
}

function install(under: string): void {
  const uncaught = env?.uncaught ?? [];
  const platform = fakePlatform({
    http: {
      async postForm(url) {
        const path = new URL(url, 'http://hotel.test').pathname;
        env.pending++;
        env.sent++;
        try {
          // an answer arrives in a later task, as from the network
          await new Promise((r) => setTimeout(r, 0));
          const r = respond(path, under);
          if ('reset' in r) throw new TypeError('connection reset');
          return { status: r.status, body: r.body, contentType: 'application/json' } satisfies HttpResponse;
        } finally {
          env.pending--;
        }
      },
      async get() {
        return { status: 404, body: '', contentType: null };
      },
    },
  });
  setPlatform(platform);
  for (const [k, v] of Object.entries({
    ID_MST_HOTEL: '5',
    ID_SESSIONS: '77',
    roomnumber: '101',
    code: 'R-1',
  }))
    platform.store.set(k, v);
  platform.store.set('logged', true);
  env = { platform, answer: null, pending: 0, sent: 0, uncaught };
}

/** Lets every request, decoding and re-render that follows finish. */
async function settle(): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 200 && quiet < 3 && env.sent <= MAX_REQUESTS; i++) {
    await act(() => new Promise((r) => setTimeout(r, 0)));
    quiet = env.pending === 0 ? quiet + 1 : 0;
  }
}

const top = () => [...document.querySelectorAll<HTMLElement>('.routes > .route.route-top')].at(-1) ?? null;
const topIsLoading = () =>
  top()?.querySelector('[role="progressbar"]') !== null && top()?.querySelector('button') === null;
/**
 * The screen's button named `name`, as `getByRole('button', { name })` finds it. That query
 * computes the name of every button first, which takes seconds per answer when tiles carry
 * titles of hundreds of thousands of characters; a button named `name` has a label or a short
 * text, so only those buttons have their name computed.
 */
function buttonNamed(root: HTMLElement, name: string): HTMLElement | undefined {
  const mayBeNamed = (el: HTMLElement) =>
    el.hasAttribute('aria-label') ||
    el.hasAttribute('aria-labelledby') ||
    (el.textContent ?? '').length <= name.length + 200;
  return within(root)
    .queryAllByRole('button', { hidden: true })
    .find((el) => mayBeNamed(el) && computeAccessibleName(el) === name && !isInaccessible(el));
}
const input = (name: string) => within(document.body).getByRole('textbox', { name });

interface Consumer {
  name: string;
  path: string;
  /** The route stack to open, bottom to top, after the first screen. */
  routes: ReadonlyArray<RouteCall<AppRoutes>>;
  /** Types into the screen, as a guest would; returns a reader of what was typed. */
  type?: () => () => unknown;
  /** Sends the request under test again (the screen has already loaded once with valid answers). */
  fire: () => unknown;
  /** The controller state that an answer which is no object must leave unchanged. */
  state: () => unknown;
  /** The accessible name of the screen's own way back (or its main control, on a first screen). */
  control: string;
  /** Typed text may go once an answer is accepted (a message that was sent). */
  clearsOnSuccess?: boolean;
}

const cart = () => nav.find(Bucketcontroller)!;
const chat = () => nav.find(Chatcontroller)!;
const home = () => nav.find(Homecontroller)!;
const detail = () => nav.find(Contentdetailcontroller)!;

function typeCheckout(): () => unknown {
  fireEvent.change(input('Your Name'), { target: { value: 'Ana  <b>' } });
  fireEvent.change(input('Note'), { target: { value: ' late check-out 🛎 ' } });
  return () => [cart().nameinput.text, cart().noteinput.text];
}

function typeChat(): () => unknown {
  fireEvent.change(screen.getByPlaceholderText('Type Here'), { target: { value: 'towels, please ' } });
  return () => chat().chatinput.text;
}

const CART_SCREEN: Consumer['routes'] = [['/home'], ['/bucket']];
const CHAT_SCREEN: Consumer['routes'] = [['/home'], ['/chat']];

const CONSUMERS: Consumer[] = [
  {
    name: 'sign-in',
    path: SIGN_IN_PATH,
    routes: [['/login']],
    type: () => {
      fireEvent.change(input('Room Code'), { target: { value: ' R-1 ' } });
      // the login screen leaves the stack on success; its page object keeps the typed code
      const login = nav.current?.page as Loginpage;
      return () => login.roomcode;
    },
    fire: () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })),
    state: () => [...env.platform.store].filter(([k]) => k !== 'code'),
    control: 'Submit',
  },
  {
    name: 'home data',
    path: HOME_PATH,
    routes: [['/home']],
    fire: () => home().initfetch(),
    state: () => home().datahome,
    control: 'Menu',
  },
  {
    name: 'merchant detail',
    path: MERCHANT_DETAIL_PATH,
    routes: [['/home']],
    fire: () => home().Merchantdetail(),
    state: () => home().datamerchant,
    control: 'Menu',
  },
  {
    name: 'room number of the cart',
    path: MERCHANT_DETAIL_PATH,
    routes: CART_SCREEN,
    type: typeCheckout,
    fire: () => cart().initfetch(),
    state: () => cart().roomno,
    control: 'Keranjang Belanja',
  },
  {
    name: 'section',
    path: MENU_PATH,
    routes: [['/home'], ['/contentlist', ['spa', 'Spa']]],
    fire: () => nav.find(Contentcontroller)!.initfetch(['spa', 'Spa']),
    state: () => nav.find(Contentcontroller)!.datamenu,
    control: 'Back',
  },
  {
    name: 'article',
    path: ARTICLE_PATH,
    routes: [['/home'], ['/contentarticle', ['spa', 'Spa', 'x.jpg']]],
    fire: () => detail().initfetch(['spa', 'Spa', 'x.jpg']),
    state: () => detail().dataartikel,
    control: 'Spa',
  },
  {
    name: 'service',
    path: SERVICE_PATH,
    routes: [['/home'], ['/contentservice', ['tea', 'Tea', 'x.jpg']]],
    fire: () => detail().initfetchservice(['tea', 'Tea', 'x.jpg']),
    state: () => detail().dataservice,
    control: 'Back',
  },
  {
    name: 'cart',
    path: CART_PATH,
    routes: CART_SCREEN,
    type: typeCheckout,
    fire: () => cart().cart(),
    state: () => cart().datacart,
    control: 'Keranjang Belanja',
  },
  {
    name: 'quantity change',
    path: ADD_ITEM_PATH,
    routes: CART_SCREEN,
    type: typeCheckout,
    fire: () => fireEvent.click(screen.getAllByRole('button', { name: 'Increase' })[0]!),
    state: () => cart().datacart,
    control: 'Keranjang Belanja',
  },
  {
    name: 'removal',
    path: DELETE_CART_ITEM_PATH,
    routes: CART_SCREEN,
    type: typeCheckout,
    fire: () => fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!),
    state: () => cart().datacart,
    control: 'Keranjang Belanja',
  },
  {
    name: 'line note',
    path: EDIT_NOTE_PATH,
    routes: CART_SCREEN,
    type: () => {
      const read = typeCheckout();
      fireEvent.click(screen.getAllByRole('button', { name: 'Note' })[0]!);
      fireEvent.change(input('Keterangan'), { target: { value: 'no ice' } });
      return () => [read(), cart().keteranganinput.text];
    },
    fire: () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })),
    state: () => cart().datacart,
    control: 'Keranjang Belanja',
  },
  {
    name: 'order',
    path: SUBMIT_ORDER_PATH,
    routes: CART_SCREEN,
    type: typeCheckout,
    fire: () => fireEvent.click(screen.getByRole('button', { name: 'Place Order' })),
    state: () => cart().datacart,
    control: 'Keranjang Belanja',
  },
  {
    name: 'conversation',
    path: CHAT_LIST_PATH,
    routes: CHAT_SCREEN,
    type: typeChat,
    fire: () => chat().initfetch(),
    state: () => chat().datachat,
    control: 'Chat',
  },
  {
    name: 'conversation opened',
    path: CLEAN_COUNT_PATH,
    routes: CHAT_SCREEN,
    type: typeChat,
    fire: () => chat().Cleancount(),
    state: () => chat().datachat,
    control: 'Chat',
  },
  {
    name: 'message sent',
    path: SEND_CHAT_PATH,
    routes: CHAT_SCREEN,
    type: typeChat,
    fire: () => fireEvent.click(screen.getByRole('button', { name: 'Send' })),
    state: () => chat().datachat,
    control: 'Chat',
    clearsOnSuccess: true,
  },
];

/** Opens the consumer's screen with valid answers and returns the reader of the typed text. */
async function openScreen(c: Consumer): Promise<() => unknown> {
  install(c.path);
  render(
    <ToastOverlay>
      <RouteView />
    </ToastOverlay>,
  );
  // registered before any route, as the splash screen does, so it lives for the process
  nav.put(new Logincontroller());
  act(() => nav.start(() => ({ render: () => <div>first screen</div> })));
  for (const route of c.routes) {
    act(() => void nav.toNamed(...route));
    await settle();
  }
  return c.type?.() ?? (() => null);
}

function failure(
  c: Consumer,
  r: Reply,
  before: { typed: unknown; state: string },
  read: () => unknown,
): string | null {
  if (env.uncaught.length > 0) return `uncaught: ${env.uncaught.join(' | ')}`;
  // one answer leads to a few requests at most (a reload, the counts), never to a stream of them
  if (env.sent > MAX_REQUESTS) return `${env.sent} requests followed one answer`;
  const failed = document.querySelector('.route-failed');
  if (failed)
    return `a screen failed while drawn: ${env.platform.logLines.filter((l) => /Error/.test(l)).join(' ')}`;
  const routes = document.querySelectorAll('.routes > .route, .routes > .sheet-layer');
  if (routes.length < nav.entries.length) return 'routes are no longer drawn';
  // the screen keeps its way back, unless the answer led on to another screen
  const onTop = top();
  const ours = onTop?.dataset['route'] === c.routes.at(-1)?.[0];
  if (ours && nav.current?.kind !== 'sheet' && !topIsLoading()) {
    if (!buttonNamed(onTop!, c.control)) return `no "${c.control}" control on ${c.routes.at(-1)?.[0]}`;
  }
  if (ours && topIsLoading() && nav.entries.length < 2 && c.control !== 'Submit')
    return 'a loading screen with no way back';
  const accepted = carriesObject(r);
  if (!(c.clearsOnSuccess && accepted) && JSON.stringify(read()) !== JSON.stringify(before.typed))
    return `typed text changed: ${JSON.stringify(before.typed)} became ${JSON.stringify(read())}`;
  if (!accepted && JSON.stringify(c.state()) !== before.state)
    return 'an answer that is no JSON object changed the state';
  return null;
}

/** A counter-example short enough to read: long texts and deep nesting are summed up. */
function summary(r: Reply): string {
  if ('reset' in r) return 'connection reset';
  const body = r.body
    .replace(
      /(.{1,12}?)\1{20,}/gs,
      (m: string, unit: string) => `⟨${JSON.stringify(unit)} × ${m.length / unit.length}⟩`,
    )
    .slice(0, 600);
  return `status ${r.status}, body ${body}`;
}

function report(c: Consumer, out: fc.RunDetails<[Reply]>): void {
  if (!out.failed) return;
  const example = out.counterexample?.[0];
  throw new Error(
    [
      `FUZZ-FAILED ${c.name} (${c.path}) failed after ${out.numRuns} runs, shrunk ${out.numShrinks} times`,
      `counter-example: ${example ? summary(example) : 'none'}`,
      `problem: ${(out.errorInstance instanceof Error ? out.errorInstance.message : String(out.errorInstance)).split('\n')[0]?.slice(0, 300)}`,
      `replay: npm run fuzz -- --seed ${out.seed} --path ${out.counterexamplePath ?? ''} --only "${c.name}"`,
    ].join('\n'),
  );
}

const onError = (e: ErrorEvent) => env?.uncaught.push(String(e.error ?? e.message));
const onRejection = (reason: unknown) => env?.uncaught.push(`unhandled rejection: ${String(reason)}`);

beforeAll(async () => {
  await AppPages.prefetch();
  settings.debugLog = true;
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
});

afterAll(() => {
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
});

// "conversation" names one consumer, and is also part of another's name
const exactly = CONSUMERS.some((c) => c.name === ONLY);
const chosen = CONSUMERS.filter(
  (c, i) =>
    (ONLY === '' || c.name === ONLY || (!exactly && c.name.includes(ONLY))) && i % SHARD[1] === SHARD[0],
);

describe.each(chosen)('answers to $name ($path)', (c) => {
  it(
    'never break the screen, the way back, the typed text or the state',
    async () => {
      nav.setRoutes(AppPages.pages);
      const started = performance.now();
      await fc.assert(
        fc.asyncProperty(replyFor(VALID[c.path] ?? OK), async (r) => {
          try {
            const read = await openScreen(c);
            const before = { typed: read(), state: JSON.stringify(c.state()) };
            env.answer = r;
            env.uncaught.length = 0;
            env.sent = 0;
            await act(async () => {
              await c.fire();
            });
            await settle();
            const problem = failure(c, r, before, read);
            if (process.env['FUZZ_TRACE'])
              console.log(`${c.name}: ${env.sent} requests, ${summary(r).slice(0, 80)}`);
            if (problem) throw new Error(problem);
          } finally {
            cleanup();
            nav.reset();
            toast.clear();
            env.uncaught.length = 0;
          }
        }),
        { numRuns: RUNS, seed: SEED, ...(PATH ? { path: PATH } : {}), reporter: (out) => report(c, out) },
      );
      if (REPORT) {
        const seconds = (performance.now() - started) / 1000;
        console.log(`FUZZ ${JSON.stringify({ consumer: c.name, path: c.path, runs: RUNS, seconds })}`);
      }
    },
    TIME_LIMIT,
  );
});
