import type { Hono } from 'hono';
import { createApp, type AppOptions } from './app.ts';
import { openDatabase } from '../data/db.ts';
import { PushHub } from '../data/push.ts';
import { loadSeed } from '../data/seeds.ts';
import type { WaitTimer } from './throttle.ts';
import { SIGN_IN_PATH } from '../../src/apis/endpoints.ts';

export const TEST_RESET_SECRET = 'test-reset-secret-0123';

export const FIXED_NOW = Date.UTC(2026, 0, 15, 9, 30); // 15 Jan 2026, 17:30 in Bali

/** A wait that takes no time: it moves its own clock on and notes how long it was asked to wait. */
export function fakeTimer(): WaitTimer & { waits: number[] } {
  let now = 0;
  const waits: number[] = [];
  return {
    waits,
    now: () => now,
    wait: (ms) => {
      waits.push(Math.round(ms));
      now += ms;
      return Promise.resolve();
    },
  };
}

export interface TestApp {
  app: Hono;
  /** The wait of slowed answers (wrong room codes and staff passwords). */
  timer: ReturnType<typeof fakeTimer>;
  push: PushHub;
  db: ReturnType<typeof openDatabase>;
  clock: { now: number };
  /** POSTs the request map as the app does: a multipart form with one field "data". */
  post(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
  postRaw(path: string, body: BodyInit, headers?: Record<string, string>): Promise<Response>;
  /** Signs in with a room code and returns the common fields the app would then send. */
  signIn(code: string, token?: string | null): Promise<Session>;
}

export interface Session {
  ID_MST_HOTEL: string;
  ID_SESSIONS: string;
  ROOM_NUMBER: string;
  common: { ID_MST_HOTEL: string; ID_SESSIONS: string; setmerchant: { ID_MST_HOTEL: string } };
}

export function testApp(seed = 'demo', options: Partial<AppOptions> = {}): TestApp {
  const db = openDatabase(':memory:');
  const clock = { now: FIXED_NOW };
  loadSeed(db, seed, clock.now, true);
  const push = new PushHub();
  const timer = fakeTimer();
  const app = createApp({
    db,
    push,
    now: () => clock.now,
    staffPassword: 'test-staff-password',
    movieApiKey: '0123456789abcdef0123456789abcdef',
    testReset: true,
    testResetSecret: TEST_RESET_SECRET,
    seededSessions: true,
    origin: 'http://hotel.test',
    distDir: '/nonexistent-dist',
    log: () => {},
    ...options,
    slowDown: { timer, ...options.slowDown },
  });
  const postRaw = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    Promise.resolve(app.request(`http://hotel.test${path}`, { method: 'POST', body, headers }));
  const post = async (path: string, data: Record<string, unknown>) => {
    const form = new FormData();
    form.append('data', JSON.stringify(data));
    const res = await postRaw(path, form);
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const signIn = async (code: string, token: string | null = null): Promise<Session> => {
    const a = await post(SIGN_IN_PATH, { room_number: code, token });
    if (a.code !== '200') throw new Error(`sign-in refused: ${JSON.stringify(a)}`);
    const hotel = String(a.ID_MST_HOTEL);
    const sessionId = String(a.ID_SESSIONS);
    return {
      ID_MST_HOTEL: hotel,
      ID_SESSIONS: sessionId,
      ROOM_NUMBER: String(a.ROOM_NUMBER),
      common: { ID_MST_HOTEL: hotel, ID_SESSIONS: sessionId, setmerchant: { ID_MST_HOTEL: hotel } },
    };
  };
  return { app, timer, push, db, clock, post, postRaw, signIn };
}

export function basicAuth(password: string, user = 'staff'): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** Signs a tablet in over HTTP with its push token, as the app does. */
export async function signInTablet(baseUrl: string, code: string, token: string): Promise<void> {
  const form = new FormData();
  form.append('data', JSON.stringify({ room_number: code, token }));
  const res = await fetch(`${baseUrl}/api/account/cekmeja`, { method: 'POST', body: form });
  const answer = (await res.json()) as { code?: unknown };
  if (answer.code !== '200') throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
}
