/*
 * Takes a photo as a raw request body, checks and cleans it, stores it under its uploader, and
 * serves it back by id. The stored content type is the one the upload declared, and the download
 * sends that same type. Reading needs no caller, while uploading does.
 */
import { HttpError, notFound, Rejection } from '../http/errors';
import { cleanImage } from '../photos/image-bytes';
import { maxPhotoBytes, photoContentTypes } from '../../contract/endpoints/photos';
import type { PhotoContentType } from '../store/photo-store';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { callerOf } from './route-context';

/**
 * Parameters after the first semicolon are dropped and case is ignored, so `Image/PNG; q=1` is
 * compared as `image/png`. A type outside photoContentTypes gets a 415.
 */
function claimedType(header: string | undefined): PhotoContentType {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  if (!(photoContentTypes as readonly string[]).includes(type)) {
    throw new HttpError(415, 'Type de contenu non pris en charge');
  }
  return type as PhotoContentType;
}

/** Photos: uploaded as raw bytes (metadata removed), served back with their type. */
export const photoRoutes: RouteFamily = async (app, { services }) => {
  app.route({
    ...fromContract('uploadPhoto', { writeLimit: 'photosPerMinute', bodyLimit: maxPhotoBytes }),
    handler: async (request) => {
      const { user } = callerOf(request);
      const type = claimedType(request.headers['content-type']);
      const bytes: unknown = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new Rejection(['Image vide.']);
      const cleaned = cleanImage(type, bytes);
      if (cleaned.kind === 'refused') throw new Rejection([cleaned.reason]);
      // Only the cleaned bytes are stored, never the request's own.
      const photo = await services.store.photos.save(
        { ownerId: user.id, contentType: type, bytes: cleaned.bytes },
        services.clock.now(),
      );
      return envelope({ id: photo.id, url: `/v1/photos/${photo.id}` });
    },
  });
  app.route({
    ...fromContract('photo'),
    handler: async (request, reply) => {
      const photo = await services.store.photos.byId(request.params.id);
      if (photo === null) throw notFound('Photo inconnue');
      // The year-long immutable caching relies on the bytes under an id never changing. The other
      // two headers stop a browser from guessing another type and from loading anything on the
      // photo's behalf.
      return reply
        .header('Content-Type', photo.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(photo.bytes);
    },
  });
};
