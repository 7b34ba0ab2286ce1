/*
 * Exercises staff account start-up, sign-in and console headers over real HTTP. The restart
 * scenario uses separate server processes sharing one data folder, while the refusal and header
 * checks use a backend started through the test kit. Each test gets a new temporary folder, so an
 * account saved by one cannot affect the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backendPerTest } from '../test-support';
import { closeAll } from '../testing/close-all';
import { serverProcesses } from '../testing/server-process';

// Jest allows five seconds by default; the first test alone starts three server processes and
// signs in three times.
jest.setTimeout(60_000);

const kit = backendPerTest();
const processes = serverProcesses();
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verimo-bootstrap-'));
});
// The processes are listed before the folder they use, and force lets the removal pass if the
// folder is already gone.
afterEach(() =>
  closeAll([() => processes.killAll(), () => rmSync(dataDir, { recursive: true, force: true })]),
);

/**
 * A null password starts the backend with no staff password configured.
 */
const startWith = (staffPassword: string | null) =>
  kit.start(undefined, { settings: { dataDir, staffPassword } });

/**
 * A server process over the shared data folder. Several backends on one SQLite file must be
 * separate processes: in one process, a backend's write waits synchronously for the lock another
 * one holds until its next event-loop turn, which the wait itself keeps from coming.
 */
const processWith = (staffPassword: string) =>
  processes.start({ DATA_DIR: dataDir, STAFF_PASSWORD: staffPassword });

interface Backend {
  readonly url: string;
}

/**
 * Drops attributes such as Path and keeps "name=value", ready to send back in a Cookie header. The
 * "=" in the prefix matters: without it, "verimo_staff" would also match "verimo_staff_signin".
 */
const cookieOf = (answer: Response, name: string) =>
  answer.headers
    .getSetCookie()
    .map((line) => line.split(';')[0]!)
    .find((pair) => pair.startsWith(`${name}=`))!;

/** Signs in over plain HTTP; the session cookie, or null when refused. */
async function signIn(backend: Backend, password: string): Promise<string | null> {
  // The form must be fetched first: its cookie carries the token, and the post sends the same
  // value both as cookie and as csrf field.
  const page = await fetch(`${backend.url}/staff`);
  const signInCookie = cookieOf(page, 'verimo_staff_signin');
  const token = signInCookie.split('=')[1]!;
  // Redirects are not followed, as otherwise the 303 and the session cookie set on it would be
  // replaced by the answer of the next page.
  const answer = await fetch(`${backend.url}/staff/connexion`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: signInCookie },
    body: new URLSearchParams({ csrf: token, identifiant: 'admin', mot_de_passe: password }),
    redirect: 'manual',
  });
  return answer.status === 303 ? cookieOf(answer, 'verimo_staff') : null;
}

/**
 * Gives 200 for a live session and 303, the redirect to sign-in, for one that has ended.
 */
const pageStatus = async (backend: Backend, session: string) =>
  (
    await fetch(`${backend.url}/staff/journal`, {
      headers: { Cookie: session },
      redirect: 'manual',
    })
  ).status;

describe('STAFF_PASSWORD', () => {
  it('creates "admin", keeps its sessions when another process starts, replaces a changed password', async () => {
    const first = await processWith('premier-mot-de-passe');
    const session = await signIn(first, 'premier-mot-de-passe');
    expect(session).not.toBeNull();
    expect(await pageStatus(first, session!)).toBe(200);

    // Saving an account ends its sessions, so this passes only if start-up leaves an unchanged
    // password alone.
    const second = await processWith('premier-mot-de-passe');
    expect(await pageStatus(second, session!)).toBe(200);

    // A changed password must end the old session, refuse the old password and accept the new one,
    // all without touching the folder by hand.
    const third = await processWith('second-mot-de-passe');
    expect(await pageStatus(third, session!)).toBe(303);
    expect(await signIn(third, 'premier-mot-de-passe')).toBeNull();
    expect(await signIn(third, 'second-mot-de-passe')).not.toBeNull();
  });

  it('refuses to start with a short password, and leaves /staff at 404 without one', async () => {
    // "court" has 5 characters, under the minimum of 12, and the error must reach the caller as a
    // failed start.
    await expect(startWith('court')).rejects.toThrow(/at least 12 characters/);
    const backend = await startWith(null);
    expect((await fetch(`${backend.url}/staff`)).status).toBe(404);
  });
});

describe('console headers', () => {
  it('sends its pages unframeable and uncached, with cookies only the console reads', async () => {
    const backend = await startWith('premier-mot-de-passe');
    const page = await fetch(`${backend.url}/staff`);
    // Header values are compared in full, so loosening or adding a policy directive fails here.
    expect({
      csp: page.headers.get('content-security-policy'),
      sniff: page.headers.get('x-content-type-options'),
      referrer: page.headers.get('referrer-policy'),
      cache: page.headers.get('cache-control'),
    }).toEqual({
      csp: "default-src 'none';img-src 'self' https://world.openfoodfacts.org https://images.openfoodfacts.org;style-src 'unsafe-inline';form-action 'self';frame-ancestors 'none';base-uri 'none'",
      sniff: 'nosniff',
      referrer: 'no-referrer',
      cache: 'no-store',
    });
    const [cookie] = page.headers.getSetCookie();
    expect(cookie).toMatch(/^verimo_staff_signin=[A-Za-z0-9_-]{43}; /);
    // Attributes are sorted before comparison, so their order is free, but an added, missing or
    // changed one fails the test.
    expect(cookie!.split('; ').slice(1).sort()).toEqual([
      'HttpOnly',
      'Max-Age=3600',
      'Path=/staff',
      'SameSite=Strict',
    ]);
  });
});
