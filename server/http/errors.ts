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

export const notFound = (message = 'Ressource inconnue') => new HttpError(404, message);
export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);
export const notImplemented = () =>
  new HttpError(501, "Cette fonction n'est pas encore disponible sur ce serveur.");
