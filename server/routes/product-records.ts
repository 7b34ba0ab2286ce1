import { isProductCode } from '../../contract/rules/field-limits';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import type { ProductRecord } from '../store/catalogue-store';

const photoIdPattern = /^pho_[A-Za-z0-9_-]+$/;

/** A photo given as its id or its path, as the path the app can load. */
export const photoPath = (reference: string): string | null => {
  const id = reference.startsWith('/v1/photos/')
    ? reference.slice('/v1/photos/'.length)
    : reference;
  return photoIdPattern.test(id) ? `/v1/photos/${id}` : null;
};

/** The path on `origin`; the path alone when the request named no usable host. */
function absolute(path: string, origin: string): string {
  try {
    return new URL(path, origin).toString();
  } catch {
    return path;
  }
}

/**
 * An accepted contribution in the shape of an Open Food Facts product object; its picture as an
 * absolute address on `origin`, since the app resolves it against its own origin otherwise.
 */
export function offProductOf(record: ProductRecord, origin: string) {
  const photos = record.photoUrls
    .map(photoPath)
    .filter((path): path is string => path !== null)
    .map((path) => absolute(path, origin));
  return {
    code: record.barcode,
    product_name: record.name,
    product_name_fr: record.name,
    ingredients_text: record.ingredientsText,
    ingredients_text_fr: record.ingredientsText,
    lang: 'fr',
    brands: '',
    image_front_url: photos[0] ?? null,
    last_modified_t: Math.floor(record.acceptedAt.getTime() / 1000),
  };
}

/** The service's own product records, served when Open Food Facts does not know a barcode. */
export const productRecordRoutes: RouteFamily = async (app, { services }) => {
  app.route({
    ...fromContract('productRecord'),
    handler: async (request) => {
      const { barcode } = request.params;
      if (!isProductCode(barcode)) return envelope(null);
      const record = await services.store.catalogue.productRecord(barcode);
      const origin = `${request.protocol}://${request.host}`;
      return envelope(record === null ? null : offProductOf(record, origin));
    },
  });
};
