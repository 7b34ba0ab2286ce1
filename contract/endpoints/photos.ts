/*
 * Describes sending, reading and fetching images. The two POST routes take raw bytes instead of
 * JSON, so they declare no body schema and are listed by name for code that must treat them
 * differently. An upload answers with an id and a path that the public photo route serves, while
 * label reading returns text and stores nothing.
 */
import { Type } from 'typebox';
import { endpoint, Envelope } from '../endpoint';

export const photoContentTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
/**
 * This is 5,242,880 bytes, slightly more than the 5,000,000 that "5 Mo" may suggest.
 */
export const maxPhotoBytes = 5 * 1024 * 1024;

/** The routes whose body is an image's raw bytes (one of `photoContentTypes`), not JSON. */
export const imageBodyEndpoints = ['uploadPhoto', 'readLabel'] as const;

const tags = ['photos'];

/**
 * The keys `uploadPhoto` and `readLabel` must match `imageBodyEndpoints`: renaming one here
 * without the other leaves the list naming a route that does not exist, and its literal type is
 * not checked against this object. `photo` answers bytes, hence no envelope and an `Unknown`
 * schema.
 */
export const photoEndpoints = {
  uploadPhoto: endpoint('POST', '/v1/photos', 'user', {
    summary: 'Envoie une photo',
    description:
      "Les octets bruts, `Content-Type` image/jpeg, image/png ou image/webp (autre : 415), 5 Mo au plus (413) ; des octets qui ne sont pas une image de ce type : 422. Les métadonnées (EXIF, XMP, IPTC, textes PNG) sont retirées avant d'enregistrer.",
    tags,
    response: {
      200: Envelope(
        Type.Object({
          id: Type.String({ description: '"pho_…"' }),
          url: Type.String({ description: '"/v1/photos/pho_…"' }),
        }),
      ),
    },
  }),
  readLabel: endpoint('POST', '/v1/ocr', 'user', {
    summary: "Lit le texte d'une photo d'étiquette",
    description:
      "Les octets bruts d'une photo recadrée sur la liste d'ingrédients, `Content-Type` image/jpeg, image/png ou image/webp (autre : 415), 5 Mo au plus (413) ; des octets qui ne sont pas une image de ce type, ou une image de plus de 4 000 pixels de côté ou de 4 mégapixels : 422. Nettoyée puis lue sur le serveur en français ; ni la photo ni le texte ne sont enregistrés ni journalisés. Lecteur occupé ou lecture trop longue : 503.",
    tags,
    response: { 200: Envelope(Type.Object({ text: Type.String() })) },
  }),
  photo: endpoint('GET', '/v1/photos/:id', 'public', {
    summary: 'Une photo',
    description:
      'Les octets avec leur `Content-Type`, `X-Content-Type-Options: nosniff`, en cache un an (les identifiants ne resservent jamais).',
    tags,
    params: Type.Object({ id: Type.String() }),
    response: { 200: Type.Unknown({ description: "Les octets de l'image" }) },
  }),
} as const;
