/*
 * Drives the staff sign-in over HTTP against a running backend, taking the cookie and form token
 * from the page first. One test covers the lock-out per name under parallel guesses, the other the
 * request limit per address. Both refusals answer 429, while 303 means signed in and 401 a wrong
 * password.
 */
import type { RunningBackend } from '../app';
import { backendPerTest, testRateLimits } from '../test-support';

jest.setTimeout(60_000);

const kit = backendPerTest();
const password = 'le-bon-mot-de-passe';

const cookieOf = (answer: Response, name: string) =>
  answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0]!)
    .find((pair) => pair.startsWith(`${name}=`))!;

/** The sign-in form's cookie and token, as a browser gets them from the page. */
async function signInForm(backend: RunningBackend): Promise<{ cookie: string; csrf: string }> {
  const cookie = cookieOf(await fetch(`${backend.url}/staff`), 'verimo_staff_signin');
  // The token is base64url without padding, so it holds no "=" that would cut it short.
  return { cookie, csrf: cookie.split('=')[1]! };
}

async function attempt(
  backend: RunningBackend,
  form: { cookie: string; csrf: string },
  guess: string,
): Promise<number> {
  // Without manual redirects, fetch would follow the 303 and report the next page's status.
  const answer = await fetch(`${backend.url}/staff/connexion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie },
    body: new URLSearchParams({ csrf: form.csrf, identifiant: 'admin', mot_de_passe: guess }),
    redirect: 'manual',
  });
  // Reading the body to its end frees the connection for other requests.
  await answer.arrayBuffer();
  return answer.status;
}

describe('staff sign-in', () => {
  it('checks at most five of 200 parallel guesses: the right one at position 150 gets no session', async () => {
    const backend = await kit.start(undefined, { settings: { staffPassword: password } });
    const form = await signInForm(backend);
    // Index 149 is the 150th guess, the only one with the right password.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(backend, form, i === 149 ? password : `mauvais-${i}`),
      ),
    );
    expect(statuses.filter((status) => status === 303)).toEqual([]);
    // Only the reserved five were checked; the others were refused unread.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(4);
    // 200 requests less at most four 401s leaves at least 196.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(196);
    // The lock outlasts the burst and holds even for the right password.
    expect(await attempt(backend, form, password)).toBe(429);
  });

  it('signs in after a few failures, and limits attempts per address', async () => {
    const backend = await kit.start(undefined, {
      settings: {
        staffPassword: password,
        rateLimits: { ...testRateLimits, staffSignInsPerMinute: 4 },
      },
    });
    const form = await signInForm(backend);
    expect(await attempt(backend, form, 'faux-1')).toBe(401);
    expect(await attempt(backend, form, 'faux-2')).toBe(401);
    expect(await attempt(backend, form, password)).toBe(303);
    // Successes count too: this is the fourth attempt and uses up the budget of 4.
    expect(await attempt(backend, form, password)).toBe(303);
    // A fifth attempt under another name shows that the limit follows the address; the text
    // checked below tells it from the lock-out.
    const refused = await fetch(`${backend.url}/staff/connexion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie },
      body: new URLSearchParams({ csrf: form.csrf, identifiant: 'autre', mot_de_passe: 'x' }),
      redirect: 'manual',
    });
    expect(refused.status).toBe(429);
    expect(await refused.text()).toContain('Trop de requêtes');
  });
});
