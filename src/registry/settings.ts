/**
 * The app's only two settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one
 * must be read with its full static name.
 */
export const DEFAULT_OFF_BASE_URL = 'https://world.openfoodfacts.org';
export const DEFAULT_BACKEND_BASE_URL = 'http://127.0.0.1:8080';

export interface Settings {
  /** Scheme and host of the backend, no trailing slash. */
  readonly backendBaseUrl: string;
  /** Scheme and host of Open Food Facts, no trailing slash. */
  readonly offBaseUrl: string;
}

function baseUrl(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? fallback : trimmed;
}

export function readSettings(): Settings {
  return {
    backendBaseUrl: baseUrl(process.env.EXPO_PUBLIC_BACKEND_BASE_URL, DEFAULT_BACKEND_BASE_URL),
    offBaseUrl: baseUrl(process.env.EXPO_PUBLIC_OFF_BASE_URL, DEFAULT_OFF_BASE_URL),
  };
}
