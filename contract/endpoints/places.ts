/*
 * Describes the two ways to find a commune: by typed text or from an approximate position. Both
 * answer with the same place shape, and the limits are exported and also written into the
 * descriptions so that the two stay in step. Search answers a list, while the nearest lookup
 * answers one place or null.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, Nullable } from '../endpoint';
import { gridCellMetres } from '../rules/grid-cell';

/** The most places one answer holds. */
export const placesPerAnswer = 20;

/** Farther than this from every commune of the file, a position is named by none (abroad, at sea). */
export const nearestPlaceMaxKm = 15;

/**
 * The coordinates are the commune's own, never the caller's, so the nearest lookup does not echo
 * back the position it was sent.
 */
const Place = Type.Object({
  postcode: Type.String(),
  name: Type.String({ description: 'Nom officiel de la commune ("Saint-Étienne", "Lyon 7e").' }),
  lat: Type.Number({ description: 'Position de la commune dans le fichier de La Poste.' }),
  lng: Type.Number(),
});

/**
 * Unlike the listing search, `nearestPlace` enforces the coordinate ranges in its schema. Distance
 * is measured from the centre of the grid cell, so two positions in one cell get the same answer,
 * even near the border of two communes.
 */
export const placeEndpoints = {
  places: endpoint('GET', '/v1/places', 'public', {
    summary: 'Communes par code postal ou par nom',
    description: `Recherche par début de code postal ou de nom de commune (sans casse ni accents, "st" et "ste" pour "saint" et "sainte"), jamais par code INSEE ; ${placesPerAnswer} au plus. Source : base officielle des codes postaux de La Poste (données ouvertes).`,
    tags: ['places'],
    querystring: Type.Object({ q: Type.String({ maxLength: 100 }) }),
    response: { 200: Envelope(Type.Array(Place)) },
  }),
  nearestPlace: endpoint('GET', '/v1/places/nearest', 'public', {
    summary: "La commune d'une position approximative",
    description: `La commune du fichier de La Poste la plus proche du centre de la case de ${gridCellMetres} m qui contient la position (l'application n'envoie que ce centre ; une autre position y est ramenée) ; null à plus de ${nearestPlaceMaxKm} km de toute commune. La position n'est ni gardée ni écrite dans les journaux.`,
    tags: ['places'],
    querystring: Type.Object({
      lat: Type.Number({ minimum: -90, maximum: 90 }),
      lng: Type.Number({ minimum: -180, maximum: 180 }),
    }),
    response: { 200: Envelope(Nullable(Place)) },
  }),
} as const;
