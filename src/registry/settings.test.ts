/*
 * Checks where readSettings finds the public web address: the environment variable first, then the
 * page's origin, else null. Both sources are global, so a case sets them just before the call and
 * the teardown restores them.
 */
import { readSettings } from './settings';

describe('readSettings: the public web address', () => {
  const saved = process.env.EXPO_PUBLIC_WEB_BASE_URL;
  // configurable lets the next case redefine the property and the teardown delete it.
  const setOrigin = (origin: string | undefined) =>
    Object.defineProperty(globalThis, 'location', {
      value: origin === undefined ? undefined : { origin },
      configurable: true,
      writable: true,
    });
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text 'undefined', hence the delete.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE_URL;
    else process.env.EXPO_PUBLIC_WEB_BASE_URL = saved;
    delete (globalThis as { location?: unknown }).location;
  });

  // The 'null' of the last case is text, which browsers report as the origin of an opaque page.
  it.each<[string, string | undefined, string | undefined, string | null]>([
    [
      'the setting, without its trailing slash',
      'https://verimo.example/',
      'http://127.0.0.1:3000',
      'https://verimo.example',
    ],
    ['the page origin when not set', undefined, 'http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['the page origin when blank', '  ', 'https://app.example', 'https://app.example'],
    ['nothing outside a browser', undefined, undefined, null],
    ['nothing for an origin that is not http(s)', undefined, 'null', null],
  ])('%s', (_case, setting, origin, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE_URL;
    else process.env.EXPO_PUBLIC_WEB_BASE_URL = setting;
    setOrigin(origin);
    expect(readSettings().webBaseUrl).toBe(expected);
  });
});
