/*
 * Checks how a setting gets its value, calling `resolveSettings` with plain objects in place of
 * the build variables and the managed configuration. The log callback collects lines into an
 * array, so a test can assert both the value chosen and what was reported. `parseNightRest` is
 * also tested directly, because its null and undefined results mean different things to the
 * resolver.
 */
import { describe, expect, it } from 'vitest';
import { parseNightRest, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('takes the default when the build leaves a setting empty or invalid', () => {
    const s = resolveSettings({ VITE_IDLE_RETURN_SECONDS: 'soon', VITE_NIGHT_BRIGHTNESS: '2' });
    // "soon" and "2" fail their parsers, so the defaults apply; the two settings left out reach
    // theirs as empty text.
    expect(s.idleReturnSeconds).toBe(180);
    expect(s.nightRest).toBeNull();
    expect(s.nightBrightness).toBe(0.05);
    expect(s.requestTimeoutMs).toBe(20_000);
  });

  it('takes the build value over the default, and the managed value over both', () => {
    const build = {
      VITE_IDLE_RETURN_SECONDS: '60',
      VITE_NIGHT_REST: '23:00-06:30',
      VITE_SERVER_BASE_URL: 'https://a.test/',
    };
    expect(resolveSettings(build)).toMatchObject({
      idleReturnSeconds: 60,
      nightRest: { startMinute: 23 * 60, endMinute: 6 * 60 + 30 },
      serverBaseUrl: 'https://a.test',
    });
    const lines: string[] = [];
    // 0 and '' are valid managed values: they parse to 0 and null, and only undefined makes the
    // resolver fall through to the build's 60 and 23:00-06:30.
    const s = resolveSettings(build, { idleReturnSeconds: 0, nightRest: '', nightBrightness: '0.2' }, (l) =>
      lines.push(l),
    );
    expect(s).toMatchObject({
      idleReturnSeconds: 0,
      nightRest: null,
      nightBrightness: 0.2,
      serverBaseUrl: 'https://a.test',
    });
    expect(lines).toEqual([]);
  });

  it('ignores an invalid or unknown managed value with a log line that does not show the value', () => {
    const lines: string[] = [];
    const s = resolveSettings(
      { VITE_IDLE_RETURN_SECONDS: '60', VITE_MOVIE_API_KEY: 'k' },
      {
        idleReturnSeconds: -5,
        nightRest: '25:00-01:00',
        movieApiKey: { secret: 1 },
        idleSeconds: 3,
      } as never,
      (l) => lines.push(l),
    );
    expect(s).toMatchObject({ idleReturnSeconds: 60, nightRest: null, movieApiKey: 'k' });
    // Sorted because unknown names are logged in a first pass, before any setting is resolved.
    expect(lines.sort()).toEqual([
      'Managed setting idleReturnSeconds ignored: not a valid value',
      'Managed setting idleSeconds ignored: no such setting',
      'Managed setting movieApiKey ignored: not a valid value',
      'Managed setting nightRest ignored: not a valid value',
    ]);
  });
});

describe('parseNightRest', () => {
  // null is a valid "no night rest", undefined a refusal. 22:00 gives 22 × 60 = 1320 and 07:00
  // gives 420; an end below the start wraps midnight.
  it.each([
    ['22:00-07:00', { startMinute: 1320, endMinute: 420 }],
    ['01:15 - 05:45', { startMinute: 75, endMinute: 345 }],
    ['', null],
    ['22:00-22:00', undefined],
    ['24:00-07:00', undefined],
    ['7:00-9:00', undefined],
    ['22:00', undefined],
  ])('%j', (text, expected) => {
    expect(parseNightRest(text)).toEqual(expected);
  });
});

describe('the language a stay begins in', () => {
  // A refused managed language falls back to the build's, not straight to the default: 'fr' still
  // yields 'id'.
  it.each([
    [{}, {}, 'default'],
    [{ VITE_DEFAULT_LANGUAGE: 'ID' }, {}, 'id'],
    [{ VITE_DEFAULT_LANGUAGE: 'id' }, { defaultLanguage: 'en' }, 'en'],
    [{ VITE_DEFAULT_LANGUAGE: 'id' }, { defaultLanguage: 'fr' }, 'id'],
    [{ VITE_DEFAULT_LANGUAGE: 'klingon' }, {}, 'default'],
  ])('build %j, managed %j: %s', (build, managed, expected) => {
    expect(resolveSettings(build, managed).defaultLanguage).toBe(expected);
  });
});
