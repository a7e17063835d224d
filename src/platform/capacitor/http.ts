import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpResponse, HttpTransport } from '../ports';
import { encodeMultipart } from './multipart';

function header(headers: Readonly<Record<string, string>> | undefined, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

function toResponse(res: NativeResponse): HttpResponse {
  // The device parses a JSON answer before handing it over; it is turned back into text here,
  // since callers decode the body themselves.
  const data: unknown = res.data;
  let body: string;
  if (typeof data === 'string') body = data;
  else if (data === undefined) body = '';
  else body = JSON.stringify(data);
  return { status: res.status, body, contentType: header(res.headers, 'content-type') };
}

/** HTTP through the device's own stack: no CORS, no time-outs, redirects handed back as they are. */
export function capacitorHttp(): HttpTransport {
  return {
    async postForm(url, fields) {
      const { body, contentType } = encodeMultipart(fields);
      return toResponse(
        await CapacitorHttp.request({
          method: 'POST',
          url,
          headers: { 'Content-Type': contentType },
          data: body,
          disableRedirects: true,
          responseType: 'text',
        }),
      );
    },
    async get(url) {
      return toResponse(
        await CapacitorHttp.request({ method: 'GET', url, disableRedirects: true, responseType: 'text' }),
      );
    },
  };
}
