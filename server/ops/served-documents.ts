/*
 * Turns a value into bytes once and then answers many requests from those same bytes.
 * `serveDocuments` wraps each document in a `data` envelope and serialises it, and
 * `sendSerialised` picks a 304, the gzip form or the plain JSON from the request's headers.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendDocuments } from '../backend-documents';

/** An answer serialised once per version: its JSON text, its gzip form and its entity tag. */
export interface SerialisedAnswer {
  readonly json: Buffer;
  readonly gzip: Buffer;
  readonly etag: string;
}

export function serialise(value: unknown): SerialisedAnswer {
  const json = Buffer.from(JSON.stringify(value), 'utf8');
  // The quotes belong to the tag, so it compares directly with the quoted entries of
  // If-None-Match. Equal JSON text gives an equal tag, even after a restart.
  const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  return { json, gzip: gzipSync(json, { level: 9 }), etag };
}

export interface ServedDocuments {
  readonly rules: SerialisedAnswer;
  readonly ethics: SerialisedAnswer;
}

export function serveDocuments(documents: BackendDocuments): ServedDocuments {
  return {
    rules: serialise({ data: documents.rules }),
    ethics: serialise({ data: documents.ethics }),
  };
}

/** The serialised answer with revalidation (304 on a matching If-None-Match) and gzip when accepted. */
export function sendSerialised(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SerialisedAnswer,
): FastifyReply {
  // Set before the branches below, so the 304 carries these headers as well.
  reply.header('ETag', answer.etag).header('Vary', 'Accept-Encoding');
  reply.header('Cache-Control', 'no-cache');
  const tags = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (tags.includes(answer.etag) || tags.includes('*')) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
    return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.json);
}
