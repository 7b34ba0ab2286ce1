/*
 * Answers the backend's HTTP endpoints from one table of handlers that work on a shared, in-memory
 * style state object carried by the request context. A handler reads its path, query and body
 * values first, refuses bad ones by throwing, and changes the state only after those checks pass.
 * HttpError stands for an unknown resource or a bad query parameter, while Rejection carries the
 * full list of reasons for submitted content. The returned value is the whole answer body, usually
 * wrapped as {"data": ...}.
 */
import type { BackendEndpointName } from '../src/data/api/backend-contract';
import { isValidRating, ratingOutOfRangeMessage } from '../src/data/community/review-repository';
import { listingSearchRadiusKm } from '../src/data/exchange/listing-repository';
import { listingValidator } from '../src/data/exchange/listing-validator';
import { parseIsoDateTime } from '../src/domain/local-date-time';
import {
  optBool,
  optNullableString,
  optString,
  optStringArray,
  reqNumber,
  reqObject,
  reqString,
  reqStringArray,
  type JsonObject,
} from '../src/domain/json/json-reader';
import {
  ExchangeListing,
  GeoPoint,
  ListingStatus,
  listingTypeFromName,
} from '../src/domain/models/listing';
import type { BackendState } from './backend-state';
import { messageJson } from './chat-store';
import { HttpError, readSubmission, Rejection } from './http-io';
import { listingJson } from './listing-store';

export interface RequestContext {
  readonly state: BackendState;
  /** The "X-User-Id" header; "" only for the one route the app calls without it. */
  readonly userId: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The decoded body of a POST; {} for a GET. */
  readonly body: JsonObject;
}

export type HttpEndpointName = Exclude<BackendEndpointName, 'listingChat'>;

export type Handler = (ctx: RequestContext) => unknown;

/** Routes the app calls without "X-User-Id": the ranking service has its own bare client. */
export const anonymousEndpoints: ReadonlySet<HttpEndpointName> = new Set(['rankAlternatives']);

const envelope = (data: unknown): unknown => ({ data });

/**
 * A name the route does not define reads as "", so callers get a string and the lookup that
 * follows decides what to do with it.
 */
const param = (ctx: RequestContext, name: string): string => ctx.params[name] ?? '';

function reviewOf(ctx: RequestContext) {
  const review = ctx.state.reviews.byId(param(ctx, 'id'));
  // Held reviews stay invisible until moderated, to votes and reports as well.
  if (review === undefined || review.pendingModeration) throw new HttpError(404, 'Avis inconnu');
  return review;
}

/**
 * Without a fallback the parameter is required. The fallback covers only an absent key:
 * "?radius_km=" is present but blank, so it is a 400. The blank test is needed because Number('')
 * is 0, which would pass as a real coordinate.
 */
function queryNumber(query: URLSearchParams, key: string, fallback?: number): number {
  const text = query.get(key);
  if (text === null && fallback !== undefined) return fallback;
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new HttpError(400, `Paramètre "${key}" invalide`);
  return value;
}

/** The submitted listing and the reasons the validator does not cover (type, position). */
function readListing(
  body: JsonObject,
  ownerId: string,
): { listing: ExchangeListing; reasons: string[] } {
  // Kept as the submitted text because the check below needs it: the converted enum value no
  // longer shows what the client wrote.
  const type = optString(body, 'type', 'don');
  const lat = reqNumber(body, 'lat');
  const lng = reqNumber(body, 'lng');
  const listing = new ExchangeListing({
    id: '',
    barcode: optString(body, 'barcode'),
    title: optString(body, 'title'),
    type: listingTypeFromName(type),
    expiryDate: parseIsoDateTime(reqString(body, 'expiry_date')),
    expiryPhotoUrl: optString(body, 'expiry_photo_url'),
    description: optString(body, 'description'),
    location: new GeoPoint(lat, lng),
    neighborhood: optString(body, 'neighborhood'),
    ownerId,
    status: ListingStatus.draft,
    isSealed: optBool(body, 'is_sealed'),
    partnerId: optNullableString(body, 'partner_id'),
  });
  // Collected instead of thrown, so that publishListing can add the validator's reasons and answer
  // with all of them together. The bounds are inclusive: a latitude of 90 passes, 90.5 does not.
  const reasons: string[] = [];
  if (type !== 'don' && type !== 'troc') reasons.push(`Type d'annonce inconnu : ${type}`);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) reasons.push('Position invalide.');
  return { listing, reasons };
}

/**
 * Scan popularity, most scanned first; ties keep the order the app sent (its quality order).
 * Duplicates and the viewed product itself are left out.
 */
function rankByPopularity(state: BackendState, barcode: string, candidates: readonly string[]) {
  // A Set keeps first-seen order, so for product A the candidates [B, A, C, B] become [B, C]. The
  // filter also yields a new array, which lets the sort below work in place without touching the
  // caller's list.
  const unique = [...new Set(candidates)].filter((code) => code !== barcode);
  const scans = (code: string): number => state.scanCounts.get(code) ?? 0;
  // Array sort is stable, which is what keeps ties in the app's order. With 3 scans for C and none
  // for B, [B, C] becomes [C, B]; a code never scanned counts as 0.
  return unique.sort((a, b) => scans(b) - scans(a));
}

/** One handler per row of the contract table (the chat WebSocket is served by the relay). */
export const handlers: Readonly<Partial<Record<HttpEndpointName, Handler>>> = Object.freeze({
  rulesVersion: ({ state }) => envelope({ version: state.documents.rulesVersion }),
  rules: ({ state }) => envelope(state.documents.rules),
  ethics: ({ state }) => envelope(state.documents.ethics),
  halalStatus: (ctx) => envelope(ctx.state.documents.halalStatus(param(ctx, 'barcode'))),
  scanEvent: (ctx) => {
    const barcode = param(ctx, 'barcode');
    return envelope({ barcode, scans: ctx.state.countScan(barcode) });
  },
  // Returned without the envelope: the page object is the entire answer.
  productReviews: (ctx) => ctx.state.reviews.page(param(ctx, 'barcode')),
  submitReview: (ctx) => {
    // The reads throw on a member of the wrong type, and readSubmission turns that into a
    // rejection. Such an error ends the request with its single reason, before the rule checks
    // below can add theirs.
    const submission = readSubmission(() => ({
      barcode: reqString(ctx.body, 'barcode').trim(),
      pseudo: optString(ctx.body, 'pseudo').trim() || 'Anonyme',
      rating: reqNumber(ctx.body, 'rating'),
      comment: optString(ctx.body, 'comment').trim(),
    }));
    // Rule failures are gathered first, so one answer names both a missing barcode and a bad
    // rating.
    const reasons: string[] = [];
    if (submission.barcode === '') reasons.push('Code-barres manquant.');
    const { rating } = submission;
    if (!isValidRating(rating)) reasons.push(ratingOutOfRangeMessage);
    if (reasons.length > 0) throw new Rejection(reasons);
    const review = ctx.state.reviews.submit(submission, ctx.userId, ctx.state.clock.now());
    return envelope({ id: review.id, pending_moderation: review.pendingModeration });
  },
  reviewHelpful: (ctx) => {
    const review = reviewOf(ctx);
    ctx.state.reviews.voteHelpful(review, ctx.userId);
    // Read after the vote, so the count includes it.
    return envelope({ id: review.id, helpful_votes: review.helpfulBy.size });
  },
  reviewReport: (ctx) => {
    const review = reviewOf(ctx);
    ctx.state.reviews.report(review, ctx.userId);
    return envelope({ id: review.id });
  },
  contributions: (ctx) => {
    const contribution = readSubmission(() => ({
      barcode: reqString(ctx.body, 'barcode').trim(),
      name: reqString(ctx.body, 'name').trim(),
      ingredientsText: optString(ctx.body, 'ingredients_text').trim(),
      photoUrls: optStringArray(ctx.body, 'photo_urls'),
    }));
    const reasons: string[] = [];
    if (contribution.barcode === '') reasons.push('Code-barres manquant.');
    if (contribution.name === '') reasons.push('Le nom du produit est obligatoire.');
    if (reasons.length > 0) throw new Rejection(reasons);
    // Drawn only once the content is accepted, so a rejected contribution uses up no id.
    const id = ctx.state.nextContributionId();
    ctx.state.moderation.submit({ contributionId: id, contributor: ctx.userId, ...contribution });
    return envelope({ id, pending_moderation: true });
  },
  nearbyListings: (ctx) => {
    const centre = new GeoPoint(queryNumber(ctx.query, 'lat'), queryNumber(ctx.query, 'lng'));
    const radius = queryNumber(ctx.query, 'radius_km', listingSearchRadiusKm);
    // A negative number is finite and passes queryNumber, so it needs its own refusal.
    if (radius < 0) throw new HttpError(400, 'Paramètre "radius_km" invalide');
    // A radius above the limit is lowered to it without an error; a smaller one is used as sent.
    const found = ctx.state.listings.nearby(centre, Math.min(radius, listingSearchRadiusKm));
    return envelope(found.map(listingJson));
  },
  publishListing: (ctx) => {
    const { listing, reasons } = readSubmission(() => readListing(ctx.body, ctx.userId));
    const validation = listingValidator.validate(listing, ctx.state.clock.now());
    // The reasons from readListing stay first in the list. Publishing happens only if both sources
    // found nothing.
    if (validation.kind === 'rejected') reasons.push(...validation.reasons);
    if (reasons.length > 0) throw new Rejection(reasons);
    return envelope(listingJson(ctx.state.listings.publish(listing, ctx.userId)));
  },
  listingMessages: (ctx) => {
    const listingId = param(ctx, 'listingId');
    // Tells an unknown listing apart from a known one whose history is simply empty.
    if (ctx.state.listings.byId(listingId) === undefined) {
      throw new HttpError(404, 'Annonce inconnue');
    }
    return envelope(ctx.state.chat.history(listingId).map(messageJson));
  },
  rankAlternatives: (ctx) => {
    const request = readSubmission(() => {
      // The three profile reads only enforce types: their results are dropped and the ranking
      // depends on scans alone.
      const profile = reqObject(ctx.body, 'profile');
      optString(profile, 'rigor');
      optBool(profile, 'organicOnly');
      optBool(profile, 'glutenFree');
      return {
        barcode: reqString(ctx.body, 'barcode'),
        candidates: reqStringArray(ctx.body, 'candidates'),
      };
    });
    // No envelope here: "ranked" sits at the top level of the answer.
    return { ranked: rankByPopularity(ctx.state, request.barcode, request.candidates) };
  },
});
