import type { FastifyInstance } from 'fastify';
import { backendEndpoints } from '../../src/data/api/backend-contract';
import { HttpError } from '../http/errors';

export const photoContentTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const maxPhotoBytes = 5 * 1024 * 1024;

/** Image bodies arrive as raw bytes, on the upload route only (415 elsewhere). */
export function registerPhotoBodies(app: FastifyInstance): void {
  const uploadRoute = backendEndpoints.uploadPhoto.route;
  app.addContentTypeParser([...photoContentTypes], { parseAs: 'buffer' }, (request, body, done) => {
    if (request.routeOptions.url !== uploadRoute) {
      done(new HttpError(415, 'Type de contenu non pris en charge'), undefined);
      return;
    }
    done(null, body);
  });
}
