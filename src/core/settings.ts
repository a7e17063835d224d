// Settings without a user interface. Each one is resolved once at start, in this order: the
// device's managed configuration (when the hotel's device management sets it), then the build's
// `VITE_` variable, then the default. A managed value that does not parse is ignored with a log line.

import { languageById, type LanguageId } from './language';

// A command-line tool that runs the app's code outside a Vite build has no build settings.
const BUILD_ENV: Readonly<Record<string, unknown>> = import.meta.env ?? {};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/** Hours of the night rest in the tablet's local time, as minutes after midnight; may wrap midnight. */
export interface NightRest {
  startMinute: number;
  endMinute: number;
}

export interface Settings {
  /** Scheme and host of the hotel back end; the request address is this followed by the path. */
  serverBaseUrl: string;
  /** The operator's website, for the legal pages of the side menu. */
  operatorWebsiteUrl: string;
  movieApiKey: string;
  movieImageHost: string;
  debugLog: boolean;
  /** Whether the tablet build carries a push configuration; set by `npm run android:sync`. */
  pushConfigured: boolean;
  /** Time after which a request to the hotel back end counts as failed and its connection is freed. */
  requestTimeoutMs: number;
  /** Seconds without a touch or key after which a signed-in tablet goes back to home; 0 = never. */
  idleReturnSeconds: number;
  /** Hours in which an idle tablet shows the dark rest view; null = never. */
  nightRest: NightRest | null;
  /** Backlight during the night rest, 0 to 1. */
  nightBrightness: number;
  /** The digits that let staff leave the app for the device's settings; empty = no way out. A secret. */
  staffPin: string;
  /** The room the tablet signs in to by itself when it has no session; empty = none (only managed). */
  roomCode: string;
  /** The language a stay begins in: "default", "en" or "id". */
  defaultLanguage: LanguageId;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_IDLE_RETURN_SECONDS = 180;
export const DEFAULT_NIGHT_BRIGHTNESS = 0.05;

/** A parser yields the value, or undefined when the text is not a valid one. */
type Parse<T> = (text: string) => T | undefined;

interface Definition<T> {
  /** The build variable; null for a setting that only the managed configuration gives. */
  env: string | null;
  parse: Parse<T>;
  /** Used when neither managed configuration nor the build gives a valid value. */
  fallback: () => T;
}

const anyText: Parse<string> = (text) => text;
const url: Parse<string> = (text) => withoutTrailingSlash(text);

/** An absolute http or https address without credentials, query or fragment. */
function serverUrl(text: string): string | undefined {
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const u = new URL(text);
    if (!u.hostname || u.username || u.password || u.search || u.hash) return undefined;
  } catch {
    return undefined;
  }
  return withoutTrailingSlash(text);
}

const pin: Parse<string> = (text) => (text === '' || /^\d{4,12}$/.test(text) ? text : undefined);
// a room code goes to the back end as typed; control characters cannot be typed
const roomCode: Parse<string> = (text) =>
  text.length <= 256 && ![...text].some((c) => c < ' ' || c === '\u007f') ? text : undefined;
const flag: Parse<boolean> = (text) =>
  text === '1' || text === 'true'
    ? true
    : text === '0' || text === 'false' || text === ''
      ? false
      : undefined;

function positiveMs(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

function seconds(text: string): number | undefined {
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

function fraction(text: string): number | undefined {
  if (!/^(?:0|1|0?\.\d+|1\.0*)$/.test(text)) return undefined;
  return Number(text);
}

/** "HH:MM-HH:MM"; the empty text means no night rest. Equal ends are refused (no length). */
export function parseNightRest(text: string): NightRest | null | undefined {
  if (text === '') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)\s*-\s*([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!m) return undefined;
  const startMinute = Number(m[1]) * 60 + Number(m[2]);
  const endMinute = Number(m[3]) * 60 + Number(m[4]);
  return startMinute === endMinute ? undefined : { startMinute, endMinute };
}

function language(text: string): LanguageId | undefined {
  return languageById(text.toLowerCase())?.id;
}

const definitions: { [K in keyof Settings]: Definition<Settings[K]> } = {
  serverBaseUrl: { env: 'VITE_SERVER_BASE_URL', parse: serverUrl, fallback: pageOrigin },
  operatorWebsiteUrl: { env: 'VITE_OPERATOR_WEBSITE_URL', parse: url, fallback: () => '' },
  movieApiKey: { env: 'VITE_MOVIE_API_KEY', parse: anyText, fallback: () => '' },
  movieImageHost: {
    env: 'VITE_MOVIE_IMAGE_HOST',
    parse: (t) => (t ? url(t) : undefined),
    fallback: pageOrigin,
  },
  debugLog: { env: 'VITE_DEBUG_LOG', parse: flag, fallback: () => false },
  pushConfigured: { env: 'VITE_PUSH_CONFIGURED', parse: flag, fallback: () => false },
  requestTimeoutMs: {
    env: 'VITE_REQUEST_TIMEOUT_MS',
    parse: positiveMs,
    fallback: () => DEFAULT_REQUEST_TIMEOUT_MS,
  },
  idleReturnSeconds: {
    env: 'VITE_IDLE_RETURN_SECONDS',
    parse: seconds,
    fallback: () => DEFAULT_IDLE_RETURN_SECONDS,
  },
  nightRest: { env: 'VITE_NIGHT_REST', parse: parseNightRest, fallback: () => null },
  nightBrightness: {
    env: 'VITE_NIGHT_BRIGHTNESS',
    parse: fraction,
    fallback: () => DEFAULT_NIGHT_BRIGHTNESS,
  },
  staffPin: { env: 'VITE_STAFF_PIN', parse: pin, fallback: () => '' },
  roomCode: { env: null, parse: roomCode, fallback: () => '' },
  defaultLanguage: { env: 'VITE_DEFAULT_LANGUAGE', parse: language, fallback: () => 'default' },
};

/** Values from the device's managed configuration, keyed by setting name (`idleReturnSeconds`). */
export type ManagedValues = Readonly<Partial<Record<keyof Settings, unknown>>>;

function managedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return undefined;
}

function buildText(build: Readonly<Record<string, unknown>>, name: string): string {
  const value = build[name];
  return typeof value === 'string' ? value.trim() : '';
}

function resolveOne<K extends keyof Settings>(
  key: K,
  build: Readonly<Record<string, unknown>>,
  managed: ManagedValues,
  log: (line: string) => void,
): Settings[K] {
  const def = definitions[key];
  if (key in managed && managed[key] !== undefined && managed[key] !== null) {
    const text = managedText(managed[key]);
    const value = text === undefined ? undefined : def.parse(text);
    if (value !== undefined) return value;
    // the value itself may be a key, so only the name goes into the log
    log(`Managed setting ${key} ignored: not a valid value`);
  }
  if (key === 'debugLog' && build['DEV'] === true) return true as Settings[K];
  const fromBuild = def.env === null ? undefined : def.parse(buildText(build, def.env));
  return fromBuild !== undefined ? fromBuild : def.fallback();
}

/**
 * Every setting from the managed configuration, the build variables and the defaults, in that
 * order. Managed keys that name no setting are ignored with a log line.
 */
export function resolveSettings(
  build: Readonly<Record<string, unknown>>,
  managed: ManagedValues = {},
  log: (line: string) => void = () => {},
): Settings {
  for (const key of Object.keys(managed)) {
    if (!(key in definitions)) log(`Managed setting ${key} ignored: no such setting`);
  }
  const out = {} as Record<keyof Settings, unknown>;
  for (const key of Object.keys(definitions) as (keyof Settings)[]) {
    out[key] = resolveOne(key, build, managed, log);
  }
  return out as unknown as Settings;
}

export function readSettings(): Settings {
  return resolveSettings(BUILD_ENV);
}

/** The settings in force. Read them when needed rather than copying them at module load. */
export const settings: Settings = readSettings();

/**
 * Applies the device's managed configuration over the build's settings. Called once at start,
 * before the application root is started; `settings` keeps its identity.
 */
export function applyManagedSettings(managed: ManagedValues, log: (line: string) => void): void {
  const resolved = resolveSettings(BUILD_ENV, managed, log);
  // only what the device management names changes: the rest stays as it is
  for (const key of Object.keys(managed)) {
    if (key in resolved) Object.assign(settings, { [key]: resolved[key as keyof Settings] });
  }
}
