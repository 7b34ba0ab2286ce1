import { Type } from 'typebox';
import { endpoint, Envelope } from '../endpoint';

/** The most places one answer holds. */
export const placesPerAnswer = 20;

const Place = Type.Object({
  postcode: Type.String(),
  name: Type.String({ description: 'Nom officiel de la commune ("Saint-Étienne", "Lyon 7e").' }),
  lat: Type.Number({ description: 'Position de la commune dans le fichier de La Poste.' }),
  lng: Type.Number(),
});

export const placeEndpoints = {
  places: endpoint('GET', '/v1/places', 'public', {
    summary: 'Communes par code postal ou par nom',
    description: `Recherche par début de code postal ou de nom de commune (sans casse ni accents, "st" et "ste" pour "saint" et "sainte"), jamais par code INSEE ; ${placesPerAnswer} au plus. Source : base officielle des codes postaux de La Poste (données ouvertes).`,
    tags: ['places'],
    querystring: Type.Object({ q: Type.String({ maxLength: 100 }) }),
    response: { 200: Envelope(Type.Array(Place)) },
  }),
} as const;
