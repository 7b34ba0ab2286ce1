import {
  asJsonObject,
  decodeJson,
  JsonTypeError,
  reqStringArray,
} from '../../domain/json/json-reader';
import type { UserProfile } from '../../domain/models/user-profile';
import { backendPaths, type RankAlternativesBody } from '../api/backend-contract';
import { FetchHttpClient } from '../platform/fetch-http-client';
import {
  bodyText,
  HttpTransportError,
  type HttpClient,
  type HttpResponse,
} from '../platform/http-client';

/** The ranking service failed or was refused; the caller keeps its own order. */
export class IntelligenceUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntelligenceUnavailable';
  }
}

export const optOutMessage = 'Opt-out utilisateur (RGPD)';
export const invalidAnswerMessage = 'Réponse invalide';
export const rankingTimeoutMs = 3000;

/** Reorders candidate barcodes for one user. */
export interface IntelligenceService {
  /** `candidates` in local order; yields the barcodes in the order to show. */
  rankAlternatives(
    candidates: readonly string[],
    barcode: string,
    profile: UserProfile,
  ): Promise<readonly string[]>;
}

export interface RemoteIntelligenceServiceOptions {
  /** The backend's scheme and host, no trailing slash. */
  readonly baseUrl: string;
  readonly httpClient?: HttpClient;
  /** Bound on the whole exchange; tests shorten it. */
  readonly timeoutMs?: number;
}

/**
 * The backend's ranking service, reached with its own HTTP client: no envelope, no user header,
 * and nothing is sent without the user's consent.
 */
export class RemoteIntelligenceService implements IntelligenceService {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly _http: HttpClient;

  constructor(options: RemoteIntelligenceServiceOptions) {
    this.baseUrl = options.baseUrl;
    this._http = options.httpClient ?? new FetchHttpClient();
    this.timeoutMs = options.timeoutMs ?? rankingTimeoutMs;
  }

  async rankAlternatives(
    candidates: readonly string[],
    barcode: string,
    profile: UserProfile,
  ): Promise<readonly string[]> {
    if (!profile.mlPersonalizationOptIn) throw new IntelligenceUnavailable(optOutMessage);
    const body: RankAlternativesBody = {
      barcode,
      candidates: [...candidates],
      profile: {
        rigor: profile.rigor,
        organicOnly: profile.organicOnly,
        glutenFree: profile.glutenFree,
      },
    };
    let ranked: readonly string[];
    try {
      ranked = readRanked(await this._post(JSON.stringify(body)));
    } catch (error) {
      // Transport failures, the time-out and a body that is not JSON all mean "keep the local
      // order"; anything else is a bug and must not hide behind the local order.
      if (error instanceof HttpTransportError || error instanceof SyntaxError) {
        throw new IntelligenceUnavailable(String(error));
      }
      throw error;
    }
    const known = new Set(candidates);
    const first = ranked.filter((code) => known.has(code));
    const taken = new Set(first);
    return [...first, ...candidates.filter((code) => !taken.has(code))];
  }

  private _post(body: string): Promise<HttpResponse> {
    return this._http.send({
      method: 'POST',
      url: this.baseUrl + backendPaths.rankAlternatives,
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: this.timeoutMs,
    });
  }
}

/** Top-level "ranked", no envelope; a body that is not such an object is an invalid answer. */
function readRanked(response: HttpResponse): readonly string[] {
  if (response.status !== 200) throw new IntelligenceUnavailable(`HTTP ${response.status}`);
  const decoded: unknown = decodeJson(bodyText(response));
  try {
    return reqStringArray(asJsonObject(decoded), 'ranked');
  } catch (error) {
    if (error instanceof JsonTypeError) throw new IntelligenceUnavailable(invalidAnswerMessage);
    throw error;
  }
}
