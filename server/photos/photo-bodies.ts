import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import { photoContentTypes } from '../../contract/endpoints/photos';
import { HttpError } from '../http/errors';

/**
 * Image bodies arrive as raw bytes, on the upload route only (415 elsewhere). An upload without
 * any token is refused before its megabytes are read; the token itself is checked afterwards.
 */
export function registerPhotoBodies(app: FastifyInstance): void {
  const uploadRoute = endpoints.uploadPhoto.url;
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.routeOptions.url !== uploadRoute) return;
    if ((request.headers.authorization ?? '').trim() === '') {
      throw new HttpError(401, 'Jeton absent, inconnu ou révoqué.');
    }
  });
  app.addContentTypeParser([...photoContentTypes], { parseAs: 'buffer' }, (request, body, done) => {
    if (request.routeOptions.url !== uploadRoute) {
      done(new HttpError(415, 'Type de contenu non pris en charge'), undefined);
      return;
    }
    done(null, body);
  });
}
