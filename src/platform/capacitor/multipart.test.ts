/*
 * Checks the multipart text down to its bytes, since a server has to split it again at exactly the
 * right places. A fixed boundary makes the whole output predictable where exact text is compared;
 * elsewhere the default random one is used and a standard parser or a pattern judges the result.
 */
import { describe, expect, it } from 'vitest';
import { encodeMultipart } from './multipart';

/**
 * Gives the same boundary on every call, so the fields in a test must not contain it: the encoder
 * would go on asking for another one without end.
 */
const fixed = (b: string) => () => b;
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('encodeMultipart', () => {
  it('writes one text field byte for byte, UTF-8 included', () => {
    const { body, contentType } = encodeMultipart({ data: '{"n":"café ☕"}' }, fixed('XyZ'));
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    const expected = [
      ...ascii('--XyZ\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"n":"caf'),
      0xc3,
      0xa9, // é
      0x20,
      0xe2,
      0x98,
      0x95, // ☕
      ...ascii('"}\r\n--XyZ--\r\n'),
    ];
    expect(Array.from(new TextEncoder().encode(body))).toEqual(expected);
  });

  it('is read back intact by a standard multipart parser', async () => {
    const data = JSON.stringify({ room_number: 'A "12" \\ é', token: null, nested: { a: [1, '--'] } });
    const { body, contentType } = encodeMultipart({ data });
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    expect([...form.keys()]).toEqual(['data']);
    expect(form.get('data')).toBe(data);
  });

  // Line breaks become CRLF first and are percent-encoded only in names, so a single \n in a name
  // ends up as %0D%0A, while in a value it stays a real CRLF.
  it.each([
    ['a quote in the name', { 'a"b': 'v' }, 'name="a%22b"\r\n\r\nv\r\n'],
    ['a line break in the name', { 'a\nb': 'v' }, 'name="a%0D%0Ab"\r\n\r\nv\r\n'],
    [
      'bare line breaks in a value become CRLF, as a browser sends them',
      { k: 'a\nb\rc' },
      '\r\n\r\na\r\nb\r\nc\r\n',
    ],
    ['an empty value', { k: '' }, 'name="k"\r\n\r\n\r\n--B--'],
  ])('handles %s', (_label, fields, fragment) => {
    expect(encodeMultipart(fields, fixed('B')).body).toContain(fragment);
  });

  it('keeps several fields in their order', () => {
    const { body } = encodeMultipart({ b: '2', a: '1' }, fixed('B'));
    expect(body).toBe(
      '--B\r\nContent-Disposition: form-data; name="b"\r\n\r\n2\r\n' +
        '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--B--\r\n',
    );
  });

  // The value contains "abc", so the first two draws are rejected and the third, "Q9", is used.
  it('picks another boundary when the content contains it', () => {
    const boundaries = ['abc', 'abc', 'Q9'];
    const { contentType } = encodeMultipart({ data: 'x--abc-x' }, () => boundaries.shift()!);
    expect(contentType).toBe('multipart/form-data; boundary=Q9');
  });

  it('makes a fresh random boundary for each body', () => {
    const a = encodeMultipart({ data: '1' }).contentType;
    const b = encodeMultipart({ data: '1' }).contentType;
    expect(a).toMatch(/^multipart\/form-data; boundary=[-\w]{20,70}$/);
    expect(a).not.toBe(b);
  });
});
