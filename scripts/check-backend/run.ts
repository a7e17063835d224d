// The check itself: the app's own controllers, on a platform for Node, sign in with the room code
// and walk the hotel in a guest's order; every answer they get is held against the protocol
// module's description of it.
import {
  ANSWERS,
  ARTICLE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  HOME_ANSWER,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SEND_CHAT_PATH,
  SERVICE_PATH,
  SIGN_IN_ANSWER,
  SIGN_IN_PATH,
  SUBMIT_ORDER_PATH,
  UPCOMING_PATH,
  homeData,
  menuAnswer,
  merchantDetail,
  serviceAnswer,
  signInAnswer,
  type AnswerDescription,
  type ServiceItem,
} from '../../src/apis/hotel_api.ts';
import { resetConnectivity } from '../../src/core/connectivity.ts';
import { nav } from '../../src/core/navigation.ts';
import { settings } from '../../src/core/settings.ts';
import { decodeJsonObject, type JsonMap } from '../../src/core/text_form.ts';
import { toast } from '../../src/core/toast.ts';
import { Bucketcontroller } from '../../src/modules/Content/bucket_controller.ts';
import { Chatcontroller } from '../../src/modules/Content/chat_controller.ts';
import { Contentcontroller } from '../../src/modules/Content/content_controller.ts';
import { Contentdetailcontroller } from '../../src/modules/Content/contentdetail_controller.ts';
import { Homecontroller, NEW_SESSION } from '../../src/modules/Home/home_controller.ts';
import { Logincontroller } from '../../src/modules/Login/login_controller.ts';
import { UpcomingMovieController } from '../../src/modules/upcoming_movie/upcoming_movie_controller.ts';
// the controllers navigate by route name: the route map makes those calls type-check here too
import type {} from '../../src/routes/app_routes.ts';
import { nodePlatform } from '../../src/platform/node.ts';
import { setPlatform } from '../../src/platform/platform.ts';
import type { HttpTransport } from '../../src/platform/ports.ts';
import { fetchTransport } from '../../src/platform/web.ts';
import { CONNECT_FAILED } from '../../src/utils/base_util.ts';
import { safeLink } from '../../src/core/safe_link.ts';
import { checkAnswer } from './answers.ts';
import { RecordingTransport, type Exchange } from './exchanges.ts';
import { Findings, counts, shortValue, type EndpointResult, type Level } from './findings.ts';
import { closeCleaner, removedByCleaner } from './html.ts';
import { MAX_PICTURES, checkPictures } from './pictures.ts';
import { writeSteps, type WriteStep } from './writes.ts';

export interface CheckOptions {
  /** Scheme and host of the hotel back end, as the tablet's settings give it. */
  baseUrl: string;
  roomCode: string;
  /** Allow the steps that change the room's cart (and, with `chat`, send one message). */
  write?: boolean;
  chat?: boolean;
  /** The movie database key; without it the movie list is not asked for. */
  movieKey?: string | null;
  /** Default: Node's fetch with the app's request time limit. */
  http?: HttpTransport;
}

export interface Report {
  baseUrl: string;
  /** Every endpoint the app uses, in a guest's order, with what was found. */
  endpoints: EndpointResult[];
  pictures: { checked: number; failed: number };
  writes: WriteStep[];
  /** Changes the check made that it could not take back. */
  notUndone: string[];
  /** What the guest would have read in toasts on the way. */
  toasts: string[];
  /** Remarks that are neither failures nor warnings. */
  notes: string[];
  summary: { checked: number; passed: number; warnings: number; failures: number };
  /** Texts the report must never show in full: the room code, the session token, the movie key. */
  secrets: string[];
}

/** The endpoints in the order a guest meets them; the changes last, the order never. */
const GUEST_ORDER = [
  SIGN_IN_PATH,
  MERCHANT_DETAIL_PATH,
  HOME_PATH,
  MENU_PATH,
  ARTICLE_PATH,
  SERVICE_PATH,
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  UPCOMING_PATH,
  ADD_ITEM_PATH,
  EDIT_NOTE_PATH,
  DELETE_CART_ITEM_PATH,
  SEND_CHAT_PATH,
  SUBMIT_ORDER_PATH,
] as const;

const ANSWER_OF = new Map<string, AnswerDescription>(ANSWERS.map((a) => [a.path, a]));

export function endpointName(path: string): string {
  return ANSWER_OF.get(path)?.name ?? path.slice(path.lastIndexOf('/') + 1);
}

const DIRECT_URL_SEES = HOME_ANSWER.fields.content.elements.fields.direct_url.guestSees;

const CLEANED_SEES = 'the article shows without what the cleaner removes';

const NOT_LOADED = `the screen does not load and the guest sees "${CONNECT_FAILED}"`;
const MOVIES_NOT_LOADED = 'the upcoming-movies screen keeps loading and shows no film';

interface PictureUse {
  path: string;
  field: string;
  guestSees: string;
}

/** A checked answer and the endpoint it came from. */
export interface Answered {
  path: string;
  answer: JsonMap;
}

/** One run's findings, and where each picture address was found. */
export class Walk {
  readonly findings = new Findings();
  readonly pictures = new Map<string, PictureUse[]>();
  private taken = 0;

  constructor(readonly recorder: RecordingTransport) {}

  fault(path: string, level: Level, field: string, value: string, guestSees: string): void {
    this.findings.add(path, endpointName(path), { level, field, value, guestSees });
  }

  /** Waits for the app to finish a step, then checks every answer that came meanwhile. */
  async settle(): Promise<Answered[]> {
    await this.recorder.idle();
    const fresh = this.recorder.exchanges.slice(this.taken);
    this.taken = this.recorder.exchanges.length;
    const answers: Answered[] = [];
    for (const exchange of fresh) {
      const answer = this.check(exchange);
      if (answer) answers.push({ path: exchange.path, answer });
    }
    return answers;
  }

  private check(x: Exchange): JsonMap | null {
    this.findings.endpoint(x.path, endpointName(x.path)).calls++;
    const unloaded = x.path === UPCOMING_PATH ? MOVIES_NOT_LOADED : NOT_LOADED;
    if (!x.response) {
      this.fault(x.path, 'failure', '(answer)', `no answer: ${x.error ?? 'failed'}`, unloaded);
      return null;
    }
    if (x.response.status !== 200) {
      this.fault(x.path, 'failure', '(status)', `HTTP ${x.response.status}`, unloaded);
      return null;
    }
    const answer = decodeJsonObject(x.response.body);
    if (!answer) {
      this.fault(
        x.path,
        'failure',
        '(body)',
        `not a JSON object: ${shortValue(x.response.body, 60)}`,
        unloaded,
      );
      return null;
    }
    const description = ANSWER_OF.get(x.path);
    // a refused sign-in shows its message only
    const refused = x.path === SIGN_IN_PATH && !signInAnswer(answer).accepted;
    if (description) {
      checkAnswer(
        description,
        answer,
        {
          fault: (field, value, guestSees, level = 'failure') =>
            this.fault(x.path, level, field, value, guestSees),
          picture: (field, address, guestSees) => {
            const uses = this.pictures.get(address) ?? [];
            uses.push({ path: x.path, field, guestSees });
            this.pictures.set(address, uses);
          },
          html: (field, html) => {
            const removed = removedByCleaner(html);
            if (removed.length > 0)
              this.fault(x.path, 'warning', field, `the cleaner removes ${removed.join(', ')}`, CLEANED_SEES);
          },
        },
        refused,
      );
    }
    return answer;
  }
}

/**
 * The guest's way through the hotel: home (merchant detail and home data, as the home screen
 * loads them), every section with its first entry, the cart, the chat, the movies. Yields the
 * first item a service page offers, for the writing steps.
 */
async function readWalk(walk: Walk, options: CheckOptions): Promise<ServiceItem | null> {
  const home = nav.put(new Homecontroller());
  for (const { path, answer } of await walk.settle()) {
    if (path === MERCHANT_DETAIL_PATH && merchantDetail(answer).sessionLost)
      walk.fault(
        path,
        'failure',
        'sessionfound',
        '"false"',
        `just after the sign-in the back end has no session: the tablet shows "${NEW_SESSION}" and signs in again`,
      );
  }

  let item: ServiceItem | null = null;
  for (const [i, section] of (homeData(home.datahome).sections ?? []).entries()) {
    if (section.kind === 'Url') {
      // the description's walk has flagged a link of another scheme already (the same finding
      // is kept once); a link section without any link is just as dead
      if (safeLink(section.directUrl) === null)
        walk.fault(
          HOME_PATH,
          'failure',
          `content[${i}].direct_url`,
          shortValue(section.directUrl),
          DIRECT_URL_SEES,
        );
      continue;
    }
    const content = new Contentcontroller();
    await content.initfetch([section.slug, section.title]);
    await walk.settle();
    const menu = menuAnswer(content.datamenu);
    // one entry per section; the writing steps need an item, so a service section without one
    // on its first page has a few more of its pages opened
    const wanted = menu.opensArticles || item !== null || !options.write ? 1 : 4;
    for (const entry of menu.entries.slice(0, wanted)) {
      const detail = new Contentdetailcontroller();
      const args = [entry.slug, entry.title, entry.picture];
      if (menu.opensArticles) {
        await detail.initfetch(args);
        await walk.settle();
        continue;
      }
      await detail.initfetchservice(args);
      await walk.settle();
      item ??= serviceAnswer(detail.dataservice).groups.flatMap((g) => g.items)[0] ?? null;
      if (item !== null) break;
    }
  }

  // the cart screen: the room number, the cart, then the header's count again
  nav.put(new Bucketcontroller());
  await walk.settle();

  // the chat screen: the list, then the unread count through the merchant detail; the count is
  // cleared only when the check may change things
  const chat = nav.put(new Chatcontroller());
  if (options.write) await chat.Cleancount();
  await chat.initfetch();
  await walk.settle();

  if (options.movieKey) {
    await new UpcomingMovieController().fetchUpcomingMovies();
    await walk.settle();
  }
  return item;
}

/** Asks for every picture address found, and files a problem under each place it was found. */
async function pictureCheck(
  walk: Walk,
  http: HttpTransport,
  notes: string[],
): Promise<{ checked: number; failed: number }> {
  const problems = await checkPictures(http, walk.pictures.keys());
  const unasked = walk.pictures.size - problems.size;
  if (unasked > 0)
    notes.push(`${unasked} more picture addresses were not asked for (at most ${MAX_PICTURES} are).`);
  let failed = 0;
  for (const [address, problem] of problems) {
    if (!problem) continue;
    if (problem.level === 'failure') failed++;
    for (const use of walk.pictures.get(address) ?? [])
      walk.fault(
        use.path,
        problem.level,
        use.field,
        `${shortValue(address)}: ${problem.text}`,
        use.guestSees,
      );
  }
  return { checked: problems.size, failed };
}

function skipReason(path: string, options: CheckOptions): string {
  if (path === SUBMIT_ORDER_PATH) return 'never sent: the check places no order';
  if (path === SEND_CHAT_PATH && !(options.write && options.chat)) return 'not sent: needs --write --chat';
  if (path === CLEAN_COUNT_PATH && !options.write)
    return "not asked: it clears the room's unread count (--write)";
  if ((path === ADD_ITEM_PATH || path === EDIT_NOTE_PATH || path === DELETE_CART_ITEM_PATH) && !options.write)
    return 'not asked: needs --write';
  if (path === UPCOMING_PATH && !options.movieKey) return 'not asked: needs --movie-key';
  return 'not reached';
}

function tableRows(walk: Walk, options: CheckOptions): EndpointResult[] {
  const found = new Map(walk.findings.results().map((r) => [r.path, r]));
  const rows = GUEST_ORDER.map((path) => {
    const row = found.get(path) ?? walk.findings.endpoint(path, endpointName(path));
    if (row.calls === 0 && row.findings.length === 0) row.skipped = skipReason(path, options);
    return row;
  });
  // an address outside the protocol (none today) still shows
  for (const r of found.values()) if (!rows.includes(r)) rows.push(r);
  return rows;
}

function summarise(rows: EndpointResult[]): Report['summary'] {
  let passed = 0;
  let warnings = 0;
  let failures = 0;
  for (const row of rows) {
    const c = counts(row);
    warnings += c.warnings;
    failures += c.failures;
    if (row.calls > 0 && c.warnings + c.failures === 0) passed++;
  }
  return { checked: rows.filter((r) => r.calls > 0).length, passed, warnings, failures };
}

/** Runs the whole check. The app's shared state (registry, settings, platform) is its own meanwhile. */
export async function checkBackend(options: CheckOptions): Promise<Report> {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const inner = options.http ?? fetchTransport();
  const walk = new Walk(new RecordingTransport(inner, baseUrl));
  const secrets = [options.roomCode, options.movieKey ?? ''].filter((s) => s !== '');
  const notes: string[] = [];
  const toasts = new Set<string>();
  let writes: WriteStep[] = [];
  let notUndone: string[] = [];
  let pictures = { checked: 0, failed: 0 };

  const saved = { ...settings };
  nav.reset();
  resetConnectivity();
  setPlatform(nodePlatform({ http: walk.recorder }));
  settings.serverBaseUrl = baseUrl;
  settings.movieApiKey = options.movieKey ?? '';
  const stopToasts = toast.subscribe(() => {
    const text = toast.current?.text;
    if (text) toasts.add(text);
  });
  if (baseUrl.startsWith('http://'))
    notes.push(
      'The back end is plain http://: a tablet refuses it unless its app was synced with HALVEX_ALLOW_CLEARTEXT=1, and its https page shows no http:// pictures.',
    );

  try {
    const session = await nav.put(new Logincontroller()).signin(options.roomCode);
    const [signIn] = await walk.settle();
    if (session === null) {
      const refusal = signIn && signInAnswer(signIn.answer);
      if (refusal && !refusal.accepted)
        walk.fault(
          SIGN_IN_PATH,
          'failure',
          'code',
          `refused: ${shortValue(refusal.message)}`,
          SIGN_IN_ANSWER.fields.code.guestSees,
        );
      notes.push('The sign-in failed, so nothing else was checked.');
    } else {
      secrets.push(session);
      const item = await readWalk(walk, options);
      if (options.write) ({ steps: writes, notUndone } = await writeSteps(walk, item, options.chat === true));
      pictures = await pictureCheck(walk, inner, notes);
    }
  } finally {
    stopToasts();
    toast.clear();
    nav.reset();
    Object.assign(settings, saved);
    closeCleaner();
  }

  const endpoints = tableRows(walk, options);
  return {
    baseUrl,
    endpoints,
    pictures,
    writes,
    notUndone,
    toasts: [...toasts],
    notes,
    summary: summarise(endpoints),
    secrets,
  };
}
