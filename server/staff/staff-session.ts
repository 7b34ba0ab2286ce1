import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import '@fastify/cookie';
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

/** One of the console's cookies (parsed by @fastify/cookie); a value we never set is ignored. */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.cookies[name];
  return value !== undefined && /^[A-Za-z0-9_-]+$/.test(value) ? value : undefined;
}

/** HttpOnly, SameSite=Strict, scoped to the console; Secure when the request came over HTTPS. */
function setCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(name, value, {
    path: '/staff',
    httpOnly: true,
    sameSite: 'strict',
    maxAge: maxAgeSeconds,
    secure: request.protocol === 'https',
  });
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
    const token = cookieOf(request, sessionCookie);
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
    setCookie(request, reply, sessionCookie, token, sessionHours * 3600);
    setCookie(request, reply, signInCookie, '', 0);
  }

  async close(request: FastifyRequest, reply: FastifyReply, session: StaffSessionContext) {
    await this._store.endSession(session.tokenHash);
    setCookie(request, reply, sessionCookie, '', 0);
  }

  /** The sign-in form's token: the cookie's when there is one, a new one (set) otherwise. */
  signInToken(request: FastifyRequest, reply: FastifyReply): string {
    const existing = cookieOf(request, signInCookie);
    if (existing !== undefined && existing.length >= 32) return existing;
    const token = randomBytes(32).toString('base64url');
    setCookie(request, reply, signInCookie, token, 3600);
    return token;
  }

  /** Whether a sign-in post carries the token of its own cookie. */
  signInTokenMatches(request: FastifyRequest, given: unknown): boolean {
    const expected = cookieOf(request, signInCookie);
    return expected !== undefined && sameSecret(given, expected);
  }
}
