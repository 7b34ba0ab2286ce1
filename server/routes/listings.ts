import { snapToGrid } from '../../src/data/exchange/grid-cell';
import { defaultSearchRadiusKm, maxSearchRadiusKm } from '../../src/domain/models/exchange-zone';
import { listingValidator } from '../../src/data/exchange/listing-validator';
import {
  optBool,
  optNullableString,
  optString,
  reqNumber,
  reqString,
  type JsonObject,
} from '../../src/domain/json/json-reader';
import { formatLocalDateTime, parseIsoDateTime } from '../../src/domain/local-date-time';
import {
  ExchangeListing,
  GeoPoint,
  ListingStatus,
  listingTypeFromName,
  listingTypeName,
} from '../../src/domain/models/listing';
import { forbidden, HttpError, notFound, readSubmission, Rejection } from '../http/errors';
import {
  fieldLimits,
  isProductCode,
  productCodeReason,
  reasonsOf,
  tooLong,
} from '../http/field-limits';
import { memoisedJsonText, pageText } from '../http/page-text';
import { pageJson, queryNumber, readPage } from '../http/request-readers';
import type { StoredListing } from '../store/listing-store';
import { callerOf, envelope, param, type RouteContext, type RouteFamily } from './route-context';

export function listingJson(listing: StoredListing): Record<string, unknown> {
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
    owner_id: listing.ownerId,
    partner_id: listing.partnerId,
    expiry_photo_url: listing.expiryPhotoUrl,
    photo_verified: listing.photoVerified,
    created_at: listing.createdAt.toISOString(),
  };
}

const listingText = memoisedJsonText(listingJson);

/** The submitted listing and the reasons the validator does not cover (type, position, lengths). */
function readListing(body: JsonObject, ownerId: string) {
  const type = optString(body, 'type', 'don');
  const lat = reqNumber(body, 'lat');
  const lng = reqNumber(body, 'lng');
  const listing = new ExchangeListing({
    id: '',
    barcode: optString(body, 'barcode').trim(),
    title: optString(body, 'title').trim(),
    type: listingTypeFromName(type),
    expiryDate: parseIsoDateTime(reqString(body, 'expiry_date')),
    expiryPhotoUrl: optString(body, 'expiry_photo_url'),
    description: optString(body, 'description').trim(),
    location: new GeoPoint(lat, lng),
    neighborhood: optString(body, 'neighborhood').trim(),
    ownerId,
    status: ListingStatus.draft,
    isSealed: optBool(body, 'is_sealed'),
    partnerId: optNullableString(body, 'partner_id'),
  });
  const reasons = reasonsOf(
    type !== 'don' && type !== 'troc' ? `Type d'annonce inconnu : ${type}` : null,
    Math.abs(lat) > 90 || Math.abs(lng) > 180 ? 'Position invalide.' : null,
    listing.barcode !== '' && !isProductCode(listing.barcode) ? productCodeReason : null,
    tooLong('Titre', listing.title, fieldLimits.title),
    tooLong('Description', listing.description, fieldLimits.description),
    tooLong('Quartier', listing.neighborhood, fieldLimits.neighborhood),
    tooLong('Photo de la date', listing.expiryPhotoUrl, fieldLimits.url),
    Number.isNaN(listing.expiryDate.getTime()) ? 'Date de péremption invalide.' : null,
  );
  return { listing, reasons };
}

/** The listing as its caller may see it: published ones to anyone, closed ones to the owner. */
async function visibleListing(ctx: RouteContext): Promise<StoredListing> {
  const listing = await ctx.services.store.listings.byId(param(ctx, 'listingId'));
  if (listing === null) throw notFound('Annonce inconnue');
  if (listing.status !== 'published' && listing.ownerId !== ctx.caller?.user.id) {
    throw notFound('Annonce inconnue');
  }
  return listing;
}

/** Listings: nearby search, publishing, one listing, withdrawing and the caller's own. */
export const listingRoutes: RouteFamily = {
  nearbyListings: {
    handler: async (ctx) => {
      const lat = queryNumber(ctx.query, 'lat');
      const lng = queryNumber(ctx.query, 'lng');
      const radius = queryNumber(ctx.query, 'radius_km', defaultSearchRadiusKm);
      if (!(radius >= 0 && radius <= maxSearchRadiusKm)) {
        throw new HttpError(
          400,
          `Paramètre "radius_km" invalide : ${maxSearchRadiusKm} km au plus`,
        );
      }
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, 'Position invalide');
      const page = await ctx.services.store.listings.nearby(
        {
          lat,
          lng,
          radiusKm: radius,
          now: ctx.services.clock.now(),
        },
        readPage(ctx.query),
      );
      return ctx.reply.type('application/json; charset=utf-8').send(pageText(page, listingText));
    },
  },
  publishListing: {
    rateLimit: 'listingsPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const { listing, reasons } = readSubmission(() => readListing(ctx.body, user.id));
      const now = ctx.services.clock.now();
      if (reasons.length === 0) {
        const validation = listingValidator.validate(listing, now);
        if (validation.kind === 'rejected') reasons.push(...validation.reasons);
      }
      if (reasons.length > 0) throw new Rejection(reasons);
      // The app sends a cell's centre already; an older or foreign client's exact point is
      // blurred the same way before it is stored or shown to anyone.
      const cell = snapToGrid(listing.location);
      const stored = await ctx.services.store.listings.publish(
        {
          barcode: listing.barcode,
          title: listing.title,
          type: listingTypeName(listing.type),
          expiryDate: formatLocalDateTime(listing.expiryDate),
          expiresAt: listing.expiryDate,
          expiryPhotoUrl: listing.expiryPhotoUrl,
          description: listing.description,
          lat: cell.lat,
          lng: cell.lng,
          neighborhood: listing.neighborhood,
          isSealed: listing.isSealed,
          partnerId: listing.partnerId,
          ownerId: user.id,
        },
        now,
      );
      return envelope(listingJson(stored));
    },
  },
  listing: {
    handler: async (ctx) => envelope(listingJson(await visibleListing(ctx))),
  },
  closeListing: {
    rateLimit: 'listingsPerMinute',
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const listing = await visibleListing(ctx);
      if (listing.ownerId !== user.id)
        throw forbidden("Seul l'auteur de l'annonce peut la retirer.");
      const closed = await ctx.services.store.listings.close(listing.id, ctx.services.clock.now());
      if (closed === null) throw notFound('Annonce inconnue');
      return envelope(listingJson(closed));
    },
  },
  myListings: {
    handler: async (ctx) => {
      const { user } = callerOf(ctx);
      const page = await ctx.services.store.listings.byOwner(user.id, readPage(ctx.query));
      return pageJson(page, listingJson);
    },
  },
};
