// A scripted hotel back end for the chat tests: records every request and answers by path.
import type { HttpResponse, HttpTransport } from '../../platform/ports';

export interface SentRequest {
  path: string;
  /** The "data" field exactly as posted. */
  data: string;
  body: Record<string, unknown>;
  /** The form field "idempotency_key", or null when the request carries none. */
  key: string | null;
}

export type Answer = { status?: number; body: string } | string;

export interface FakeBackend {
  http: HttpTransport;
  requests: SentRequest[];
  /** Requests to one path. */
  to(path: string): SentRequest[];
  /** Sets the answer for a path (a function is called per request). */
  answer(path: string, answer: Answer | ((req: SentRequest) => Answer)): void;
  /** The answer a path has now, as a function of the request. */
  answerOf(path: string): (req: SentRequest) => Answer;
  /** Holds answers to a path until released, to interleave requests. */
  hold(path: string): () => void;
}

export function fakeBackend(): FakeBackend {
  const requests: SentRequest[] = [];
  const answers = new Map<string, Answer | ((req: SentRequest) => Answer)>();
  const held = new Map<string, Promise<void>>();
  const http: HttpTransport = {
    async postForm(url, fields) {
      const path = new URL(url, 'http://x').pathname;
      const data = fields['data'] ?? '';
      const req: SentRequest = {
        path,
        data,
        body: JSON.parse(data) as Record<string, unknown>,
        key: fields['idempotency_key'] ?? null,
      };
      requests.push(req);
      const gate = held.get(path);
      if (gate) await gate;
      const a = answers.get(path) ?? '{"code":"200"}';
      const resolved = typeof a === 'function' ? a(req) : a;
      const res: HttpResponse =
        typeof resolved === 'string'
          ? { status: 200, body: resolved, contentType: 'application/json' }
          : { status: resolved.status ?? 200, body: resolved.body, contentType: 'application/json' };
      return res;
    },
    async get() {
      return { status: 404, body: '', contentType: null };
    },
  };
  return {
    http,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    answer: (path, a) => void answers.set(path, a),
    answerOf(path) {
      const a = answers.get(path) ?? '{"code":"200"}';
      return (req) => (typeof a === 'function' ? a(req) : a);
    },
    hold(path) {
      let release = () => {};
      held.set(
        path,
        new Promise<void>((r) => {
          release = () => {
            held.delete(path);
            r();
          };
        }),
      );
      return release;
    },
  };
}

export const CHATLIST = '/api/chat/Chatlist';
export const CLEANCOUNT = '/api/chat/Cleancount';
export const SENDCHAT = '/api/chat/Sendchat';
