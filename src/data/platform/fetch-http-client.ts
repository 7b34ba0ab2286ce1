import {
  HttpClient,
  HttpRequest,
  HttpResponse,
  HttpTransportError,
  HttpTransportFailure,
} from './http-client';

type Fetch = typeof globalThis.fetch;

export interface FetchHttpClientOptions {
  /** The fetch to send with; the platform's global fetch by default. */
  readonly fetch?: Fetch;
  /** Time-out of requests that name none, in milliseconds. */
  readonly timeoutMs?: number;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** One request under way, ended by its time-out or by close(). */
interface InFlight {
  abort(failure: HttpTransportFailure): void;
}

/**
 * HttpClient over fetch. fetch rejects with a plain TypeError for both network failures and
 * aborts, so every such rejection is turned into HttpTransportError with the reason we know.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: Fetch;
  private readonly timeoutMs: number;
  private readonly inFlight = new Set<InFlight>();
  private closed = false;

  constructor(options: FetchHttpClientOptions = {}) {
    // Unbound global fetch throws "Illegal invocation" in browsers.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpTransportError('closed', `client closed: ${request.url}`);

    const controller = new AbortController();
    let failure: HttpTransportFailure | null = null;
    let rejectAborted: (error: HttpTransportError) => void = () => undefined;
    // Settles the request even if the fetch in use ignores its abort signal.
    const aborted = new Promise<never>((_, reject) => (rejectAborted = reject));
    const entry: InFlight = {
      abort: (why) => {
        if (failure !== null) return;
        failure = why;
        controller.abort();
        rejectAborted(new HttpTransportError(why, `${why}: ${request.method} ${request.url}`));
      },
    };
    const timeoutMs = request.timeoutMs ?? this.timeoutMs;
    const timer = setTimeout(() => entry.abort('timeout'), timeoutMs);
    this.inFlight.add(entry);

    const exchange = this.exchange(request, controller.signal);
    exchange.catch(() => undefined); // the race below reports the failure; avoid an unhandled one
    try {
      return await Promise.race([exchange, aborted]);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      const why = failure ?? 'network';
      throw new HttpTransportError(
        why,
        `${why}: ${request.method} ${request.url}: ${describe(error)}`,
      );
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(entry);
    }
  }

  /** Ends every request in flight and makes later sends fail. */
  close(): void {
    this.closed = true;
    for (const entry of [...this.inFlight]) entry.abort('closed');
  }

  private async exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as RequestInit['body'],
      signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  }
}

/** Message and cause of a rejection; duck-typed because fetch's errors may come from another realm. */
function describe(error: unknown): string {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  if (typeof message !== 'string') return String(error);
  return typeof cause?.message === 'string' ? `${message} (${cause.message})` : message;
}
