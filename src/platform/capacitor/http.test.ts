/*
 * Checks the device's HTTP transport against a recorded native plugin. `answer` scripts what the
 * native side returns, and the tests look at the request that was sent or at the decoded response.
 * Together they pin down the multipart form, the time limits, redirects left alone, bodies kept
 * exactly, and statuses handed back without an exception.
 */
import { registerPlugin } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { capacitorHttp } from './http';
import type { RecordingPlugin } from '../../../test-support/plugin_fake';

// Every `registerPlugin` call gets the same object, so the plugin held by this test is the one the
// transport sends its requests to.
vi.mock('@capacitor/core', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  const plugin = recordingPlugin(['request']);
  return { registerPlugin: () => plugin };
});

const plugin = registerPlugin<RecordingPlugin>('ExactHttp');
type Sent = { method: string; url: string; headers?: Record<string, string>; data?: string };

/** The native side hands the body over as base64 of the bytes the server sent. */
function answer(status: number, bytes: string, headers: Record<string, string> = {}) {
  // Encoding goes through UTF-8 first, so that text outside ASCII arrives as the bytes a server
  // would send.
  plugin.answers['request'] = { status, headers, body: Buffer.from(bytes, 'utf8').toString('base64') };
}

beforeEach(() => {
  // The reset comes first, and then the default reply is set for tests that script none of their
  // own.
  plugin.reset();
  answer(200, '{"code":"200"}', { 'Content-Type': 'application/json' });
});

describe('capacitorHttp', () => {
  it('posts the form as a multipart text body that a parser reads back as its fields, within the time limit', async () => {
    const data = '{"room_number":"1203","token":null}';
    const key = '0123456789abcdef0123456789abcdef';
    await capacitorHttp().postForm('https://hotel.example/api/account/cekmeja', {
      data,
      idempotency_key: key,
    });
    const [sent] = plugin.argsOf('request') as Sent[];
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://hotel.example/api/account/cekmeja',
      disableRedirects: true,
    });
    expect(sent).toMatchObject({
      connectTimeout: settings.requestTimeoutMs,
      readTimeout: settings.requestTimeoutMs,
    });
    const contentType = sent!.headers!['Content-Type']!;
    expect(typeof sent!.data).toBe('string');
    // The platform's own parser splits the body by the boundary named in the content type, so this
    // fails if header and body disagree on it.
    const form = await new Response(sent!.data, { headers: { 'content-type': contentType } }).formData();
    expect(form.get('data')).toBe(data);
    expect(form.get('idempotency_key')).toBe(key);
  });

  it('gets without following redirects, within the time limit', async () => {
    await capacitorHttp().get('https://api.example/movie/upcoming?api_key=k');
    // Compares the whole list, which also proves that a single request went out and that it
    // carried neither headers nor data.
    expect(plugin.argsOf('request')).toEqual([
      {
        method: 'GET',
        url: 'https://api.example/movie/upcoming?api_key=k',
        disableRedirects: true,
        connectTimeout: settings.requestTimeoutMs,
        readTimeout: settings.requestTimeoutMs,
      },
    ]);
  });

  // Each body would change if it were parsed as JSON, had its lines rejoined or lost its byte
  // order mark on decoding. The empty one must come back as an empty string, not as null.
  it.each([
    ['a number written with a decimal point', '{"code":"200","price":101.0}'],
    ['a bare JSON string', '"a bare string"'],
    ['line breaks of both kinds and a last one', '{"a":"x"}\r\n{"b":"y"}\n'],
    ['text outside ASCII and a byte order mark', '\uFEFF{"chat":"מה שלומך? 你好 ✓"}'],
    ['no body', ''],
  ])('hands back %s byte for byte', async (_l, bytes) => {
    answer(200, bytes, { 'content-type': 'application/json; charset=utf-8' });
    await expect(capacitorHttp().postForm('https://h', { data: '{}' })).resolves.toEqual({
      status: 200,
      body: bytes,
      contentType: 'application/json; charset=utf-8',
    });
  });

  it('reads base64 that the device wraps over several lines', async () => {
    const text = `{"list":"${'x'.repeat(200)}"}`;
    // The text is 211 bytes long and gives 284 base64 characters, so a break after every 76 puts
    // three line breaks into it.
    const wrapped = Buffer.from(text)
      .toString('base64')
      .replace(/(.{76})/g, '$1\n');
    plugin.answers['request'] = { status: 200, headers: {}, body: wrapped };
    await expect(capacitorHttp().get('https://h')).resolves.toMatchObject({ body: text });
  });

  it('hands back every status as a response, with the content type whatever its spelling', async () => {
    // Neither a redirect nor a server error rejects the promise; the caller has to look at the
    // status. The header name is in capitals here to show that its case does not matter.
    answer(302, '', { 'CONTENT-TYPE': 'text/html', Location: '/x' });
    await expect(capacitorHttp().get('https://h')).resolves.toEqual({
      status: 302,
      body: '',
      contentType: 'text/html',
    });
    // This reply has no headers at all, which gives a content type of null.
    answer(500, 'oops');
    await expect(capacitorHttp().get('https://h')).resolves.toEqual({
      status: 500,
      body: 'oops',
      contentType: null,
    });
  });
});
