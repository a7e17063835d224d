import { registerPlugin } from '@capacitor/core';
import { settings } from '../../core/settings';
import type { HttpResponse, HttpTransport } from '../ports';
import { encodeMultipart } from './multipart';

interface ExactHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  data?: string;
  disableRedirects: boolean;
  connectTimeout: number;
  readTimeout: number;
}

interface ExactHttpAnswer {
  status: number;
  headers: Record<string, string>;
  /** the body's bytes exactly as the server sent them, in base64 */
  body: string;
}

/**
 * The app's own native plugin (android/app/src/main/java/com/halvex/guest/ExactHttpPlugin.java).
 * Capacitor's HTTP plugin decodes an answer labelled as JSON before handing it over (101.0
 * comes back as 101, a JSON string loses its quotes) and rejoins the lines of a text answer;
 * this one hands the bytes back untouched, and callers decode the body themselves.
 */
const ExactHttp = registerPlugin<{ request(options: ExactHttpRequest): Promise<ExactHttpAnswer> }>(
  'ExactHttp',
);

function header(headers: Readonly<Record<string, string>> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

function fromBase64(text: string): string {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // a byte order mark is kept too: the text is what the server wrote
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

function toResponse(res: ExactHttpAnswer): HttpResponse {
  return { status: res.status, body: fromBase64(res.body), contentType: header(res.headers, 'content-type') };
}

/** The device's own time limits, so that a request that never answers fails and frees its connection. */
function timeLimits(): { connectTimeout: number; readTimeout: number } {
  return { connectTimeout: settings.requestTimeoutMs, readTimeout: settings.requestTimeoutMs };
}

/** HTTP through the device's own stack: no CORS, the request time limit, redirects handed back as they are. */
export function capacitorHttp(): HttpTransport {
  return {
    async postForm(url, fields) {
      const { body, contentType } = encodeMultipart(fields);
      return toResponse(
        await ExactHttp.request({
          method: 'POST',
          url,
          headers: { 'Content-Type': contentType },
          data: body,
          disableRedirects: true,
          ...timeLimits(),
        }),
      );
    },
    async get(url) {
      return toResponse(
        await ExactHttp.request({ method: 'GET', url, disableRedirects: true, ...timeLimits() }),
      );
    },
  };
}
