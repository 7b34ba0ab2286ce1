import type { Static } from 'typebox';
import type { PublishListingBody } from '../../contract/endpoints/listings';
import {
  fieldLimits,
  isProductCode,
  productCodeReason,
  reasonsOf,
  tooLong,
} from '../../contract/rules/field-limits';
import { gridCellCentre } from '../../contract/rules/grid-cell';
import { defaultSearchRadiusKm, listingRuleReasons } from '../../contract/rules/listing-rules';
import { formatLocalDateTime, parseIsoDateTime } from '../../src/domain/local-date-time';
import type { Caller } from '../http/caller';
import { reputationLevelOf } from '../identity/reputation';
import { forbidden, HttpError, notFound, Rejection } from '../http/errors';
import { memoisedJsonText, pageText, sendJsonText } from '../http/page-text';
import { pageJson, readPage } from '../http/request-readers';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import type { NewListing, StoredListing } from '../store/listing-store';
import type { Store } from '../store/store';
import { callerOf } from './route-context';

/**
 * A listing as others see it: no owner's or partner's id. `mine` says whether it is the caller's
 * own where the caller is known; the searches, which read no token, leave it out.
 */
export function listingJson(listing: StoredListing, mine?: boolean) {
  return {
    id: listing.id,
    barcode: listing.barcode,
    title: listing.title,
    type: listing.type,
    expiry_date: listing.expiryDate,
    description: listing.description,
    lat: listing.lat,
    lng: listing.lng,
    neighborhood: listing.neighborhood,
    status: listing.status,
    ...(mine === undefined ? {} : { mine }),
    expiry_photo_url: listing.expiryPhotoUrl,
    photo_verified: listing.photoVerified,
    created_at: listing.createdAt.toISOString(),
  };
}

const listingText = memoisedJsonText((listing: StoredListing) => listingJson(listing));

/** The submitted listing and the reasons it is refused for: form first, then the exchange's rules. */
function readListing(body: Static<typeof PublishListingBody>, ownerId: string, now: Date) {
  const type = body.type ?? 'don';
  const expiresAt = parseIsoDateTime(body.expiry_date);
  const listing = {
    barcode: (body.barcode ?? '').trim(),
    title: (body.title ?? '').trim(),
    type,
    expiryDate: formatLocalDateTime(expiresAt),
    expiresAt,
    expiryPhotoUrl: body.expiry_photo_url ?? '',
    description: (body.description ?? '').trim(),
    lat: body.lat,
    lng: body.lng,
    neighborhood: (body.neighborhood ?? '').trim(),
    isSealed: body.is_sealed ?? false,
    partnerId: body.partner_id ?? null,
    ownerId,
  } satisfies NewListing;
  const reasons = reasonsOf(
    type !== 'don' && type !== 'troc' ? `Type d'annonce inconnu : ${type}` : null,
    Math.abs(listing.lat) > 90 || Math.abs(listing.lng) > 180 ? 'Position invalide.' : null,
    listing.barcode !== '' && !isProductCode(listing.barcode) ? productCodeReason : null,
    tooLong('Titre', listing.title, fieldLimits.title),
    tooLong('Description', listing.description, fieldLimits.description),
    tooLong('Quartier', listing.neighborhood, fieldLimits.neighborhood),
    tooLong('Photo de la date', listing.expiryPhotoUrl, fieldLimits.url),
    Number.isNaN(expiresAt.getTime()) ? 'Date de péremption invalide.' : null,
  );
  if (reasons.length === 0) {
    reasons.push(...listingRuleReasons({ ...listing, expiryDate: expiresAt }, now));
  }
  // The app sends a cell's centre already; any other client's exact point is blurred the same
  // way before it is stored or shown to anyone.
  return { listing: { ...listing, ...gridCellCentre(listing) }, reasons };
}

export const datePhotoReason =
  "Photo de la date : une photo prise dans l'application est attendue, rien d'autre.";

/**
 * The date photo is absent or one the same user uploaded: never an outside address, which every
 * viewer's device would load (telling that site where they are), nor another user's photo.
 */
async function isOwnPhoto(store: Store, reference: string, userId: string): Promise<boolean> {
  // A blank one is the missing photo, which the exchange's rules refuse with their own words.
  if (reference.trim() === '') return true;
  if (!/^pho_[A-Za-z0-9_-]{1,64}$/.test(reference)) return false;
  const photo = await store.photos.byId(reference);
  return photo !== null && photo.ownerId === userId;
}

/** The listing as its caller may see it: published ones to anyone, closed ones to the owner. */
async function visibleListing(
  store: Store,
  listingId: string,
  caller: Caller | null,
): Promise<StoredListing> {
  const listing = await store.listings.byId(listingId);
  if (listing === null) throw notFound('Annonce inconnue');
  if (listing.status !== 'published' && listing.ownerId !== caller?.user.id) {
    throw notFound('Annonce inconnue');
  }
  return listing;
}

/** Listings: nearby search, publishing, one listing, withdrawing and the caller's own. */
export const listingRoutes: RouteFamily = async (app, { services }) => {
  const { store } = services;
  app.route({
    ...fromContract('nearbyListings'),
    handler: async (request, reply) => {
      // The schema refuses a radius outside 0 to 25 km (400).
      const { lat, lng, radius_km: radiusKm = defaultSearchRadiusKm } = request.query;
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, 'Position invalide');
      const page = await store.listings.nearby(
        { lat, lng, radiusKm, now: services.clock.now() },
        readPage(request.query),
      );
      // Rows are serialised once each and kept (the search's hot path), not per request.
      return sendJsonText(reply, pageText(page, listingText));
    },
  });
  app.route({
    ...fromContract('publishListing', { writeLimit: 'listingsPerMinute' }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const now = services.clock.now();
      const { listing, reasons } = readListing(request.body, user.id, now);
      if (!(await isOwnPhoto(store, listing.expiryPhotoUrl, user.id))) {
        reasons.unshift(datePhotoReason);
      }
      if (reasons.length > 0) throw new Rejection(reasons);
      return envelope(listingJson(await store.listings.publish(listing, now), true));
    },
  });
  app.route({
    ...fromContract('listing'),
    handler: async (request) => {
      const listing = await visibleListing(store, request.params.listingId, request.caller);
      // The listing's own page says who offers it; the searches' answers stay lean.
      const owner = await store.identity.userById(listing.ownerId);
      return envelope({
        ...listingJson(listing, listing.ownerId === request.caller?.user.id),
        owner:
          owner === null
            ? null
            : {
                pseudo: owner.pseudo,
                level: reputationLevelOf(owner.validatedContributions),
                member_since: owner.createdAt.toISOString(),
              },
      });
    },
  });
  app.route({
    ...fromContract('closeListing', { writeLimit: 'listingsPerMinute' }),
    handler: async (request) => {
      const caller = callerOf(request);
      const listing = await visibleListing(store, request.params.listingId, caller);
      if (listing.ownerId !== caller.user.id) {
        throw forbidden("Seul l'auteur de l'annonce peut la retirer.");
      }
      const closed = await store.listings.close(listing.id, services.clock.now());
      if (closed === null) throw notFound('Annonce inconnue');
      return envelope(listingJson(closed, true));
    },
  });
  app.route({
    ...fromContract('myListings'),
    handler: async (request) => {
      const { user } = callerOf(request);
      const page = await store.listings.byOwner(user.id, readPage(request.query));
      return pageJson(page, (listing) => listingJson(listing, true));
    },
  });
};
