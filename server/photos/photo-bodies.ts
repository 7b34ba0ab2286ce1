import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import { imageBodyEndpoints, photoContentTypes } from '../../contract/endpoints/photos';
import { HttpError } from '../http/errors';

/**
 * Image bodies arrive as raw bytes, on the upload and label-reading routes only (415 elsewhere).
 * Such a request without any token is refused before its megabytes are read; the token itself
 * is checked afterwards.
 */
export function registerPhotoBodies(app: FastifyInstance): void {
  const imageRoutes: readonly string[] = imageBodyEndpoints.map((name) => endpoints[name].url);
  const takesImage = (url: string | undefined) => url !== undefined && imageRoutes.includes(url);
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !takesImage(request.routeOptions.url)) return;
    if ((request.headers.authorization ?? '').trim() === '') {
      throw new HttpError(401, 'Jeton absent, inconnu ou révoqué.');
    }
  });
  app.addContentTypeParser([...photoContentTypes], { parseAs: 'buffer' }, (request, body, done) => {
    if (!takesImage(request.routeOptions.url)) {
      done(new HttpError(415, 'Type de contenu non pris en charge'), undefined);
      return;
    }
    done(null, body);
  });
}
