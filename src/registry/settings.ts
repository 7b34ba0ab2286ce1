/**
 * The app's settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one
 * must be read with its full static name.
 */
export const DEFAULT_OFF_BASE_URL = 'https://world.openfoodfacts.org';
export const DEFAULT_BACKEND_BASE_URL = 'http://127.0.0.1:8080';

export interface Settings {
  /** Scheme and host of the backend, no trailing slash. */
  readonly backendBaseUrl: string;
  /** Scheme and host of Open Food Facts, no trailing slash. */
  readonly offBaseUrl: string;
  /**
   * Public address of the web app, no trailing slash, for links to a page ("/result/…"); the
   * page's own origin on the web when not set; null (or absent) on a phone without it.
   */
  readonly webBaseUrl?: string | null;
}

function baseUrl(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? fallback : trimmed;
}

/** The origin of the page running the app; null outside a browser (phones, node). */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

export function readSettings(): Settings {
  const webBaseUrl = baseUrl(process.env.EXPO_PUBLIC_WEB_BASE_URL, '');
  return {
    backendBaseUrl: baseUrl(process.env.EXPO_PUBLIC_BACKEND_BASE_URL, DEFAULT_BACKEND_BASE_URL),
    offBaseUrl: baseUrl(process.env.EXPO_PUBLIC_OFF_BASE_URL, DEFAULT_OFF_BASE_URL),
    webBaseUrl: webBaseUrl === '' ? pageOrigin() : webBaseUrl,
  };
}
