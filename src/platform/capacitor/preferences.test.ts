/*
 * Checks how texts and booleans are written to and read from the device's preferences. The fake
 * plugin works on a plain map, so a test can look at the raw text that was stored or put its own
 * text there and see what the reader makes of it.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recorded } from '../../../test-support/plugin_fake';
import { capacitorPreferences } from './preferences';

vi.mock('@capacitor/preferences', async () => {
  const { recordingPlugin } = await import('../../../test-support/plugin_fake');
  return { Preferences: recordingPlugin(['get', 'set']) };
});

const plugin = recorded(Preferences);
const device = new Map<string, string>();

beforeEach(() => {
  plugin.reset();
  device.clear();
  // A key that was not stored gives a null value, not undefined.
  plugin.answers['get'] = ({ key }: { key: string }) => ({ value: device.get(key) ?? null });
  plugin.answers['set'] = ({ key, value }: { key: string; value: string }) => void device.set(key, value);
});

describe('capacitorPreferences', () => {
  it('stores texts and booleans tagged, under the bare key', async () => {
    const p = capacitorPreferences();
    await p.setString('code', '1203');
    await p.setBool('logged', true);
    expect(plugin.argsOf('set')).toEqual([
      { key: 'code', value: '{"t":"s","v":"1203"}' },
      { key: 'logged', value: '{"t":"b","v":true}' },
    ]);
    expect(await p.getString('code')).toBe('1203');
    expect(await p.getBool('logged')).toBe(true);
  });

  // Each getter accepts its own tag only, so the text "true" is not taken for a boolean and false
  // is not taken for a text.
  it('keeps texts and booleans apart', async () => {
    const p = capacitorPreferences();
    await p.setString('logged', 'true');
    await p.setBool('code', false);
    expect(await p.getBool('logged')).toBeNull();
    expect(await p.getString('code')).toBeNull();
  });

  // The raw text goes straight into the map, past the tagging. Neither getter may throw on it,
  // even where it is not JSON at all.
  it.each([
    ['a missing key', undefined],
    ['a value written by something else', 'plain text'],
    ['JSON without the tag', '{"v":"x"}'],
    ['a tag with the wrong kind of value', '{"t":"s","v":12}'],
  ])('reads %s as absent', async (_label, raw) => {
    if (raw !== undefined) device.set('k', raw);
    const p = capacitorPreferences();
    expect(await p.getString('k')).toBeNull();
    expect(await p.getBool('k')).toBeNull();
  });

  // The text is wrapped as a JSON string inside the tagged value, so one that itself looks like a
  // tagged boolean comes back unchanged, and an empty text stays distinct from null.
  it('keeps an empty text and texts that look like JSON', async () => {
    const p = capacitorPreferences();
    await p.setString('a', '');
    await p.setString('b', '{"t":"b","v":true}');
    expect(await p.getString('a')).toBe('');
    expect(await p.getString('b')).toBe('{"t":"b","v":true}');
  });
});
