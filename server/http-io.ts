import type { IncomingMessage, ServerResponse } from 'node:http';
import { asJsonObject, JsonTypeError, type JsonObject } from '../src/domain/json/json-reader';

export const maxBodyBytes = 1024 * 1024;

/** A request the server refuses before any handler sees it; answered as {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Content that breaks the backend's rules; answered as 422 {"detail": reasons}. */
export class Rejection extends Error {
  readonly reasons: readonly string[];

  constructor(reasons: readonly string[]) {
    super(reasons.join('; '));
    this.name = 'Rejection';
    this.reasons = Object.freeze([...reasons]);
  }
}

/** The web app calls from another origin and sends "X-User-Id", so every answer allows both. */
export const corsHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, X-User-Id',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
});

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent) return;
  const text = JSON.stringify(value);
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, corsHeaders);
  res.end();
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The request body as a JSON object. Larger than 1 MB, not UTF-8, not JSON or not an object: 400.
 * Reading stops at the limit so an oversized body is never held in memory whole.
 */
export function readJsonBody(req: IncomingMessage): Promise<JsonObject> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > maxBodyBytes) {
      reject(new HttpError(400, 'Corps de requête trop volumineux'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        settled = true;
        reject(new HttpError(400, 'Corps de requête trop volumineux'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      try {
        resolve(decodeBody(Buffer.concat(chunks)));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function decodeBody(bytes: Buffer): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'Corps de requête non UTF-8');
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Corps de requête non JSON');
  }
  try {
    return asJsonObject(decoded, 'body');
  } catch (error) {
    if (error instanceof JsonTypeError)
      throw new HttpError(400, 'Le corps doit être un objet JSON');
    throw error;
  }
}

/** Runs a typed read of a submitted body; a member of the wrong type is a rejection with its reason. */
export function readSubmission<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) throw new Rejection([error.message]);
    throw error;
  }
}
