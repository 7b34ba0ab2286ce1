import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnreachable } from '../db/unreachable';
import { InvalidCursor } from '../store/page';
import { HttpError, Rejection } from './errors';
import { bodyReason, queryMember } from './schema-validation';

/** A restarted database is usually back within seconds. */
const unavailableRetrySeconds = 5;

/** A foreign key refused the write (PostgreSQL's code, then better-sqlite3's). */
const isMissingReference = (error: unknown): boolean => {
  const code = (error as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

/** Texts for Fastify's own refusals, by its error code. */
const frameworkRefusals: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Corps de requête trop volumineux'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de corps invalide'],
  FST_ERR_BAD_URL: [400, 'Adresse mal encodée'],
};

/**
 * Every failure as the app's clients read it: 422 {"detail": reasons}, other refusals
 * {"error": French text}. Unexpected errors are logged (never with a body or token) and answered 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof Rejection) return reply.code(422).send({ detail: error.reasons });
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    if (error instanceof InvalidCursor) return reply.code(400).send({ error: error.message });
    if (isDatabaseUnreachable(error)) {
      request.log.warn(
        { err: { type: error.name, message: error.message } },
        'database unreachable',
      );
      return reply
        .code(503)
        .header('Retry-After', String(unavailableRetrySeconds))
        .send({ error: 'Service momentanément indisponible : réessayez dans quelques secondes.' });
    }
    // Every reference is to a user: a write that names a user deleted meanwhile.
    if (isMissingReference(error)) {
      return reply.code(401).send({ error: 'Jeton absent, inconnu ou révoqué.' });
    }
    const fastifyError = error as FastifyError & { error?: unknown };
    const broken = fastifyError.validation?.[0];
    if (broken !== undefined) {
      // A body breaking its schema is content to correct (422); a query or path is a bad request.
      if (fastifyError.validationContext === 'body') {
        return reply.code(422).send({ detail: [bodyReason(broken)] });
      }
      return reply.code(400).send({ error: `Paramètre "${queryMember(broken)}" invalide` });
    }
    const known =
      fastifyError.code === undefined ? undefined : frameworkRefusals[fastifyError.code];
    if (known !== undefined) {
      // A client that sent too much is not worth reading further.
      if (known[0] === 413) reply.header('Connection', 'close');
      return reply.code(known[0]).send({ error: known[1] });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status === 429 || status === 403) {
      const text =
        typeof fastifyError.error === 'string' ? fastifyError.error : 'Trop de requêtes.';
      return reply.code(status).send({ error: text });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'Requête invalide' });
    }
    request.log.error(
      { err: { type: error.name, message: error.message, stack: error.stack } },
      'request failed',
    );
    return reply.code(500).send({ error: 'Erreur interne' });
  });
}
