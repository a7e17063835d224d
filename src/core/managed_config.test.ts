/*
 * Feeds made-up device values through readManagedConfiguration and then resolveSettings, over one
 * fixed set of build values. The cases check both results of that path: the settings that come out
 * and the lines logged on the way. A valid device value wins over the build's, while a rejected or
 * unreadable one leaves the lower value in place and logs one line.
 */
import { describe, expect, it } from 'vitest';
import { readManagedConfiguration, type ManagedSource } from './managed_config';
import { resolveSettings } from './settings';

/**
 * Each getter answers null for a value of the other kind, which is what sends the reader on from
 * getString to getNumber for an integer key. Throwing from getString alone is enough to break a
 * key, because the reader asks it first.
 */
function device(values: Record<string, string | number>, broken: string[] = []): ManagedSource {
  return {
    async getString(key) {
      if (broken.includes(key)) throw new Error('no restrictions service');
      const v = values[key];
      return typeof v === 'string' ? v : null;
    },
    async getNumber(key) {
      const v = values[key];
      return typeof v === 'number' ? v : null;
    },
  };
}

const BUILD = {
  VITE_SERVER_BASE_URL: 'https://build.hotel.test',
  VITE_STAFF_PIN: '2468',
  VITE_IDLE_RETURN_SECONDS: '120',
};

/**
 * Both stages log into the same array, so an empty list shows that neither reading nor checking
 * complained.
 */
async function resolved(values: Record<string, string | number>, broken: string[] = []) {
  const lines: string[] = [];
  const managed = await readManagedConfiguration(device(values, broken), (l) => lines.push(l));
  return { settings: resolveSettings(BUILD, managed, (l) => lines.push(l)), lines };
}

describe('managed configuration', () => {
  it('keeps the build values when the device management sets nothing', async () => {
    const { settings, lines } = await resolved({});
    expect(settings).toMatchObject({
      serverBaseUrl: 'https://build.hotel.test',
      staffPin: '2468',
      roomCode: '',
      idleReturnSeconds: 120,
    });
    expect(lines).toEqual([]);
  });

  it('puts every key it sets over the build value', async () => {
    // The idle time of 0 must replace 120: the reader drops null and undefined, not falsy values.
    const { settings, lines } = await resolved({
      server_base_url: 'https://api.grand.test/tablet/',
      room_code: ' 1204 ',
      staff_pin: '13579',
      idle_return_seconds: 0,
      night_rest: '23:00-06:30',
      night_brightness: '0.1',
      default_language: 'id',
    });
    // The night runs from minute 1380 to minute 390, a start later than its end because it crosses
    // midnight.
    expect(settings).toMatchObject({
      serverBaseUrl: 'https://api.grand.test/tablet',
      roomCode: '1204',
      staffPin: '13579',
      idleReturnSeconds: 0,
      nightRest: { startMinute: 23 * 60, endMinute: 6 * 60 + 30 },
      nightBrightness: 0.1,
      defaultLanguage: 'id',
    });
    expect(lines).toEqual([]);
  });

  it('reads a whole number that the device management sent as text', async () => {
    const { settings } = await resolved({ idle_return_seconds: '300' });
    expect(settings.idleReturnSeconds).toBe(300);
  });

  // Columns are the key, the value sent, the setting it maps to and the value that must remain.
  it.each([
    ['server_base_url', 'api.grand.test', 'serverBaseUrl', 'https://build.hotel.test'],
    ['server_base_url', 'ftp://api.grand.test', 'serverBaseUrl', 'https://build.hotel.test'],
    ['server_base_url', 'https://user:pw@api.grand.test', 'serverBaseUrl', 'https://build.hotel.test'],
    ['server_base_url', 'https://api.grand.test/?x=1', 'serverBaseUrl', 'https://build.hotel.test'],
    ['staff_pin', '12', 'staffPin', '2468'],
    ['staff_pin', '12ab56', 'staffPin', '2468'],
    ['room_code', 'R\u0000204', 'roomCode', ''],
    ['idle_return_seconds', -5, 'idleReturnSeconds', 120],
    ['idle_return_seconds', 'soon', 'idleReturnSeconds', 120],
    ['default_language', 'fr', 'defaultLanguage', 'default'],
  ] as const)('ignores %s %j with a log line that does not show it', async (key, value, setting, kept) => {
    const { settings, lines } = await resolved({ [key]: value });
    expect(settings[setting]).toEqual(kept);
    expect(lines).toEqual([`Managed setting ${setting} ignored: not a valid value`]);
  });

  it('an empty staff PIN from the device management turns the staff exit off', async () => {
    const { settings } = await resolved({ staff_pin: '' });
    expect(settings.staffPin).toBe('');
  });

  it('a key that cannot be read counts as unset, with a log line', async () => {
    // The device does hold 13579, but the read throws before it is seen, so the build's 2468
    // stays.
    const { settings, lines } = await resolved({ staff_pin: '13579' }, ['staff_pin']);
    expect(settings.staffPin).toBe('2468');
    expect(lines).toEqual(['Managed setting staffPin ignored: could not be read']);
  });
});
