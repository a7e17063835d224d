// Settings without a user interface, fixed when the app is built.

function env(name: string): string {
  const value = (import.meta.env as Record<string, unknown>)[name];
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
}

export function readSettings(): Settings {
  return {
    serverBaseUrl: withoutTrailingSlash(env('VITE_SERVER_BASE_URL') || pageOrigin()),
    operatorWebsiteUrl: withoutTrailingSlash(env('VITE_OPERATOR_WEBSITE_URL')),
    movieApiKey: env('VITE_MOVIE_API_KEY'),
    movieImageHost: withoutTrailingSlash(env('VITE_MOVIE_IMAGE_HOST') || pageOrigin()),
    debugLog: import.meta.env.DEV || env('VITE_DEBUG_LOG') === '1',
    pushConfigured: env('VITE_PUSH_CONFIGURED') === '1',
  };
}

export const settings: Settings = readSettings();
