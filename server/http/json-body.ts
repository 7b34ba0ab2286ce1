import type { FastifyInstance } from 'fastify';
import { isJsonObject, type JsonObject } from '../../src/domain/json/json-reader';
import { HttpError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body's bytes as one JSON object; an empty body counts as {}. */
export function decodeJsonBody(bytes: Buffer): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'Corps de requête non UTF-8');
  }
  if (text.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Corps de requête non JSON');
  }
  if (!isJsonObject(decoded)) throw new HttpError(400, 'Le corps doit être un objet JSON');
  return decoded;
}

/** JSON bodies only; other content types are left to the routes that declare them (415 otherwise). */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, decodeJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
