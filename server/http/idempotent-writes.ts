import type { IncomingHttpHeaders } from 'node:http';
import { backendEndpoints, type BackendEndpointName } from '../../src/data/api/backend-contract';
import type { RouteDefinition } from '../routes/route-context';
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
function createdId(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/**
 * A write whose caller sent an "Idempotency-Key": the first request runs and its answer is kept a
 * day; a repeat by the same user gets that answer again without running. Failed writes keep
 * nothing, so that their retry runs.
 */
function idempotent(name: BackendEndpointName, definition: RouteDefinition): RouteDefinition {
  return {
    ...definition,
    handler: async (ctx) => {
      const key = idempotencyKeyOf(ctx.request.headers);
      if (key === null || ctx.caller === null) return definition.handler(ctx);
      const store = ctx.services.store.idempotency;
      const userId = ctx.caller.user.id;
      const claim = await store.claim(userId, key, name, ctx.services.clock.now());
      switch (claim.kind) {
        case 'replay':
          ctx.reply.code(claim.status).header('Idempotent-Replayed', 'true');
          if (claim.body === '') return ctx.reply.send();
          return ctx.reply.type('application/json; charset=utf-8').send(claim.body);
        case 'in progress':
          throw new HttpError(409, 'Une requête avec cette clé est déjà en cours.');
        case 'other request':
          throw new Rejection(["Cette clé d'idempotence a déjà servi pour une autre requête."]);
        case 'new':
          break;
      }
      let answer: unknown;
      try {
        answer = await definition.handler(ctx);
      } catch (error) {
        await store.release(userId, key);
        throw error;
      }
      const sentByHandler = answer === ctx.reply || ctx.reply.sent;
      await store.complete(userId, key, {
        status: ctx.reply.statusCode,
        body: sentByHandler ? '' : JSON.stringify(answer),
        resourceId: sentByHandler ? null : createdId(answer),
      });
      return answer;
    },
  };
}

/** Every write of the table made idempotent once, here, rather than route by route. */
export function withIdempotentWrites(
  definitions: Partial<Record<BackendEndpointName, RouteDefinition>>,
): Partial<Record<BackendEndpointName, RouteDefinition>> {
  const wrapped: Partial<Record<BackendEndpointName, RouteDefinition>> = {};
  for (const [name, definition] of Object.entries(definitions) as [
    BackendEndpointName,
    RouteDefinition,
  ][]) {
    const method = backendEndpoints[name].method;
    wrapped[name] =
      method === 'POST' || method === 'DELETE' ? idempotent(name, definition) : definition;
  }
  return wrapped;
}
