// Settings without a user interface, fixed when the app is built.

// A command-line tool that runs the app's code outside a Vite build has no build settings.
const BUILD_ENV: Readonly<Record<string, unknown>> = import.meta.env ?? {};

function env(name: string): string {
  const value = BUILD_ENV[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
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
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

function positiveMs(text: string, fallback: number): number {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

export function readSettings(): Settings {
  return {
    serverBaseUrl: withoutTrailingSlash(env('VITE_SERVER_BASE_URL') || pageOrigin()),
    operatorWebsiteUrl: withoutTrailingSlash(env('VITE_OPERATOR_WEBSITE_URL')),
    movieApiKey: env('VITE_MOVIE_API_KEY'),
    movieImageHost: withoutTrailingSlash(env('VITE_MOVIE_IMAGE_HOST') || pageOrigin()),
    debugLog: BUILD_ENV['DEV'] === true || env('VITE_DEBUG_LOG') === '1',
    pushConfigured: env('VITE_PUSH_CONFIGURED') === '1',
    requestTimeoutMs: positiveMs(env('VITE_REQUEST_TIMEOUT_MS'), DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

export const settings: Settings = readSettings();
