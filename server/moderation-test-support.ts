// Test support only: raw requests with extra headers, and the bodies the moderation tests write.
import type { Install } from './test-support';

/**
 * Keeps the raw bytes beside the parsed body, so a test can check a binary or compressed answer as
 * well as JSON.
 */
export interface RawAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Buffer;
  /** The decoded JSON body; null when it is not JSON. */
  readonly json: any;
}

/**
 * Without an explicit method, a request with a body or raw bytes is a POST and any other a GET. An
 * error status is returned like any other answer; only a failed connection rejects.
 */
export async function send(
  baseUrl: string,
  path: string,
  options: {
    method?: string;
    install?: Install | null;
    headers?: Record<string, string>;
    body?: unknown;
    raw?: Buffer;
  } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  // Set after the caller's headers, so the install's identity replaces entries spelled the same
  // way. Null or undefined sends the request anonymously.
  if (options.install) {
    headers.Authorization = `Bearer ${options.install.token}`;
    headers['X-User-Id'] = options.install.userId;
  }
  let body: BodyInit | undefined;
  // Raw bytes win when both are given, and get no content type here: the caller passes one in
  // headers.
  if (options.raw !== undefined) body = new Uint8Array(options.raw);
  else if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(options.body);
  }
  const answer = await fetch(baseUrl + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  // A response body can be read only once, so the JSON is parsed from these bytes, not from the
  // response.
  const bytes = Buffer.from(await answer.arrayBuffer());
  let json: unknown = null;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {
    json = null;
  }
  return { status: answer.status, headers: answer.headers, bytes, json };
}

export const reviewBody = (comment = 'Très bon goût', barcode = '3017620422003') => ({
  barcode,
  pseudo: 'ignored',
  rating: 4,
  comment,
});

/** A listing every rule accepts on the test clock's day (2025-06-10). */
export const listingBody = (title = 'Pâte à tartiner') => ({
  barcode: '3017620422003',
  title,
  type: 'don',
  expiry_date: '2025-07-01T00:00:00.000',
  expiry_photo_url: 'pho_datephoto',
  description: 'Pot scellé',
  lat: 48.8566,
  lng: 2.3522,
  neighborhood: 'Paris centre',
  is_sealed: true,
  partner_id: null,
});

export const contributionBody = (barcode = '3760000000017') => ({
  barcode,
  name: 'Galettes de sarrasin',
  ingredients_text: 'Farine de sarrasin, eau, sel',
  photo_urls: [],
});
