import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { BackendServices } from '../routes/route-context';
import { HttpError, Rejection } from './errors';

/** Visible ASCII, as the outbox's keys (UUIDs and the like) are. */
const keyPattern = /^[\x21-\x7e]{1,200}$/;

/** The request's "Idempotency-Key"; null without one; 400 when it is not usable. */
export function idempotencyKeyOf(headers: IncomingHttpHeaders): string | null {
  const value = headers['idempotency-key'];
  const text = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  if (text === '') return null;
  if (!keyPattern.test(text)) throw new HttpError(400, 'En-tête Idempotency-Key invalide');
  return text;
}

/** The id a write created, when its answer names one as "data.id". */
function createdId(body: string): string | null {
  try {
    const data = (JSON.parse(body) as { data?: { id?: unknown } } | null)?.data;
    return typeof data?.id === 'string' ? data.id : null;
  } catch {
    return null;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this write claimed, to complete or release once answered. */
    idempotencyClaim?: { readonly userId: string; readonly key: string };
  }
}

/**
 * Every write of the contract whose caller sent an "Idempotency-Key": the first request runs and
 * its answer is kept a day; a repeat by the same user gets that answer again without running.
 * Failed writes keep nothing, so that their retry runs.
 */
export function installIdempotentWrites(app: FastifyInstance, services: BackendServices): void {
  const store = services.store.idempotency;
  app.addHook('preHandler', async (request, reply) => {
    const name = request.routeOptions.config.endpoint;
    if (name === undefined || (request.method !== 'POST' && request.method !== 'DELETE')) return;
    const key = idempotencyKeyOf(request.headers);
    if (key === null || request.caller === null) return;
    const userId = request.caller.user.id;
    const claim = await store.claim(userId, key, name, services.clock.now());
    switch (claim.kind) {
      case 'replay':
        reply.code(claim.status).header('Idempotent-Replayed', 'true');
        if (claim.body === '') return reply.send();
        return reply.type('application/json; charset=utf-8').send(claim.body);
      case 'in progress':
        throw new HttpError(409, 'Une requête avec cette clé est déjà en cours.');
      case 'other request':
        throw new Rejection(["Cette clé d'idempotence a déjà servi pour une autre requête."]);
      case 'new':
        request.idempotencyClaim = { userId, key };
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (claim === undefined) return payload;
    request.idempotencyClaim = undefined;
    if (reply.statusCode >= 400) {
      await store.release(claim.userId, claim.key);
      return payload;
    }
    const body = typeof payload === 'string' && reply.statusCode !== 204 ? payload : '';
    await store.complete(claim.userId, claim.key, {
      status: reply.statusCode,
      body,
      resourceId: body === '' ? null : createdId(body),
    });
    return payload;
  });
}
