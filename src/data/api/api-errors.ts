/** The backend could not be used (network, time-out, error status, unexpected body): work offline. */
export class ApiUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiUnavailable';
  }

  override toString(): string {
    return `ApiUnavailable: ${this.message}`;
  }
}

/**
 * The backend itself answered 404 (its JSON "error" body): what the request names does not exist,
 * or no longer (a listing withdrawn, a review hidden). Still an ApiUnavailable for every caller
 * that does not tell them apart.
 */
export class ApiNotFound extends ApiUnavailable {
  constructor(readonly reason: string) {
    super('HTTP 404');
    this.name = 'ApiNotFound';
  }
}

/**
 * The backend itself answered 403 with its reason: the caller may not do this, and asking again
 * will not change it (a conversation closed to them, a vote on their own review). Still an
 * ApiUnavailable for every caller that does not tell them apart.
 */
export class ApiForbidden extends ApiUnavailable {
  constructor(readonly reason: string) {
    super('HTTP 403');
    this.name = 'ApiForbidden';
  }
}

/** The backend refused the content (status 422); `detail` holds its reasons in order. */
export class ApiRejected extends Error {
  readonly detail: readonly string[];

  constructor(detail: readonly string[]) {
    super(detail.join('; '));
    this.name = 'ApiRejected';
    this.detail = Object.freeze([...detail]);
  }
}
