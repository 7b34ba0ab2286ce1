import { JsonTypeError } from '../../src/domain/json/json-reader';

/** A request refused with a status; answered as {"error": message} (French, no secret in it). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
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

/** Runs a typed read of a submitted body; a member of the wrong type is a rejection with its reason. */
export function readSubmission<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) throw new Rejection([error.message]);
    throw error;
  }
}

export const notFound = (message = 'Ressource inconnue') => new HttpError(404, message);
export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);
export const notImplemented = () =>
  new HttpError(501, "Cette fonction n'est pas encore disponible sur ce serveur.");
