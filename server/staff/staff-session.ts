import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../../src/data/platform/clock';
import { secretHash } from '../identity/random-ids';
import type { StaffStore } from '../store/staff-store';

export const sessionCookie = 'verimo_staff';
/** Carries the sign-in form's token before there is a session (double submit). */
export const signInCookie = 'verimo_staff_signin';
const sessionHours = 8;

export interface StaffSessionContext {
  readonly staffName: string;
  /** The token every form of this session carries. */
  readonly csrf: string;
  readonly tokenHash: string;
}

/** The request's cookies; a malformed pair is skipped. */
export function cookiesOf(request: FastifyRequest): ReadonlyMap<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    if (/^[A-Za-z0-9_-]+$/.test(value)) cookies.set(name, value);
  }
  return cookies;
}

/** HttpOnly, SameSite=Strict, scoped to the console; Secure when the request came over HTTPS. */
function cookie(request: FastifyRequest, name: string, value: string, maxAgeSeconds: number) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${name}=${value}; Path=/staff; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/** Derived from the session's token, so it needs no storage and dies with the session. */
const csrfOf = (token: string): string =>
  createHmac('sha256', token).update('verimo-staff-csrf').digest('base64url');

export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class StaffSessions {
  constructor(
    private readonly _store: StaffStore,
    private readonly _clock: Clock,
  ) {}

  /** The live session of the request's cookie, or null. */
  async current(request: FastifyRequest): Promise<StaffSessionContext | null> {
    const token = cookiesOf(request).get(sessionCookie);
    if (token === undefined) return null;
    const tokenHash = secretHash(token);
    const session = await this._store.session(tokenHash, this._clock.now());
    if (session === null) return null;
    return { staffName: session.staffName, csrf: csrfOf(token), tokenHash };
  }

  async open(request: FastifyRequest, reply: FastifyReply, staffName: string): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(this._clock.now().getTime() + sessionHours * 3_600_000);
    await this._store.createSession(secretHash(token), staffName, expiresAt);
    reply.header('Set-Cookie', [
      cookie(request, sessionCookie, token, sessionHours * 3600),
      cookie(request, signInCookie, '', 0),
    ]);
  }

  async close(request: FastifyRequest, reply: FastifyReply, session: StaffSessionContext) {
    await this._store.endSession(session.tokenHash);
    reply.header('Set-Cookie', cookie(request, sessionCookie, '', 0));
  }

  /** The sign-in form's token: the cookie's when there is one, a new one (set) otherwise. */
  signInToken(request: FastifyRequest, reply: FastifyReply): string {
    const existing = cookiesOf(request).get(signInCookie);
    if (existing !== undefined && existing.length >= 32) return existing;
    const token = randomBytes(32).toString('base64url');
    reply.header('Set-Cookie', cookie(request, signInCookie, token, 3600));
    return token;
  }

  /** Whether a sign-in post carries the token of its own cookie. */
  signInTokenMatches(request: FastifyRequest, given: unknown): boolean {
    const expected = cookiesOf(request).get(signInCookie);
    return expected !== undefined && sameSecret(given, expected);
  }
}
