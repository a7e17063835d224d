// The keys of the tablet's managed configuration (android/app/src/main/res/xml/app_restrictions.xml)
// and the setting each one sets. The device keeps a value in the kind its schema gives; a device
// management that sends a number as text is read as text and checked like one.
import type { ManagedValues, Settings } from './settings';

export const MANAGED_KEYS = {
  server_base_url: { setting: 'serverBaseUrl', kind: 'text' },
  room_code: { setting: 'roomCode', kind: 'text' },
  staff_pin: { setting: 'staffPin', kind: 'text' },
  idle_return_seconds: { setting: 'idleReturnSeconds', kind: 'integer' },
  night_rest: { setting: 'nightRest', kind: 'text' },
  night_brightness: { setting: 'nightBrightness', kind: 'text' },
  default_language: { setting: 'defaultLanguage', kind: 'text' },
} as const satisfies Record<string, { setting: keyof Settings; kind: 'text' | 'integer' }>;

export interface ManagedSource {
  getString(key: string): Promise<string | null>;
  getNumber(key: string): Promise<number | null>;
}

async function readOne(source: ManagedSource, key: string, kind: 'text' | 'integer'): Promise<unknown> {
  const text = await source.getString(key);
  if (text !== null || kind === 'text') return text;
  return source.getNumber(key);
}

/**
 * The values the device management set, keyed by setting name; keys it left unset are absent.
 * A key that cannot be read counts as unset, with a log line.
 */
export async function readManagedConfiguration(
  source: ManagedSource,
  log: (line: string) => void,
): Promise<ManagedValues> {
  const values: Partial<Record<keyof Settings, unknown>> = {};
  await Promise.all(
    Object.entries(MANAGED_KEYS).map(async ([key, { setting, kind }]) => {
      try {
        const value = await readOne(source, key, kind);
        if (value !== null && value !== undefined) values[setting] = value;
      } catch {
        log(`Managed setting ${setting} ignored: could not be read`);
      }
    }),
  );
  return values;
}
