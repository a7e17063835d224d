import { CapacitorHttp } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorHttp } from './http';
import type { RecordingPlugin } from './plugin_fake';

vi.mock('@capacitor/core', async () => {
  const { recordingPlugin } = await import('./plugin_fake');
  return { CapacitorHttp: recordingPlugin(['request']) };
});

const plugin = CapacitorHttp as unknown as RecordingPlugin;
type Sent = { method: string; url: string; headers?: Record<string, string>; data?: string };

beforeEach(() => {
  plugin.reset();
  plugin.answers['request'] = {
    status: 200,
    data: '{"code":"200"}',
    headers: { 'Content-Type': 'text/plain' },
    url: '',
  };
});

describe('capacitorHttp', () => {
  it('posts the form as a multipart text body that a parser reads back as the field "data"', async () => {
    const data = '{"room_number":"1203","token":null}';
    await capacitorHttp().postForm('https://hotel.example/api/account/cekmeja', { data });
    const [sent] = plugin.argsOf('request') as Sent[];
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://hotel.example/api/account/cekmeja',
      disableRedirects: true,
    });
    expect(sent).not.toHaveProperty('connectTimeout');
    expect(sent).not.toHaveProperty('readTimeout');
    const contentType = sent!.headers!['Content-Type']!;
    expect(typeof sent!.data).toBe('string');
    const form = await new Response(sent!.data, { headers: { 'content-type': contentType } }).formData();
    expect(form.get('data')).toBe(data);
  });

  it('gets without following redirects', async () => {
    await capacitorHttp().get('https://api.example/movie/upcoming?api_key=k');
    expect(plugin.argsOf('request')).toEqual([
      {
        method: 'GET',
        url: 'https://api.example/movie/upcoming?api_key=k',
        disableRedirects: true,
        responseType: 'text',
      },
    ]);
  });

  it.each([
    ['a text body', '{"code":"200"}', '{"code":"200"}'],
    [
      'a JSON answer the device has already parsed',
      { code: '200', list: [1, 'a'] },
      '{"code":"200","list":[1,"a"]}',
    ],
    ['a parsed JSON null', null, 'null'],
    ['no body', undefined, ''],
  ])('hands back %s as text', async (_l, data, body) => {
    plugin.answers['request'] = {
      status: 200,
      data,
      headers: { 'content-type': 'application/json' },
      url: '',
    };
    await expect(capacitorHttp().postForm('https://h', { data: '{}' })).resolves.toEqual({
      status: 200,
      body,
      contentType: 'application/json',
    });
  });

  it('hands back every status as a response, with the content type whatever its spelling', async () => {
    plugin.answers['request'] = {
      status: 302,
      data: '',
      headers: { 'CONTENT-TYPE': 'text/html', Location: '/x' },
      url: '',
    };
    await expect(capacitorHttp().get('https://h')).resolves.toEqual({
      status: 302,
      body: '',
      contentType: 'text/html',
    });
    plugin.answers['request'] = { status: 500, data: 'oops', headers: {}, url: '' };
    await expect(capacitorHttp().get('https://h')).resolves.toEqual({
      status: 500,
      body: 'oops',
      contentType: null,
    });
  });
});
