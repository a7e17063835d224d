// Native HTTP hands a FormData body to the device as an empty object, so the multipart body is
// built here and sent as text; the device writes that text as UTF-8.
import { randomHex } from '../../core/random_hex';

export interface MultipartBody {
  body: string;
  contentType: string;
}

function randomBoundary(): string {
  return `----halvex${randomHex(16)}`;
}

// the same escaping and line-break handling a browser applies to a text field
function escapeName(name: string): string {
  return name
    .replace(/\r\n|\r|\n/g, '\r\n')
    .replace(/\r/g, '%0D')
    .replace(/\n/g, '%0A')
    .replace(/"/g, '%22');
}

function normaliseLineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

/** Encodes text fields as a `multipart/form-data` body, in the fields' order. */
export function encodeMultipart(
  fields: Readonly<Record<string, string>>,
  makeBoundary: () => string = randomBoundary,
): MultipartBody {
  const entries = Object.entries(fields).map(([k, v]) => [escapeName(k), normaliseLineBreaks(v)] as const);
  let boundary = makeBoundary();
  // a boundary must not occur inside the content it separates
  while (entries.some(([k, v]) => k.includes(boundary) || v.includes(boundary))) boundary = makeBoundary();
  let body = '';
  for (const [name, value] of entries) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
